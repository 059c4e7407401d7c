// The tools of the map tab: the tool column and its bars, the input mode switch, the
// drawing flow into the plot record form or the field report page, measuring, the
// view column and the camera quick reports.
import { tab } from '@/app/tab'
import { mapCommand } from '@/map/channel'
import { createBaseMapSwitch, type BaseMapState } from '@/map/mapPage'
import { buildUrl, type QueryInput } from '@/platform/route'
import { services } from '@/platform/services'
import { AppPermission } from '@/utils/AppPermission'
import { reverseGeocode } from '@/utils/geocoder'
import { takeReportPhoto } from '@/utils/reportPhoto'
import { PAGES, REARM_MS, TEXTS, TIP, TIP_LIST } from './texts'

export interface LatLng {
  lat: number | string
  lng: number | string
}

export interface PolygonFeature {
  type: 'Feature'
  properties: Record<string, unknown>
  geometry: { type: 'Polygon'; coordinates: number[][][] }
}

/** What the map module reports while the user draws: one of the four members. */
export interface DrawingResult {
  polygon?: PolygonFeature
  area?: string
  latLng?: LatLng
  line?: [number, number][]
  point?: LatLng
  at?: LatLng
}

export type ToolKind = 'draw' | 'up' | 'measure' | 'router' | 'sample' | 'agricultural'
export type FormType = 'draw' | 'area' | 'point' | 'line'
export type InputMode = 'center' | 'pointer' | ''

export function toolState() {
  return {
    /** "all", or "router" while guidance to a point runs. */
    pageType: 'all',
    /** The input mode switch. */
    showToolList: false,
    measureShow: false,
    drawShow: false,
    upShow: false,
    sampleShow: false,
    agriculturalShow: false,
    prepareShow: false,
    routerShow: false,
    editType: false,
    formType: 'draw' as FormType,
    tipIndex: TIP.none as number,
    tipList: [...TIP_LIST] as string[],
    optionType: 'center' as InputMode,
    drawingData: {} as DrawingResult,
    drawActionData: { token: 0, type: false },
    drawChangeData: { token: 0, type: '' },
    measurewChangeData: { token: 0, type: '' },
    optionData: { token: 0, type: '' },
    /** The fence circle around the own position. */
    fence: false,
    sampleData: { token: 0, list: [] as unknown[], type: '' },
    /** Last filtered position from the map: texts with 8 decimals, 0 before the first fix. */
    lat: 0 as number | string,
    lng: 0 as number | string,
    /** "信息" waits for the region of its drawing. */
    geocoding: false,
  }
}

export type ToolState = ReturnType<typeof toolState> & BaseMapState & { backPlot: string; addressModel: string; plotPopupShow: boolean; layerPopupShow: boolean }

const isPolygon = (d: DrawingResult): d is DrawingResult & { polygon: PolygonFeature } => !!d.polygon && typeof d.polygon === 'object'
const isPoint = (p: unknown): p is LatLng => !!p && typeof p === 'object' && 'lat' in p && 'lng' in p

function open(url: string) {
  tab.navigateTo(url).catch((e) => console.error('page could not be opened', url, e))
}

