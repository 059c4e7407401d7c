import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// A Leaflet plugin extends the global `L`: it loads through its module of the map layer,
// which brings Leaflet first.
export const LEAFLET_PLUGIN_LOADERS = ['src/map/drawTools.ts', 'src/map/markerCluster.ts']
const leafletPlugins = { regex: '^(leaflet\\.[^/]+|@geoman-io/)', message: 'Import a Leaflet plugin through its loader in src/map (drawTools, markerCluster).' }

// Map modules run beside the page and talk to it only through the channel: they may
// not reach pages, API modules, the store or the request clients.
const mapModuleBoundary = {
  patterns: [
    // Another page's map folder is map-module code under this same rule, so it may be shared.
    { regex: '(^@|/)pages/(?!(.*/)?map/|.*\\.map$)', message: 'A map module may not import pages.' },
    { group: ['@/api/**', '**/api/**'], message: 'A map module may not import API modules.' },
    { group: ['@/store', '@/store/**', '**/store/**'], message: 'A map module may not import the store.' },
    {
      group: ['@/utils/request', '@/utils/baseRequest', '@/utils/upload', '@/utils/uploads', '@/utils/jsonClient', '@/utils/uploadClient', '@/utils/weatherRequest', '**/utils/request', '**/utils/upload*'],
      message: 'A map module may not import the request clients.',
    },
  ],
}

/** Every map-module file, wherever it sits: the shared map base, map modules, page map folders, add-ons. */
/** The page half that map pages share: page logic and views, not map modules. */
export const MAP_PAGE_FILES = ['src/map/template/**']
export const MAP_MODULE_FILES = ['src/map/**/*.ts', 'src/map/**/*.vue', 'src/**/*.map.ts', 'src/pages/**/map/**/*.ts', 'src/static/**/*.ts']

// Every date and time the app computes comes from the platform clock, which tests set.
const CLOCK_MESSAGE = 'Read the time from the platform clock (@/platform/clock: now(), nowDate(), today(), thisYear()) so that tests can set it.'
const clockRule = [
  'error',
  { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: CLOCK_MESSAGE },
  { selector: "MemberExpression[object.name='Date'][property.name='now']", message: CLOCK_MESSAGE },
  { selector: "CallExpression[callee.name='Date']", message: CLOCK_MESSAGE },
]

const withPatterns = (...extra) => ({ patterns: [...mapModuleBoundary.patterns, leafletPlugins, ...extra] })

export default [
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'android/**', 'ios/**', 'test-results/**', 'playwright-report/**', 'bench/out/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/clock.ts'],
    rules: { 'no-restricted-syntax': clockRule },
  },
  {
    files: MAP_MODULE_FILES,
    // The page half of the map pages (template, catalogue, picker) asks the server itself.
    ignores: MAP_PAGE_FILES,
    rules: { 'no-restricted-imports': ['error', withPatterns()] },
  },
  {
    // A page's map folder and its map module reach the page's logic by a relative path.
    files: ['src/pages/**/map/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', withPatterns({ group: ['../**'], message: 'A map module may not import page logic.' })] },
  },
  {
    files: ['src/**/*.map.ts'],
    rules: {
      'no-restricted-imports': ['error', withPatterns({ group: ['./*', '!./map', '!./map/**', '!./*.map', '../**'], message: 'A map module may not import page logic.' })],
    },
  },
  {
    files: LEAFLET_PLUGIN_LOADERS,
    rules: { 'no-restricted-imports': ['error', mapModuleBoundary] },
  },
]
