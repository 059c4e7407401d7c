// The finance entry ("记一笔"): type, category, amount, day, remarks, plot and up to three
// photos; the photos go up in one batch, then the record, then back to the ledger.
import { nowDate } from '@/platform/clock'
import { reactive, toRaw } from 'vue'
import { imageBatchUpload } from '@/api/batchUpload'
import { addFinance, type FinanceRecord } from '@/api/finance'
import { tab } from '@/app/tab'
import { createPlotPicker, pickerState, type PlotRow } from '@/map/template/picker'
import { PhotoCancelled } from '@/platform/camera'
import type { PageInstance } from '@/platform/navigator'
import { services } from '@/platform/services'
import { reportPhoto, type ReportPhoto } from '@/utils/reportPhoto'
import { dayText, FINANCE_TEXTS, PICKER_PAGE_SIZE } from './finance'
import { FINANCE_CATEGORIES } from './map/finance'

export const ENTRY_TEXTS = {
  types: ['支出', '收入'],
  time: '费用发生时间',
  remarks: '备注',
  plot: '关联地块',
  choose: '请选择',
  photos: '上传图片',
  yuan: '元',
  submit: '提交',
  added: '添加成功',
  failed: '添加失败',
} as const

/**
 * Counted in characters of the typed text, not in value: a decimal point takes one place too.
 */
export const AMOUNT_MAX = 8
export const MAX_PHOTOS = 3
export const SUBMIT_WAIT_MS = 500
const TYPES = ['1', '2'] as const

/**
 * Looks each name up in FINANCE_CATEGORIES, so a code added below needs its entry there or it has
 * no name.
 */
const offer = (codes: string[]) => codes.map((dic) => ({ dic, name: FINANCE_CATEGORIES[dic] }))
export const CATEGORIES_BY_TYPE: Record<string, { dic: string; name: string }[]> = {
  '1': offer(['HF', 'ZZ', 'NY', 'ZM', 'SDFY', 'DZ', 'RGF', 'YJSS', 'NJFW', 'QT']),
  '2': offer(['NCXS', 'QT']),
}

export type EntryPhoto = ReportPhoto & { src: string }

/** `picture`: the stored ids of the batch reply, in its order. */
export function pictureIds(reply: unknown): string {
  // The ids are the keys of imageUrl, not its values: { a1: ..., b2: ... } gives 'a1,b2'. A
  // missing or non-object imageUrl gives '', and record() then leaves picture out.
  const map = (reply as { imageUrl?: unknown } | null)?.imageUrl
  return map && typeof map === 'object' ? Object.keys(map).join(',') : ''
}

/**
 * All handlers work on one reactive state. A tap on submit starts a timer, the timer runs send(),
 * and send() uploads the photos, builds the record from the form and goes back only once the
 * record is accepted; a failure on the way leaves the form as it is.
 */
