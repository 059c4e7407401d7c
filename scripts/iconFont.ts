// Vant's icon font comes inlined as base64 in its stylesheet, which would put it into the
// first CSS the app loads. This plugin writes the font out as a file beside the build's
// cache and points the stylesheet at it, so the build emits it as a hashed asset that the
// browser fetches only when an icon is drawn and then keeps in its cache. The stylesheet's
// fallbacks on an outside host go too: the app loads nothing from outside.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const FACE_SRC = /src:\s*url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\(["']woff2["']\)[^;}]*/

export function iconFontFile(): Plugin {
  let cacheDir = ''
  return {
    name: 'tillvale-icon-font-file',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = join(config.cacheDir, 'icon-font')
    },
    transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      const m = FACE_SRC.exec(code)
      if (!m) return null
      mkdirSync(cacheDir, { recursive: true })
      const font = join(cacheDir, 'vant-icon.woff2')
      writeFileSync(font, Buffer.from(m[1], 'base64'))
      const url = relative(dirname(file), font).split('\\').join('/')
      return { code: code.replace(FACE_SRC, `src: url("${url}") format("woff2")`), map: null }
    },
  }
}
