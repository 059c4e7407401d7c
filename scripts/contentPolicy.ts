// A build for a server on another origin than the app's (a phone build: settings name an
// absolute `baseUrl`) carries its content policy in index.html, made from the build's
// settings (VITE_TV_* and public/settings.json). A build served by the stand-in gets the
// policy as a header, made from the settings the stand-in hands out.
import { readFileSync } from 'node:fs'
import { loadEnv, type Plugin } from 'vite'
import { settingsFromEnv } from '../src/platform/settings'
import { appPolicy } from '../standin/policy'

function buildSettings(mode: string, root: string): Record<string, string> {
  let file: Record<string, string> = {}
  try {
    file = JSON.parse(readFileSync(`${root}/public/settings.json`, 'utf8')) as Record<string, string>
  } catch {
    // no runtime settings beside the build
  }
  return { ...settingsFromEnv(loadEnv(mode, root, 'VITE_TV_')), ...file }
}

export function contentPolicy(): Plugin {
  let settings: Record<string, string> = {}
  return {
    name: 'tillvale-content-policy',
    apply: 'build',
    configResolved(config) {
      settings = buildSettings(config.mode, config.root)
    },
    transformIndexHtml() {
      if (!/^https?:\/\//i.test(settings.baseUrl ?? '')) return []
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: appPolicy(settings) }, injectTo: 'head-prepend' }]
    },
  }
}
