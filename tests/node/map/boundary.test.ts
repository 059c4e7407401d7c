// The map-module import rule of the lint configuration, run on small sources placed as
// map-module files in each kind of place they sit.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * The lint configuration is looked up from the directory the tests are started in, so they have to
 * run from the project root.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * Lints source text as if it stood at the given path. The file need not exist; the path decides
 * which configuration blocks apply. Messages of other rules, such as one about an unused import,
 * are left out so that they cannot blur the counts.
 */
async function restricted(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('map-module boundary', () => {
  // One path for each kind of place where map-module code sits, including a folder nested deeper
  // under `map`.
  const files = ['src/map/behaviours/x.ts', 'src/pages/drawPlot/index.map.ts', 'src/pages/drawPlot/map/x.ts', 'src/pages/someDevice/map/deep/x.ts', 'src/static/x.ts']
  // Each source is paired with a word that its message must contain, which shows that the right
  // restriction answered and not just some restriction.
  const forbidden: [string, string][] = [
    ["import { getUser } from '@/api/system/user'", 'API modules'],
    ["import request from '@/utils/request'", 'request clients'],
    ["import { store } from '@/store'", 'store'],
    ["import page from '@/pages/drawPlot/index'", 'pages'],
    ["import cluster from 'leaflet.markercluster'", 'Leaflet plugin'],
    ["import pm from '@geoman-io/leaflet-geoman-free'", 'Leaflet plugin'],
  ]

  it('refuses API modules, request clients, the store and pages in every map-module file', async () => {
    for (const file of files) {
      for (const [code, what] of forbidden) {
        // Builds a body around the second word of the import: `request` gives `[request]`, while a
        // braced import gives an opening brace that is stripped, leaving `[]`.
        const found = await restricted(file, `${code}\nexport const x = [${code.split(' ')[1].replace(/[{}]/g, '')}]\n`)
        expect(found.join(' '), `${file}: ${code}`).toContain(what)
      }
    }
  })

  it('refuses page logic reached by a relative path, and lets map files and services through', async () => {
    // Relative paths need patterns of their own, because they do not contain the `@/pages` prefix.
    expect(await restricted('src/pages/drawPlot/map/x.ts', "import { createLists } from '../index/lists'\nexport const x = createLists\n")).toHaveLength(1)
    expect(await restricted('src/pages/drawPlot/index.map.ts', "import page from './index'\nexport const x = page\n")).toHaveLength(1)
    const allowed = [
      "import { TabDrawing } from './map/drawing'",
      "import Other from './other.map'",
      "import './map/mapTab.css'",
      "import { services } from '@/platform/services'",
      "import { MapShape } from '@/map/module'",
    ]
    // The code is passed as the assertion message, so a failure names the import that was refused.
    for (const code of allowed) expect(await restricted('src/pages/drawPlot/index.map.ts', code + '\n'), code).toEqual([])
    expect(await restricted('src/pages/drawPlot/map/x.ts', "import { finite } from './geodesy'\n")).toEqual([])
    // Another page's map folder is map-module code too; that page's logic is not.
    expect(await restricted('src/pages/sample/map.map.ts', "import { TabPosition } from '@/pages/drawPlot/map/position'\n")).toEqual([])
    expect(await restricted('src/pages/sample/map/x.ts', "import { finite } from '@/pages/drawPlot/map/geodesy'\n")).toEqual([])
    expect(await restricted('src/pages/sample/map/x.ts', "import { guidanceState } from '@/pages/drawPlot/index/guidance'\nexport const x = guidanceState\n")).toHaveLength(1)
    // The plugins' loaders bring them in; Leaflet's own files stay open to all.
    expect(await restricted('src/map/markerCluster.ts', "import 'leaflet.markercluster'\nimport 'leaflet.markercluster/dist/MarkerCluster.css'\n")).toEqual([])
    // The two loader files are exceptions to the plugin ban tested above.
    expect(await restricted('src/map/drawTools.ts', "import '@geoman-io/leaflet-geoman-free'\n")).toEqual([])
    expect(await restricted('src/pages/drawPlot/map/x.ts', "import 'leaflet/dist/leaflet.css'\nimport iconUrl from 'leaflet/dist/images/marker-icon.png'\nexport const x = iconUrl\n")).toEqual([])
    // Page logic itself may use them.
    expect(await restricted('src/pages/drawPlot/index.ts', forbidden.map(([c]) => c).join('\n') + '\n')).toEqual([])
  })
})
