// The soil-improvement technologies: whether one suits a plot, and the plan picture for a
// farm's answers. Plans are pictures under the file URL; one answer set has no plan, and
// one plan path names a picture that is not there (the file server answers 404).
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { plotRoute } from './plot'
import { defineRoutes } from '../module'
import { fail, ok, okData } from '../reply'

// Per technology, what the match answers for each demo plot id: suitable plots first.
// The answers vary in form the way the server's do (true, 1, a path; '', 0, false, null, []).
const MATCH: Record<string, Record<number, unknown>> = {
  BJTZAXJ: { 1: true, 3: 1, 5: '适用', 2: false, 4: 0, 6: null },
  STFCZX: { 1: 'plan/stfczx-1.svg', 3: 'plan/stfczx-3.svg', 5: 'plan/stfczx-5.svg', 2: '', 4: [], 6: null },
  STYHPZ: { 1: true, 2: '1', 5: 1, 3: false, 4: 0, 6: '' },
}

const TITLES: Record<string, string> = { BJTZAXJ: '白浆土障碍消减模式', STFCZX: '水田丰产增效模式', STYHPZ: '水土优化配置模式' }

/** The plan path for an answer set, '' when none fits. */
export function planPath(type: string, value: string): string {
  const parts = value.split(',')
  if (type === 'BJTZAXJ') {
    const [y, c, m] = parts
    if (parts.length !== 3 || !['1', '2', '3'].includes(y) || !['0', '1'].includes(c) || !['0', '1'].includes(m)) return ''
    if (y === '3' && c === '0' && m === '0') return ''
    if (y === '3' && c === '1' && m === '1') return 'plan/bjtzaxj-missing.svg'
    return `plan/bjtzaxj-${y}-${c}-${m}.svg`
  }
  if (type === 'STYHPZ') {
    const [q, j] = parts
    if (parts.length !== 2 || !['0', '1'].includes(q) || !['1', '2', '3'].includes(j)) return ''
    return `plan/styhpz-${q}-${j}.svg`
  }
  return ''
}

function escapeXml(t: string): string {
  return t.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!)
}

function planSvg(title: string, lines: string[]): string {
  const rows = lines.map((l, i) => `<text x="24" y="${120 + i * 44}" font-size="22" fill="#1f2d3d">${escapeXml(l)}</text>`).join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="${180 + lines.length * 44}" viewBox="0 0 600 ${180 + lines.length * 44}">` +
    `<rect width="100%" height="100%" fill="#f4f8f2"/><rect x="0" y="0" width="600" height="72" fill="#2e7d32"/>` +
    `<text x="24" y="46" font-size="28" fill="#fff">${escapeXml(title)}</text>${rows}</svg>`
  )
}

const STEPS: Record<string, string[]> = {
  BJTZAXJ: ['1. 秋季深松 35 厘米，打破白浆层', '2. 秸秆粉碎全量还田', '3. 增施有机肥 2 吨/亩', '4. 心土混层改良'],
  STFCZX: ['1. 格田改造，统一灌排', '2. 侧深施肥，减肥增效', '3. 浅湿干间歇灌溉', '4. 秸秆还田培肥地力'],
  STYHPZ: ['1. 渠道防渗硬化', '2. 节水灌溉配置', '3. 坡面水土保持', '4. 土壤墒情监测'],
}

export default defineRoutes({
  name: 'technology',
  seed(_db, dataDir) {
    const dir = join(dataDir, 'files', 'plan')
    mkdirSync(dir, { recursive: true })
    const write = (name: string, type: string, note: string) => writeFileSync(join(dir, name), planSvg(TITLES[type], [note, ...STEPS[type]]))
    for (const y of ['1', '2', '3'])
      for (const c of ['0', '1'])
        for (const m of ['0', '1']) {
          const path = planPath('BJTZAXJ', `${y},${c},${m}`)
          if (path && !path.endsWith('missing.svg')) write(path.slice('plan/'.length), 'BJTZAXJ', `方案 ${y}-${c}-${m}`)
        }
    for (const id of [1, 3, 5]) write(`stfczx-${id}.svg`, 'STFCZX', `地块 ${id} 方案`)
    for (const q of ['0', '1']) for (const j of ['1', '2', '3']) write(`styhpz-${q}-${j}.svg`, 'STYHPZ', `方案 ${q}-${j}`)
  },
  register(r) {
    const match = (query: Record<string, string>) => {
      const table = MATCH[String(query.type ?? '')]
      const id = Number(query.plotId)
      if (!table || !Number.isInteger(id)) return fail('参数错误')
      return okData(id in table ? table[id] : null)
    }
    r.get('/apply/fertilizer/getFertilizerByPlotId', plotRoute(({ query }) => {
      // The paddy-yield page asks this one too, with its own code; it reads nothing of it.
      if (query.type === 'STFCZX') return okData(MATCH.STFCZX[Number(query.plotId)] ? true : false)
      return match(query)
    }), { root: 'app' })
    r.get('/apply/fertilizer/getStfczxByPlotId', plotRoute(({ query }) => match({ ...query, type: 'STFCZX' })), { root: 'app' })
    r.get('/blacksoil/protection/getContentByParams', ({ query }) => ok({ msg: planPath(String(query.type ?? ''), String(query.value ?? '')) }), { root: 'app' })
  },
})
