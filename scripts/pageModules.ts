// The page registry's table of page modules: a lazy import for each route of the pages list
// that has a file, and nothing for the helpers beside them. A glob over pages/ put an import
// of every helper (and the preload list of its chunk) into the first chunk.
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

const ID = 'virtual:page-modules'
const RESOLVED = '\0' + ID

/** The routes of the pages list, read from its `[path, title]` rows. */
export function listedRoutes(source: string): string[] {
  return [...source.matchAll(/\[\s*'(pages\/[\w/-]+)'\s*,/g)].map((m) => m[1])
}

export function pageModules(root = process.cwd()): Plugin {
  const list = resolve(root, 'src/app/pages.ts')
  return {
    name: 'tillvale-page-modules',
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null
      this.addWatchFile(list)
      // The start gate comes with the first chunk (the registry imports it itself).
      const routes = listedRoutes(readFileSync(list, 'utf8')).filter((r) => r !== 'pages/init')
      const table = (ext: string) =>
        routes
          .filter((r) => existsSync(resolve(root, `src/${r}${ext}`)))
          .map((r) => `  ${JSON.stringify(r)}: () => import(${JSON.stringify(`/src/${r}${ext}`)}),`)
          .join('\n')
      return `export const logic = {\n${table('.ts')}\n}\nexport const views = {\n${table('.vue')}\n}\n`
    },
  }
}
