// The technology pages: the map page template with the layer catalogue, the soil portrait
// of a plot, the technology match and the plan image, saved to the photo album on demand.
// The albic-soil, paddy-yield and soil-water pages are configurations of this one page.
import { reactive, watch } from 'vue'
import { getDicts, getRemarkByType, type DictItem } from '@/api/common'
import { getPlotReport, querySomByPlot } from '@/api/soilReport'
import { getContentByParams, getFertilizerByPlotId, getStfczxByPlotId } from '@/api/technology'
import { config as appConfig } from '@/app/config'
import { NETWORK_TIMEOUT } from '@/app/pages'
import { BASE_TYPES } from '@/map/baseLayers'
import type { ContractCallbacks } from '@/map/contract'
import type { TechnologyMapContract } from '@/map/technology/contract'
import { createMapTemplate, mapTemplateState, type TemplateOptions } from '@/map/template/template'
import type { PageInstance } from '@/platform/navigator'
import { services } from '@/platform/services'
import { fileAddress } from '@/utils/fileAddress'
import { latestOnly } from '@/utils/latestOnly'
import { createMarquee, marqueeRows } from '@/utils/marquee'
import { portraitRows } from '@/utils/soil/rows'
import { createPortraitState, createSoilPortrait } from '@/utils/soil/soilPortrait'
import { PLAN_WAIT, TECHNOLOGY_TEXTS as T, type TechnologyConfig } from './config'

export interface OptionItem {
  value: string
  text: string
}

/** The match rule of the albic-soil and soil-water pages: anything but null, nothing, false, 0, NaN or ''. */
export function holdsSomething(data: unknown): boolean {
  return !(data === null || data === undefined || data === false || data === 0 || data === '' || (typeof data === 'number' && Number.isNaN(data)))
}

/** The match rule of the paddy-yield page: a text or a list of non-zero length. */
export { fileAddress }

export function isPlanAnswer(data: unknown): boolean {
  return (typeof data === 'string' || Array.isArray(data)) && data.length > 0
}

/** A whole number drawn evenly from low to high, both included. */
export function getRandomInt(low: number, high: number, random: () => number = Math.random): number {
  return Math.floor(random() * (high - low + 1)) + low
}

export interface TechnologyDeps {
  random?: () => number
  /** Waits the given milliseconds (the clock). */
  wait?: (ms: number) => Promise<void>
}

const toOptions = (items: unknown): OptionItem[] =>
  (Array.isArray(items) ? (items as DictItem[]) : []).filter((d) => d && typeof d === 'object').map((d) => ({ value: String(d.dictValue ?? ''), text: String(d.dictLabel ?? '') }))

export function technologyState(c: TechnologyConfig, o: TemplateOptions) {
  const stems = Object.keys(c.dicts)
  const template = mapTemplateState(o)
  return {
    ...template,
    ...createPortraitState(),
    /** The scrolling state of the ten portrait rows. */
    contentList: marqueeRows(10),
    mapSource: c.startCaption ?? template.mapSource,
    fileUrl: appConfig.fileUrl,
    plotActionId: '' as string | number,
    isMate: false,
    resultShow: false,
    formShow: false,
    imageShow: false,
    bjtImage: '',
    tipShow: false,
    tipTitle: '',
    tipContent: '',
    /** Options of each list: pairs of value and label in the server's order. */
    optionLists: Object.fromEntries(stems.map((k) => [k, [] as OptionItem[]])) as Record<string, OptionItem[]>,
    /** The raw dictionary items of each list. */
    allLists: Object.fromEntries(stems.map((k) => [k, [] as DictItem[]])) as Record<string, DictItem[]>,
    /** The chosen value of each question. */
    values: Object.fromEntries(c.form.map((r) => [r.kind, ''])) as Record<string, string>,
    /** The help text of each kind. */
    contents: Object.fromEntries(Object.keys(c.helps).map((k) => [k, ''])) as Record<string, string>,
  }
}

