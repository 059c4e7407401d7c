// The record list's rules that need no page: the query of a page, the signed badge, the
// role check and the ids an export and a signature send.
import { dayRange } from '@/utils/dateTexts'

export interface RecordQuery {
  pageNum: number
  pageSize: number
  plotName: string
  beginTime: string
  endTime: string
  deptId: string | number
  isSigned: string
  cropType: string
  sprVariety: string
}

export const emptyQuery = (): RecordQuery => ({ pageNum: 1, pageSize: 10, plotName: '', beginTime: '', endTime: '', deptId: '', isSigned: '', cropType: '', sprVariety: '' })

/**
 * The query of a page: the days widened to whole days; the signed state, crop and variety
 * only when chosen, while plot name, days and organisation go even when empty.
 */
export function buildRequestParams(q: RecordQuery): Record<string, string | number> {
  const days = dayRange(q.beginTime, q.endTime)
  const out: Record<string, string | number> = {
    pageNum: q.pageNum,
    pageSize: q.pageSize,
    plotName: q.plotName ?? '',
    beginTime: days.start,
    endTime: days.end,
    deptId: q.deptId ?? '',
  }
  if (q.isSigned) out.isSigned = q.isSigned
  if (q.cropType) out.cropType = q.cropType
  if (q.sprVariety) out.sprVariety = q.sprVariety
  return out
}

/** Days as the picker writes them ("YYYY-MM-DD") compare as texts. */
export const startAfterEnd = (begin: string, end: string) => !!begin && !!end && begin > end

export const isSignedRecord = (isSigned: unknown) => String(isSigned ?? '') === '1'

const FONT = 'Arial, PingFang SC, Microsoft YaHei, sans-serif'

/** The corner badge as a data URL, built from fixed texts only. */
export function getSignedBadgeSvg(isSigned: unknown): string {
  const signed = isSignedRecord(isSigned)
  const label = signed ? '已签名' : '未签名'
  const colour = signed ? '#21b36b' : '#d8b64c'
  const fill = signed ? 'rgba(33,179,107,0.16)' : 'rgba(216,182,76,0.2)'
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">' +
    `<polygon points="160,0 160,112 48,0" fill="${fill}"/>` +
    `<text x="120" y="38" text-anchor="middle" dominant-baseline="middle" transform="rotate(45 120 38)" font-size="24" font-weight="700" font-family="${FONT}" fill="${colour}">${label}</text>` +
    '</svg>'
  return 'data:image/svg+xml;utf8,' + encodeURIComponent(svg)
}

/** The batch signature is offered to holders of "93_manager" only ("admin" alone is not enough). */
export function canShowBatchSignButton(roles: unknown): boolean {
  return Array.isArray(roles) && roles.some((r) => String(r) === '93_manager')
}

/** The ticked ids a signature sends: numbers only, anything else left out. */
export function recordIds(selected: readonly string[]): number[] {
  return selected.filter((id) => String(id).trim() !== '' && Number.isFinite(Number(id))).map(Number)
}

/** The export's `ids`: every ticked id, as ticked. */
export const exportIds = (selected: readonly string[]) => selected.join(',')

/** The export file's path: `url`, else the `url` inside `data`. */
export function exportPath(reply: unknown): string {
  const r = (reply ?? {}) as { url?: unknown; data?: { url?: unknown } | null }
  const own = typeof r.url === 'string' ? r.url : ''
  const inner = r.data && typeof r.data === 'object' && typeof r.data.url === 'string' ? r.data.url : ''
  return own || inner
}

/** The variety dictionary of a crop already normalised ("CORN" for none and for any other crop). */
export function varietyDictType(normalisedCrop: string): string {
  if (normalisedCrop === 'SOYBEAN') return 'ny_spring_soybean_variety'
  if (normalisedCrop === 'SORGHUM') return 'ny_spring_sorghum_variety'
  return 'ny_spring_corn_variety'
}
