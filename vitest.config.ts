import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { playwright } from '@vitest/browser-playwright'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { chromiumPath, chromiumArgs } from './tests/support/chromium'
import { pageModules } from './scripts/pageModules'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

// Every Vant component style up front: one found mid-run makes Vite reload the browser tests.
const vantDir = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))
const vantDirs = existsSync(vantDir) ? readdirSync(vantDir).filter((d) => existsSync(`${vantDir}/${d}/style/index.mjs`)) : []
// The shell imports some components by their own module (vant/es/nav-bar), so those go up front too.
const vantStyles = vantDirs.flatMap((d) => [`vant/es/${d}`, `vant/es/${d}/style/index`])

// Every package the app imports, found in its sources: a new import (a page's own library)
// goes up front without anyone remembering to list it.
function appPackages(dir: string, found = new Set<string>()): Set<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) appPackages(path, found)
    else if (/\.(ts|vue)$/.test(name)) {
      const text = readFileSync(path, 'utf8')
      for (const m of text.matchAll(/^\s*(?:import|export)(?!\s+type\b)(?:[^'"]*?\sfrom)?\s*['"]([^'"./][^'"]*)['"]|import\(\s*['"]([^'"./][^'"]*)['"]\s*\)/gm)) {
        const spec = m[1] ?? m[2]
        if (!spec.startsWith('@/') && !spec.startsWith('virtual:') && !/\.(css|png|svg|jpe?g)$/.test(spec)) found.add(spec)
      }
    }
  }
  return found
}
const srcPackages = [...appPackages(fileURLToPath(new URL('./src', import.meta.url)))]

export default defineConfig({
  plugins: [pageModules(), vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('cropper-') } } }), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias },
  optimizeDeps: { include: [...new Set(['vant/es', ...vantStyles, ...srcPackages])] },
  test: {
    // Waits in tests are bounded by their own checks; the run's limits only catch a stuck test.
    testTimeout: 30000,
    // On CI a test that fails once runs again; the runner names it as flaky at the end.
    retry: process.env.CI ? 1 : 0,
    // Page tests run a stand-in each; a few workers at a time keep a loaded machine steady.
    maxWorkers: 6,
    hookTimeout: 30000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['tests/node/**/*.test.ts'],
          setupFiles: ['tests/support/node-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['tests/dom/**/*.test.ts'],
          setupFiles: ['tests/support/node-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          globalSetup: ['tests/support/browser-global.ts'],
          setupFiles: ['tests/support/node-setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() } }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
})
