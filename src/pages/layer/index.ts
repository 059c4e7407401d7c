// The layer report ("图层报告"): the monitoring catalogue folded into one group per
// top-level entry, each holding every layer below it that has a service, and a preview
// of a layer's notes.
import { reactive } from 'vue'
import { getServerList, type LayerDescriptor } from '@/api/plot'
import { listToTree } from '@/map/template/catalogue'
import type { PageInstance } from '@/platform/navigator'
import { services } from '@/platform/services'

export const LAYER_REPORT_TEXTS = { loading: '加载中...', none: '暂无数据', preview: '预览', ok: '知道了' } as const
export const REPORT_SORT = 'MONITOR'

type Entry = LayerDescriptor & { id: string; children: Entry[] }

export interface ReportLayer {
  id: string
  name: string
  remark: string
  layer: LayerDescriptor
}

export interface LayerGroup {
  id: string
  name: string
  open: boolean
  layers: ReportLayer[]
}

const text = (v: unknown) => (v === null || v === undefined || v === '' ? LAYER_REPORT_TEXTS.none : String(v))

/** Depth first: a leaf with a service is a layer, one without is nothing. */
export function collectLeafLayers(e: Entry): ReportLayer[] {
  if (!e.children.length) {
    if (!e.serviceUrl) return []
    const { children: _c, ...layer } = e
    return [{ id: e.id, name: text(e.categoryName), remark: text(e.remark), layer }]
  }
  return e.children.flatMap(collectLeafLayers)
}

export function formatGroupList(data: unknown): LayerGroup[] {
  const list: Entry[] = (Array.isArray(data) ? data : [])
    .filter((d): d is LayerDescriptor => !!d && typeof d === 'object')
    .map((d) => ({
      ...d,
      id: d.id === null || d.id === undefined ? '' : String(d.id),
      parentId: d.parentId === null || d.parentId === undefined ? d.parentId : String(d.parentId),
      children: [],
    }))
  return listToTree(list).map((root, i) => ({ id: root.id, name: text(root.categoryName), open: i === 0, layers: collectLeafLayers(root) }))
}

export default function createLayerReportPage() {
  const state = reactive({
    groupList: [] as LayerGroup[],
    previewPopup: { show: false, title: '', content: '' },
    loaded: false,
  })
  return {
    state,
    texts: LAYER_REPORT_TEXTS,
    async onLoad() {
      services.dialogs.showLoading({ title: LAYER_REPORT_TEXTS.loading, mask: true })
      try {
        const reply = await getServerList({ sort: REPORT_SORT })
        state.groupList = formatGroupList(reply?.data)
      } catch {
        // The request client has said why; the page stays empty.
      } finally {
        services.dialogs.hideLoading()
        state.loaded = true
      }
    },
    toggle(g: LayerGroup) {
      g.open = !g.open
    },
    preview(l: ReportLayer) {
      state.previewPopup = { show: true, title: l.name, content: l.remark }
    },
    closePreview() {
      state.previewPopup.show = false
    },
  } satisfies PageInstance
}
