// The farm portrait (five descriptions, ten raster layers) and the remote-sensing products
// of five kinds: their records, their taps and the one raster they share on the map.
import { getMyfarmByDeptId, getRemotesensingList } from '@/api/farm/index'
import type { Id } from '@/api/types'
import { setting } from '@/platform/settings'
import { fileAddress } from '@/utils/fileAddress'
import { createMarquee, marqueeRows } from '@/utils/marquee'

export const DESCRIPTIONS = [
  { caption: '土壤类型', field: 'soilTypeDesc' },
  { caption: '土壤质地', field: 'soilTextureDesc' },
  { caption: '积温带', field: 'accumulatedDesc' },
  { caption: '地形地貌', field: 'landFormsDesc' },
  { caption: '障碍因子', field: 'obstacleFactorsDesc' },
] as const

/** The ten layers in slide order, two to a slide. */
export const LAYERS = [
  { caption: '土壤类型', field: 'soilTypeAddress' },
  { caption: '积温带', field: 'accumulatedAddress' },
  { caption: '土壤质地', field: 'soilTextureAddress' },
  { caption: '坡度坡向', field: 'slopeDirectionAddress' },
  { caption: '土壤水分', field: 'soilMoistureAddress' },
  { caption: '障碍因子', field: 'obstacleFactorsAddress' },
  { caption: '土层厚度', field: 'soilThicknessAddress' },
  { caption: '垄向方向', field: 'ridgeDirectionAddress' },
  { caption: '地形地貌', field: 'landFormsAddress' },
  { caption: '秸秆处理', field: 'strawProcessingAddress' },
] as const

export const legendField = (addressField: string) => addressField.replace('Address', 'LegendUrl')

export const PRODUCT_KINDS = [
  { kind: 'BZZD', caption: '播种指导' },
  { kind: 'CMJC', caption: '出苗监测' },
  { kind: 'PTJC', caption: '泡田监测' },
  { kind: 'ZSJC', caption: '长势监测' },
  { kind: 'SHJD', caption: '收获进度' },
] as const

export type ProductKind = (typeof PRODUCT_KINDS)[number]['kind']

export interface Product {
  id: Id
  geoserverUrl: string
  legendUrl?: string
  remoteDesc?: string
  /** Eight digits once the dashes are gone; empty when the product has no date. */
  designatedTime: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The product lists by kind: products without a raster address dropped, dates without dashes. */
export function productLists(data: unknown): Record<ProductKind, Product[]> {
  const d = isRecord(data) ? data : {}
  const out = {} as Record<ProductKind, Product[]>
  for (const { kind } of PRODUCT_KINDS) {
    const list = Array.isArray(d[kind]) ? (d[kind] as unknown[]) : []
    out[kind] = list
      .filter((p): p is Record<string, unknown> => isRecord(p) && typeof p.geoserverUrl === 'string' && p.geoserverUrl !== '')
      .map((p) => ({ ...p, id: p.id as Id, geoserverUrl: p.geoserverUrl as string, designatedTime: text(p.designatedTime).replaceAll('-', '') }))
  }
  return out
}

export function portraitState() {
  return {
    portraitData: {} as Record<string, unknown>,
    contentList: marqueeRows(DESCRIPTIONS.length),
    jcData: productLists(null),
    menuType: '' as ProductKind | '',
    loopList: [] as Product[],
    loopId: '' as Id | '',
    portraitTip: '',
    /** The raster on the map: a layer's address or a product's, false for none. */
    portraitServer: false as string | false,
    legend: '',
    legendIcon: false,
  }
}

type State = ReturnType<typeof portraitState>

export function createPortrait(state: State) {
  const marquee = createMarquee(() => state.contentList)

  function clearRaster(): void {
    state.portraitServer = false
    state.legend = ''
  }

  return {
    /** The portrait; a failed request (the reply rule's message) keeps what was shown. */
    async loadPortrait(deptId: Id, isCurrent: () => boolean): Promise<void> {
      let data: unknown
      try {
        data = (await getMyfarmByDeptId({ deptId }))?.data
      } catch {
        return
      }
      if (!isCurrent()) return
      if (isRecord(data)) {
        state.portraitData = data
        DESCRIPTIONS.forEach((d, row) => marquee.renderStyle(text(data[d.field]), row))
      } else {
        state.portraitData = {}
        marquee.stop()
        for (const r of state.contentList) r.margin = 0
      }
    },
    /** The products; the BZZD ones are listed while no kind is marked. */
    async loadProducts(deptId: Id, isCurrent: () => boolean): Promise<void> {
      let data: unknown
      try {
        data = (await getRemotesensingList({ deptId }))?.data
      } catch {
        return
      }
      if (!isCurrent()) return
      state.jcData = productLists(data)
      state.loopList = state.jcData.BZZD
    },
    renderStyle: (t: string, row: number) => marquee.renderStyle(t, row),
    /** A layer tap: the shown layer, or one without an address, removes the raster. */
    lookPortrait(field: string): void {
      const address = state.portraitData[field]
      if (address === null || address === undefined || address === '' || state.portraitServer === address) {
        clearRaster()
        return
      }
      state.portraitServer = text(address)
      state.legend = text(state.portraitData[legendField(field)])
    },
    /** A kind button lists its products; the raster and the marked product stay. */
    changeMenu(kind: ProductKind): void {
      state.menuType = kind
      state.loopList = state.jcData[kind] ?? []
    },
    /** A product's date: the marked one is taken off the map, any other put on it. */
    layerClick(p: Product): void {
      if (state.loopId !== '' && p.id === state.loopId) {
        clearRaster()
        state.portraitTip = ''
        state.loopId = ''
        return
      }
      state.portraitServer = p.geoserverUrl
      state.legend = text(p.legendUrl)
      state.portraitTip = text(p.remoteDesc)
      state.loopId = p.id
    },
    /** Everything the department switch takes off the map. */
    clearForSwitch(): void {
      clearRaster()
      state.loopId = ''
      state.portraitTip = ''
    },
    stop: () => marquee.stop(),
  }
}

/** The legend picture over the map: the warning raster's own while one is shown, else the picked layer's. */
export function legendPicture(state: Pick<State, 'legend' | 'legendIcon'>): string {
  if (state.legendIcon) return '/static/images/farm/len.png'
  return state.legend ? fileAddress(state.legend, setting('fileUrl')) : ''
}
