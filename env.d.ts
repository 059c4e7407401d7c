/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_FILE_URL?: string
  readonly VITE_SHOW_PRIVACY_PROMPT?: string
}

// The lunar calendar package ships no types; only what the calendars use.
declare module 'lunar-javascript' {
  interface Lunar {
    getDayInChinese(): string
    getMonthInChinese(): string
    getJieQi(): string
    getFestivals(): string[]
  }
  export const Solar: { fromYmd(y: number, m: number, d: number): { getLunar(): Lunar } }
}

// The page registry's lazy page modules, by route (scripts/pageModules.ts).
declare module 'virtual:page-modules' {
  export const logic: Record<string, () => Promise<{ default: import('@/platform/navigator').PageFactory }>>
  export const views: Record<string, () => Promise<{ default: import('vue').Component }>>
}