export type TechnologyState = ReturnType<typeof technologyState>

export function createTechnologyPage(c: TechnologyConfig, deps: TechnologyDeps = {}) {
  const random = deps.random ?? Math.random
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)))
  const options: TemplateOptions = {
    layerRule: 'template',
    catalogueForEveryUser: c.layersForEveryUser,
    // "我的地块" also closes the soil portrait.
    onPlotButton: () => {
      state.portrayShow = false
    },
  }
  const state = reactive(technologyState(c, options))
  const template = createMapTemplate(state, options)
  const soil = createSoilPortrait({ getPlotReport, querySomByPlot }, {}, state)
  // Only the latest analysis's match counts, like its portrait.
  const matchRun = latestOnly()
  let alive = true
  const marquee = createMarquee(() => state.contentList)
  function setMatch(data: unknown) {
    if (c.match === 'path') {
      const suitable = isPlanAnswer(data)
      state.isMate = suitable
      if (suitable) state.bjtImage = fileAddress(data, state.fileUrl)
      return suitable
    }
    state.isMate = holdsSomething(data)
    return state.isMate
  }

  async function match(plotId: string | number) {
    const mine = matchRun()
    const request = c.match === 'path' ? getStfczxByPlotId : getFertilizerByPlotId
    const answer = request({ plotId, type: c.code })
    if (c.ignoredMatch) getFertilizerByPlotId({ plotId, type: c.code }).catch(() => undefined)
    try {
      const reply = await answer
      if (!mine() || !alive) return
      if (!setMatch(reply?.data)) services.dialogs.toast({ title: c.notSuitable, icon: 'none' })
    } catch {
      // The request client has said why; the match stays as it was.
    }
  }

  async function loadDicts() {
    await Promise.all(
      Object.entries(c.dicts).map(async ([stem, type]) => {
        try {
          const reply = await getDicts(type)
          if (!Array.isArray(reply?.data)) return
          state.allLists[stem] = reply.data
          state.optionLists[stem] = toOptions(reply.data)
        } catch {
          // The request client has said why; the select stays empty.
        }
      }),
    )
  }

  async function loadHelps() {
    await Promise.all(
      Object.entries(c.helps).map(async ([kind, dictType]) => {
        try {
          const reply = await getRemarkByType({ dictType })
          const content = reply?.data?.content
          if (typeof content === 'string') state.contents[kind] = content
        } catch {
          // The help popup of this row stays empty.
        }
      }),
    )
  }

  const methods = {
    ...template.methods,

    /** A base-map entry: the albic-soil page sets type and caption on every choice and keeps the chooser open. */
    changeViewClick(type: string) {
      if (c.baseMap === 'shared') return template.methods.changeViewClick(type)
      state.changeViewType = type
      const caption = BASE_TYPES[type]?.caption
      if (caption !== undefined) state.mapSource = caption
    },

    /** "地块分析" in the plot popup: the soil portrait and, side by side, the technology match. */
    startAnalysis(plot: TechnologyMapContract['callbacks']['startAnalysis']) {
      if (!plot || plot.id === undefined || plot.id === null || plot.id === '') return
      if (c.closePickerOnAnalysis) state.plotShow = false
      state.plotActionId = plot.id
      void soil.analyse(plot)
      void match(plot.id)
    },

    /** "点击查看技术匹配". */
    toMate() {
      state.resultShow = false
      state.portrayShow = false
      if (c.toMate === 'image') state.imageShow = true
      else state.formShow = true
    },

    closePortray() {
      state.portrayShow = false
    },
    closeForm() {
      state.formShow = false
    },
    closeImage() {
      state.imageShow = false
    },
    closeTip() {
      state.tipShow = false
    },

    /** A select of the form. */
    choose(kind: string, value: string) {
      if (kind in state.values) state.values[kind] = value
    },

    getRandomInt: (low: number, high: number) => getRandomInt(low, high, random),

    /** "查看解决方案": after a random wait the plan for the answers, as an image. */
    async lookPlan() {
      const values = c.form.map((r) => state.values[r.kind] ?? '')
      if (values.some((v) => v === '')) {
        services.dialogs.toast({ title: T.incomplete, icon: 'none' })
        return
      }
      const value = values.join(',')
      services.dialogs.showLoading({ title: T.analysing })
      await wait(methods.getRandomInt(PLAN_WAIT.low, PLAN_WAIT.high))
      if (!alive) {
        services.dialogs.hideLoading()
        return
      }
      const answer = getContentByParams({ value, type: c.code })
      services.dialogs.hideLoading()
      state.formShow = false
      let reply
      try {
        reply = await answer
      } catch {
        return
      }
      if (!alive) return
      const address = typeof reply?.msg === 'string' && reply.msg ? fileAddress(reply.msg, state.fileUrl) : ''
      state.bjtImage = address
      if (address) state.imageShow = true
      else services.dialogs.toast({ title: T.noPlan, icon: 'none' })
    },

    /** "保存至手机": the plan image into the photo album. */
    async saveImage() {
      const toast = (title: string, icon: 'none' | 'success' = 'none') => services.dialogs.toast({ title, icon, duration: 2000 })
      if (!state.bjtImage) return toast(T.downloadFailed)
      let res: { statusCode: number; tempFilePath: string }
      try {
        res = await services.http.download({ url: state.bjtImage, timeout: NETWORK_TIMEOUT.downloadFile })
      } catch {
        return toast(T.networkError)
      }
      if (res.statusCode !== 200) return toast(T.downloadFailed)
      services.dialogs.showLoading({ title: T.saving })
      try {
        await services.album.saveImage(res.tempFilePath)
        services.dialogs.hideLoading()
        toast(T.saved, 'success')
      } catch {
        services.dialogs.hideLoading()
        toast(T.saveFailed)
      }
    },

    /** "视频详解": the help popup with the row's title and its help text; another kind keeps the text shown. */
    contentTipClick(title: string, kind: string) {
      // The paddy-yield page carries the form's buttons without help texts: they do nothing.
      if (Object.keys(c.helps).length === 0) return
      state.tipTitle = title
      if (kind in state.contents) state.tipContent = state.contents[kind]
      state.tipShow = true
    },

    getDicts: loadDicts,
  }

  const page = {
    state,
    template,
    config: c,
    ...methods,
    /** The ten rows of the soil portrait popup. */
    portraitRows: () => portraitRows(state.soilObject),
    /** The soil portrait popup shows. */
    portraitVisible: () => state.portrayShow && (!c.portraitNeedsAllShow || state.allShow),
    /** The option form (and the result panel) show only with the controls and a selected plot. */
    formVisible: () => state.formShow && state.allShow && hasSelectedPlot(),
    resultVisible: () => state.resultShow && state.allShow && hasSelectedPlot(),
    /** Opens the result panel (no control of the page does). */
    openResult() {
      state.resultShow = true
    },

    onLoad() {
      alive = true
      template.start()
      void loadDicts()
      void loadHelps()
    },

    onUnload() {
      alive = false
      template.stop()
      soil.cancel()
      matchRun.cancel()
      marquee.stop()
    },
  } satisfies PageInstance

  // The rows scroll while the popup shows; closing it (any way) stops their timers.
  watch(
    () => (page.portraitVisible() ? page.portraitRows().map((r) => r.value) : null),
    (values) => {
      marquee.stop()
      values?.forEach((text, i) => marquee.renderStyle(text, i))
    },
    { flush: 'sync' },
  )

  function hasSelectedPlot() {
    const id = state.checkedPlot?.id
    return id !== undefined && id !== null && id !== ''
  }

  return page satisfies ContractCallbacks<TechnologyMapContract>
}

export type TechnologyPage = ReturnType<typeof createTechnologyPage>
