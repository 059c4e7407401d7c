// Stand-ins for the web pages of the three map apps that "去导航" offers when the app is
// missing: each answers with the place it was asked to mark, as plain text.
import { randomBytes } from 'node:crypto'
import { defineRoutes } from '../module'

export const MAP_WEB_ROOT = '/outside/mapweb'

const group = () => randomBytes(5).toString('hex').slice(0, 5).toUpperCase()
/** Six groups of five characters joined by "-", made up per run unless given. */
export const STANDIN_TENCENT_KEY = process.env.STANDIN_TENCENT_MAP_KEY || Array.from({ length: 6 }, group).join('-')

const PAGES: [string, string][] = [
  ['amap', '/marker'],
  ['baidu', '/marker'],
  ['tencent', '/uri/v1/marker'],
]

export default defineRoutes({
  name: 'mapweb',
  settings(origin) {
    return {
      amapWebUrl: `${origin}${MAP_WEB_ROOT}/amap`,
      baiduMapWebUrl: `${origin}${MAP_WEB_ROOT}/baidu`,
      tencentMapWebUrl: `${origin}${MAP_WEB_ROOT}/tencent`,
      tencentMapKey: STANDIN_TENCENT_KEY,
    }
  },
  register(r) {
    for (const [app, path] of PAGES) {
      r.get(
        `${MAP_WEB_ROOT}/${app}${path}`,
        ({ query, reply }) => reply.type('text/plain; charset=utf-8').send(`${app} marker\n${JSON.stringify(query, null, 2)}`),
        { root: 'outside' },
      )
    }
  },
})