export default function createEntryPage() {
  const state = reactive({
    ...pickerState({ pageSize: PICKER_PAGE_SIZE }),
    navIndex: '1' as string,
    pageType: { name: '', dic: '' },
    num: '',
    date: { fulldate: dayText(nowDate()) },
    remark: '',
    pictures: [] as EntryPhoto[],
    calendarShow: false,
    sending: false,
  })
  let timer: ReturnType<typeof setTimeout> | undefined

  const picker = createPlotPicker(state, {
    pageSize: PICKER_PAGE_SIZE,
    endIcon: 'success',
    endText: FINANCE_TEXTS.noMore,
    endDuration: 1000,
    selectDelay: 0,
    closeOnSelect: true,
  })

  // isPlotChecked decides, not checkedPlot: a row still held in checkedPlot without the flag is
  // not sent.
  const chosenPlot = () => (state.isPlotChecked ? (state.checkedPlot as Partial<PlotRow>) : undefined)

  // Reads the form at the moment of the call, which in send() is after the upload. plotId and
  // picture are left out rather than sent empty.
  function record(picture?: string): FinanceRecord {
    const plot = chosenPlot()
    return {
      finaceType: state.navIndex,
      categoryType: state.pageType.dic,
      costTime: state.date.fulldate,
      ...(plot?.id !== undefined && plot.id !== '' ? { plotId: plot.id } : {}),
      remarks: state.remark,
      amount: state.num,
      ...(picture ? { picture } : {}),
    }
  }

  async function send() {
    // Takes the list as it stands now, with Vue's proxies removed from the entries; photos added
    // or removed later do not touch this batch.
    const photos = state.pictures.map((ph) => toRaw(ph))
    let picture: string | undefined
    if (photos.length) {
      try {
        const reply = await imageBatchUpload({
          name: 'imagefile',
          filePath: photos.map((ph, i) => ({ uri: ph.url, file: { name: ph.name, filePath: ph.filePath, extname: ph.extname, url: ph.url }, name: 'imagefile' + i })),
        })
        picture = pictureIds(reply)
      } catch {
        // The upload client has said why; nothing is sent and the form stays.
        return
      }
    }
    let reply
    try {
      reply = await addFinance(record(picture))
    } catch {
      return
    }
    // The request client passes on only code 200 or none; none is a saved record too.
    const code = (reply as { code?: unknown } | null)?.code
    if (code === 200 || code === undefined || code === null) {
      services.dialogs.toast({ title: ENTRY_TEXTS.added, icon: photos.length ? 'none' : 'success', duration: 2000 })
      void tab.navigateBack()
    } else {
      services.dialogs.toast({ title: ENTRY_TEXTS.failed, icon: 'none', duration: 2000 })
    }
  }

  return {
    state,
    texts: ENTRY_TEXTS,
    picker: picker.methods,
    categories: () => CATEGORIES_BY_TYPE[state.navIndex] ?? [],
    onLoad() {
      return picker.start()
    },
    // Leaving within the wait drops the pending submit, so nothing is sent from it.
    onUnload() {
      if (timer !== undefined) clearTimeout(timer)
      picker.stop()
    },
    changeType(t: string) {
      if ((TYPES as readonly string[]).includes(t)) state.navIndex = t
    },
    // A second tap on the chosen category clears it. The spread copies the entry, so the form
    // shares no object with CATEGORIES_BY_TYPE.
    chooseCategory(c: { dic: string; name: string }) {
      state.pageType = state.pageType.dic === c.dic ? { name: '', dic: '' } : { ...c }
    },
    setAmount(text: string) {
      state.num = String(text ?? '').slice(0, AMOUNT_MAX)
    },
    setDay(d: Date) {
      state.date = { fulldate: dayText(d) }
      state.calendarShow = false
    },
    openPicker() {
      state.plotShow = true
    },
    async choosePhotos() {
      const room = MAX_PHOTOS - state.pictures.length
      if (room <= 0) return
      let photos
      try {
        photos = await services.camera.choosePhotos({ count: room })
      } catch (e) {
        // A cancelled choice is no error and stays quiet, known by its class or by "cancel" in the
        // message; other failures are logged. Either way the photos already held remain.
        if (!(e instanceof PhotoCancelled) && !/cancel/i.test(String((e as Error)?.message ?? e))) console.error('photos could not be chosen', e)
        return
      }
      // The room is worked out again because the list may have changed while the chooser was open:
      // with 2 photos held, at most 1 is added, however many come back.
      for (const ph of photos.slice(0, MAX_PHOTOS - state.pictures.length)) state.pictures.push({ ...reportPhoto(ph.path), src: services.files.url(ph.path) })
    },
    removePhoto(url: string) {
      state.pictures = state.pictures.filter((p) => p.url !== url)
    },
    /** "提交": runs 500 ms after the last tap. */
    submit() {
      // Each tap restarts the wait: taps at 0 and 300 ms lead to one send at 800 ms.
      if (timer !== undefined) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
        void send()
      }, SUBMIT_WAIT_MS)
    },
  } satisfies PageInstance
}