export function createTools(state: ToolState) {
  const base = createBaseMapSwitch(state)
  let rearm: ReturnType<typeof setTimeout> | undefined

  /** Closes every tool bar, the preset naming bar and the base-map chooser. */
  function closeMenu() {
    closeBars()
    state.viewShow = false
  }

  function closeBars() {
    state.measureShow = false
    state.routerShow = false
    state.drawShow = false
    state.upShow = false
    state.sampleShow = false
    state.prepareShow = false
    state.agriculturalShow = false
  }

  function endSampling() {
    state.sampleData = mapCommand({ list: [] as unknown[], type: 'close' })
    state.fence = false
  }

  async function plotForm(d: DrawingResult & { polygon: PolygonFeature }) {
    if (state.geocoding) return
    // The form is for the drawing and the reset target as they are now.
    const target = state.backPlot
    const centre = d.latLng ?? { lat: '', lng: '' }
    let code = state.addressModel
    if (!code) {
      state.geocoding = true
      try {
        code = (await reverseGeocode(centre)).towncode
      } catch {
        return
      } finally {
        state.geocoding = false
      }
    }
    const query: QueryInput = { polygon: d.polygon, area: d.area ?? '', type: target ? 'reset' : 'add', lat: centre.lat, lng: centre.lng, addressModel: code }
    if (target) query.backPlot = target
    open(buildUrl(PAGES.plotForm, query))
  }

  function report(drawingData: unknown, drawingType: string, at: LatLng) {
    open(buildUrl(PAGES.report, { drawingData, drawingType, lat: at.lat, lng: at.lng }))
  }

  /** "信息" of the drawing bar and "上报" of the report bar: the last drawing goes on by its kind. */
  function goForm() {
    const d = state.drawingData
    switch (state.formType) {
      case 'draw':
        if (isPolygon(d)) return plotForm(d)
        return
      case 'area':
        if (isPolygon(d)) report(d.polygon, 'area', d.latLng ?? { lat: '', lng: '' })
        return
      case 'point':
        if (isPoint(d.point)) report(d.point, 'point', d.point)
        return
      case 'line': {
        const first = Array.isArray(d.line) ? d.line[0] : undefined
        if (first) report(d.line, 'line', { lat: first[1], lng: first[0] })
        return
      }
    }
  }

  const methods = {
    closeMenu,
    changeViewClick: base.changeViewClick,
    positionShowClick: base.positionShowClick,

    /** A tool of the tool column. */
    optionChange(kind: ToolKind) {
      state.backPlot = ''
      state.showToolList = kind !== 'agricultural'
      state.tipIndex = TIP.draw
      closeMenu()
      endSampling()
      // The previous tool's drawing left the map with the tool change.
      state.drawingData = {}
      switch (kind) {
        case 'measure':
          state.measureShow = true
          state.tipIndex = TIP.none
          break
        case 'draw':
          state.drawShow = true
          state.formType = 'draw'
          break
        case 'up':
          state.upShow = true
          state.tipIndex = TIP.up
          break
        case 'sample':
          state.sampleShow = true
          state.tipIndex = TIP.none
          break
        case 'agricultural':
          state.agriculturalShow = true
          state.tipIndex = TIP.none
          break
        case 'router':
          state.routerShow = true
          state.tipIndex = TIP.router
          break
      }
      if (kind === 'draw' && state.optionType === 'pointer') {
        // Through the empty mode and back, so that the map arms its tap tool again.
        state.optionType = ''
        clearTimeout(rearm)
        rearm = setTimeout(() => {
          state.optionType = 'pointer'
        }, REARM_MS)
      }
      state.optionData = mapCommand({ type: kind })
    },

    /** The input mode switch: "action" adds a vertex at the map centre. */
    optionTypeClick(kind: 'action' | 'pointer' | 'center') {
      if (kind === 'action') {
        state.drawActionData = mapCommand({ type: true })
        return
      }
      if (state.optionType !== kind) state.optionType = kind
    },

    /** Commands of the drawing, report and route bars. */
    drawChange(cmd: string) {
      switch (cmd) {
        case 'edit':
          state.tipIndex = TIP.edit
          state.editType = true
          state.showToolList = false
          break
        case 'closeEdit':
          state.tipIndex = TIP.edit
          state.editType = false
          state.showToolList = true
          break
        case 'close':
          state.tipIndex = TIP.none
          state.editType = false
          state.drawShow = false
          state.showToolList = false
          break
        case 'closeGo':
          state.tipIndex = TIP.none
          state.routerShow = false
          state.showToolList = false
          break
        case 'upClose':
          state.tipIndex = TIP.none
          state.upShow = false
          state.showToolList = false
          break
        case 'draw':
        case 'line':
        case 'point':
        case 'area':
          state.formType = cmd
          state.drawingData = {}
          break
      }
      if (cmd === 'form') return void goForm()
      state.drawChangeData = mapCommand({ type: cmd })
    },

    /** Commands of the measuring bar. */
    measureChange(cmd: 'close' | 'area' | 'line') {
      if (cmd === 'close') {
        state.tipIndex = TIP.none
        state.measureShow = false
        state.routerShow = false
        state.showToolList = false
      } else {
        state.tipIndex = TIP.measure
      }
      state.measurewChangeData = mapCommand({ type: cmd })
    },

    /** The view column but "我的位置". */
    viewChange(kind: 'view' | 'pic' | 'plot' | 'add' | 'reduce') {
      closeBars()
      if (kind === 'plot' || kind === 'pic') {
        state.viewShow = false
        if (kind === 'plot') state.plotPopupShow = true
        else state.layerPopupShow = true
        return
      }
      base.viewChange(kind)
    },

    /** One camera photo, then the field report page (or the crop-situation form) with it. */
    async easyClick(kind: string) {
      const granted = await AppPermission.batchRequest(['checkCameraPermission', 'checkReadStoragePermission'])
      if (granted.length !== 2 || !granted.every(Boolean)) {
        services.dialogs.toast({ title: TEXTS.noPermission, icon: 'none', duration: 2000 })
        return
      }
      const image = await takeReportPhoto()
      if (!image) return
      const query = { image, lat: state.lat, lng: state.lng }
      if (kind === 'up') open(buildUrl(PAGES.report, query))
      else if (kind === 'agricultural') open(buildUrl(PAGES.agricultural, { ...query, type: 'add' }))
      else open(buildUrl(PAGES.quickSample, query))
    },

    /** The map module reports the drawing while the user draws. */
    recivePlotData(result: DrawingResult) {
      state.drawingData = result && typeof result === 'object' ? result : {}
    },

    /** "去完善" of a new task point on the map. */
    goAddDetail(at: LatLng) {
      if (!isPoint(at)) return
      open(buildUrl(PAGES.taskPoint, { lat: at.lat, lng: at.lng }))
    },

  }

  return {
    methods,
    stop() {
      clearTimeout(rearm)
    },
  }
}
