// The ten rows of the soil portrait popup: label, the code its layer button shows, and the text.
import { randerText, readNumber, type SoilObject } from './portrait'

export interface PortraitRow {
  label: string
  code: string
  value: string
}

/** Two decimals, or "-" for 0 and for what is no number. */
export function fixedOrDash(v: unknown): string {
  const n = readNumber(v)
  return Number.isFinite(n) && n !== 0 ? n.toFixed(2) : '-'
}

export interface RowOptions {
  /** The slope row ends in a blank after the aspects (default true). */
  slopeTrailingBlank?: boolean
}

export function portraitRows(s: SoilObject, o: RowOptions = {}): PortraitRow[] {
  const t = (code: string) => randerText(s[code])
  return [
    { label: '土壤类型', code: 'TRLX', value: t('TRLX') },
    { label: '土壤质地', code: 'TRZD', value: t('TRZD') },
    { label: '土壤水分', code: 'TRSF', value: String(s.TRSF ?? '') },
    { label: '土层厚度', code: 'TCHD', value: `${fixedOrDash(s.TCHD)}cm` },
    { label: '地形地貌', code: 'DXDM', value: t('DXDM') },
    { label: '积温带', code: 'JWD', value: t('JWD') },
    { label: '坡度坡向', code: 'Slope', value: `${fixedOrDash(s.Slope)}° ${t('Aspect')}${o.slopeTrailingBlank === false ? '' : ' '}` },
    { label: '障碍因子', code: 'ZAYZ', value: t('ZAYZ') },
    { label: '垄向方向', code: 'LXFX', value: t('LXFX') },
    { label: '秸秆处理', code: 'JGLYFS', value: t('JGLYFS') },
  ]
}
