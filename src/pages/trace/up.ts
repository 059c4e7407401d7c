// The trace report form: exactly three photos, the stage (the first of "ny_report_type"
// unless chosen), a description of at most 100 characters. "上报" waits 500 ms after the
// last tap; the photos go in one batch, then the report with their ids. Every path hides
// the loading indicator and keeps photos and fields for another try; after "添加成功"
// nothing more goes out before the page goes back.
import { reactive } from 'vue'
import { getDicts, imageBatchUpload } from '@/api/batchUpload'
import type { DictItem } from '@/api/common'
import { addReporting, type TraceReportBody } from '@/api/traceability'
import type { Id } from '@/api/types'
import { tab } from '@/app/tab'
import { pickPhotos, photoSrc, withoutPhoto } from '@/pages/up/report'
import type { PageInstance } from '@/platform/navigator'
import type { Query } from '@/platform/route'
import { services } from '@/platform/services'
import { debounce, SUBMIT_DEBOUNCE_MS } from '@/utils/debounce'
import { photoParts, pictureIds, type PhotoEntry } from '@/utils/fieldRecords/photos'
import { replyCode } from '@/utils/replyRule'
import { timerSet } from '@/utils/timers'
import { routeRecord, TRACE_TEXTS } from './trace'

export const REPORT_PHOTOS = 3
export const DESCRIPTION_MAX = 100
export const BACK_AFTER_MS = 2000
export const UP_TEXTS = {
  caption: '上传图片',
  note: '（注：必须上传图片3张，1张工作人员自拍，2张作业图片。）',
  placeholder: '请输入上报描述',
  uploadFailed: '图片上传失败，请重新上报',
} as const

const toast = (title: string) => services.dialogs.toast({ title, icon: 'none', duration: 2000 })

export default function createTraceReportForm() {
  const state = reactive({
    form: {
      pictureList: [] as PhotoEntry[],
      picture: '',
      reportType: '',
      reportDescDesc: '',
      reportDescription: '',
      informationId: '' as Id,
    },
    stages: [] as DictItem[],
    errors: {} as { reportType?: string },
    /** A submit is under way. */
    busy: false,
    /** The server took the report: the page is on its way back. */
    done: false,
  })
  const timers = timerSet()
  let alive = true

  async function loadStages() {
    try {
      const reply = await getDicts('ny_report_type')
      if (!alive) return
      state.stages = Array.isArray(reply?.data) ? reply.data : []
      if (!state.form.reportType && state.stages.length) state.form.reportType = String(state.stages[0].dictValue ?? '')
    } catch {
      // the request client has said why; the stage rule stops a submit
    }
  }

  async function send() {
    if (state.busy || state.done) return
    state.busy = true
    services.dialogs.showLoading({ title: '', mask: false })
    try {
      if (!state.form.reportType) {
        state.errors = { reportType: TRACE_TEXTS.noStage }
        return
      }
      state.errors = {}
      const parts = photoParts(state.form.pictureList)
      if (parts.length !== REPORT_PHOTOS) {
        toast(TRACE_TEXTS.needThree)
        return
      }
      const uploaded = await imageBatchUpload({ name: 'imagefile', filePath: parts })
      const { ids } = pictureIds(uploaded?.imageUrl)
      // a reply that stored fewer pictures than were sent must not become a report; every id it names goes
      if (ids.length < REPORT_PHOTOS) {
        toast(UP_TEXTS.uploadFailed)
        return
      }
      state.form.picture = ids.join(',')
      const body: TraceReportBody = {
        informationId: state.form.informationId,
        reportType: state.form.reportType,
        reportDescDesc: '',
        reportDescription: state.form.reportDescription,
        picture: state.form.picture,
        operationType: 'audit',
        pictureList: null,
      }
      const reply = await addReporting(body)
      if (Number(replyCode(reply)) !== 200) return
      state.done = true
      toast(TRACE_TEXTS.added)
      timers.later(() => {
        services.dialogs.hideLoading()
        void tab.navigateBack()
      }, BACK_AFTER_MS)
    } catch {
      // a refused upload or report, or a time-out: the request client has said why
    } finally {
      state.busy = false
      if (!state.done) services.dialogs.hideLoading()
    }
  }

  const delayed = debounce(() => send(), SUBMIT_DEBOUNCE_MS)

  return {
    state,
    texts: UP_TEXTS,
    onLoad(query: Query) {
      const record = routeRecord(query)
      if (!record) return
      state.form.informationId = record.id
      void loadStages()
    },
    onUnload() {
      alive = false
      delayed.cancel()
      timers.clear()
      // left during the wait after "添加成功": the indicator goes with the page
      if (state.done) services.dialogs.hideLoading()
    },
    async addPhotos() {
      const list = await pickPhotos(state.form.pictureList.length, ['album', 'camera'], REPORT_PHOTOS)
      state.form.pictureList = [...state.form.pictureList, ...list].slice(0, REPORT_PHOTOS)
    },
    deletePhoto(url: string) {
      state.form.pictureList = withoutPhoto(state.form.pictureList, url)
    },
    photoSrc,
    chooseStage(index: number) {
      const item = state.stages[index]
      if (!item) return
      state.form.reportType = String(item.dictValue ?? '')
      state.errors = {}
    },
    stageLabel(): string {
      const item = state.stages.find((d) => String(d.dictValue) === state.form.reportType)
      return item ? String(item.dictLabel ?? '') : ''
    },
    setDescription(text: string) {
      state.form.reportDescription = [...String(text ?? '')].slice(0, DESCRIPTION_MAX).join('')
    },
    /** Every tap restarts the wait; the submit runs 500 ms after the last one. */
    submit() {
      delayed()
    },
  } satisfies PageInstance
}

export type TraceReportForm = ReturnType<typeof createTraceReportForm>
