// Traceable products: "最新" and the categories of "ny_traceability_type", a name search
// that stays across category changes, the whole list in one request, and each product's
// QR picture in the preview with "保存图片".
import { reactive, shallowRef } from 'vue'
import { getDicts } from '@/api/common'
import { getAppList, type TraceRecord } from '@/api/traceability'
import { config } from '@/app/config'
import type { PageInstance } from '@/platform/navigator'
import { services } from '@/platform/services'
import { downloadToAlbum } from '@/utils/albumSave'
import { fileAddress } from '@/utils/fileAddress'
import { latestOnly } from '@/utils/latestOnly'
import { ALL_RECORDS, openWithRecord, recordRows, TRACE_TEXTS } from './trace'

export const LATEST = { label: '最新', value: 0 } as const
export const NAME_PLACEHOLDER = '请输入产品名称'

export interface Category {
  label: string
  value: string | number
}

const toast = (title: string) => services.dialogs.toast({ title, icon: 'none', duration: 2000 })

/** Saves the QR picture: "已存至系统相册" or "保存失败"; a failed download says nothing. */
export async function saveQrPicture(url: string): Promise<void> {
  const outcome = await downloadToAlbum(url)
  if (outcome === 'saved') toast(TRACE_TEXTS.saved)
  else if (outcome === 'saveFailed') toast(TRACE_TEXTS.saveFailed)
}

export default function createProductList() {
  const state = reactive({
    categories: [LATEST] as Category[],
    /** The value of the highlighted category; 0 is "最新". */
    current: LATEST.value as string | number,
    name: '',
    loading: false,
    failed: false,
  })
  const rows = shallowRef<TraceRecord[]>([])
  const run = latestOnly()

  async function load() {
    const mine = run()
    state.loading = true
    state.failed = false
    try {
      const reply = await getAppList({
        ...ALL_RECORDS,
        traceabilityName: state.name,
        specialtyCategory: state.current === LATEST.value ? '' : state.current,
      })
      if (mine()) rows.value = recordRows<TraceRecord>(reply?.rows)
    } catch {
      // the request client has said why; the list keeps what it showed
      if (mine()) state.failed = true
    } finally {
      if (mine()) state.loading = false
    }
  }

  async function loadCategories() {
    try {
      const reply = await getDicts('ny_traceability_type')
      const items = Array.isArray(reply?.data) ? reply.data : []
      state.categories = [LATEST, ...items.map((d) => ({ label: String(d.dictLabel ?? ''), value: String(d.dictValue ?? '') }))]
    } catch {
      // "最新" alone stays; the request client has said why
    }
  }

  return {
    state,
    rows,
    onLoad() {
      void loadCategories()
      void load()
    },
    onUnload() {
      run.cancel()
    },
    setName(text: string) {
      state.name = String(text ?? '')
    },
    search() {
      void load()
    },
    /** Another category loads its list with the search text kept; the current one loads nothing. */
    choose(value: string | number) {
      if (value === state.current) return
      state.current = value
      void load()
    },
    open(record: TraceRecord) {
      openWithRecord('/pages/trace/index', record)
    },
    previewQr(record: TraceRecord) {
      const url = fileAddress(record.qrCode, config.fileUrl)
      if (!url) return
      services.imagePreview.open({
        urls: [url],
        current: 0,
        longPress: { itemList: [TRACE_TEXTS.savePicture], onAction: () => void saveQrPicture(url) },
      })
    },
    reload() {
      void load()
    },
  } satisfies PageInstance
}

export type ProductList = ReturnType<typeof createProductList>
