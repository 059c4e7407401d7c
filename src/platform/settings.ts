// Settings: server addresses, outside services' addresses, keys and tokens.
// They come from the build (VITE_TV_* variables) and from a runtime file "settings.json"
// beside the app; all are empty by default, never in source and never logged.

/**
 * Every setting the app reads, with whether a build that lacks it misses a feature. A key
 * not listed here does not compile; add new ones with the feature that reads them.
 */
export const SETTING_KEYS = {
  baseUrl: 'needed',
  fileUrl: 'needed',
  appid: 'optional',
  siteUrl: 'optional',
  privacyUrl: 'needed',
  agreementUrl: 'needed',
  showPrivacyPrompt: 'optional',
  contactEmail: 'optional',
  supportEmail: 'optional',
  serviceHotline: 'optional',
  vorlSliderIcon: 'optional',
  weatherOrigin: 'needed',
  weatherToken: 'needed',
  weatherKey: 'needed',
  geocodeBaseUrl: 'needed',
  geocodeKey: 'needed',
  speechTokenUrl: 'needed',
  speechTtsUrl: 'needed',
  speechClientId: 'needed',
  speechClientSecret: 'needed',
  updateOrigin: 'optional',
  updateApiKey: 'optional',
  updateAppKey: 'optional',
  tdtTileUrl: 'needed',
  tdtTileToken: 'needed',
  gdTileUrl: 'optional',
  baiduTileUrl: 'optional',
  arcgisTileUrl: 'optional',
  arcMapTileUrl: 'optional',
  amapWebUrl: 'optional',
  baiduMapWebUrl: 'optional',
  tencentMapWebUrl: 'optional',
  tencentMapKey: 'optional',
  ndviSeriesUrl: 'optional',
  yearSeriesUrl: 'optional',
  weatherServiceUrl: 'optional',
  weatherAppid: 'optional',
  predictionRasterUrls: 'optional',
  valveCommandUrl: 'optional',
  sceneSearchUrl: 'optional',
  adminContact: 'optional',
  sampleRecipientAddress: 'optional',
  sampleRecipientName: 'optional',
  sampleRecipientPhone: 'optional',
  sampleVideoUrl: 'optional',
  mqttUrl: 'optional',
  mqttUser: 'optional',
  mqttPassword: 'optional',
  machineryGroupTitle: 'optional',
  machineryDemoClipUrl: 'optional',
} as const satisfies Record<string, 'needed' | 'optional'>

export type SettingKey = keyof typeof SETTING_KEYS

/** Layers of settings as read (a runtime file may hold keys this build does not know). */
export type Settings = Record<string, string>

// The defaults point the app at the stand-in server on the same origin.
const DEFAULTS: Settings = {
  baseUrl: '/quor',
  fileUrl: '/file/',
}

let current: Settings = { ...DEFAULTS }

/** VITE_TV_BASE_URL becomes baseUrl, VITE_TV_SPEECH_CLIENT_SECRET becomes speechClientSecret. */
export function settingsFromEnv(env: Record<string, unknown>): Settings {
  const out: Settings = {}
  for (const [k, v] of Object.entries(env)) {
    if (!k.startsWith('VITE_TV_') || typeof v !== 'string') continue
    const name = k
      .slice('VITE_TV_'.length)
      .toLowerCase()
      .replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase())
    out[name] = v
  }
  return out
}

export function setting(key: SettingKey): string {
  return current[key] ?? ''
}

export function settingFlag(key: SettingKey): boolean {
  return ['1', 'true', 'yes', 'on'].includes(setting(key).toLowerCase())
}

/** Replaces the settings (defaults, then each layer in order). */
export function applySettings(...layers: (Settings | undefined)[]): void {
  const next: Settings = { ...DEFAULTS }
  for (const layer of layers) {
    if (!layer) continue
    for (const [k, v] of Object.entries(layer)) if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') next[k] = String(v)
  }
  current = next
}

/** Adds or changes single settings (tests). */
export function patchSettings(patch: Settings): void {
  current = { ...current, ...patch }
}

/** The runtime file is optional; a missing or broken file leaves the build's settings. */
export async function loadRuntimeSettings(url = 'settings.json'): Promise<Settings | undefined> {
  try {
    const res = await fetch(url, { cache: 'no-store' })
    if (!res.ok) return undefined
    const data = (await res.json()) as unknown
    if (data && typeof data === 'object' && !Array.isArray(data)) return data as Settings
    console.warn('settings.json is not a record; ignored')
  } catch {
    console.warn('settings.json could not be read; using the built-in settings')
  }
  return undefined
}

/** The needed settings this build lacks, by name; never their values. */
export function missingSettings(): SettingKey[] {
  return (Object.keys(SETTING_KEYS) as SettingKey[]).filter((k) => SETTING_KEYS[k] === 'needed' && setting(k) === '')
}

/** Names the missing settings once in the console at start. */
export function reportMissingSettings(log: (text: string) => void = console.warn): void {
  const missing = missingSettings()
  if (missing.length) log(`settings not set, their features stay off: ${missing.join(', ')}`)
}
