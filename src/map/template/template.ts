// The page half that the analysis map pages share: the map frame's state, the button
// column and its toggle, the base-map chooser, "我的位置" and zoom, the plot picker, the
// layer catalogue with identify, and the compass for the map. A page spreads
// `mapTemplateState()` into its state and `template.methods` into its instance, calls
// `start()` on load and `stop()` on unload, and adds its own state and bindings.
import { CHOOSER_ENTRIES, type ChooserEntry } from '../baseLayers'
import { createMapPage, mapPageState, type MapPageState } from '../mapPage'
import { services } from '@/platform/services'
import { USER_INFO_KEY, parseUserInfo } from '@/utils/storage'
import { catalogueState, createCatalogue } from './catalogue'
import { createPlotPicker, pickerState, type PickerOptions } from './picker'
import { createSceneSearch, sceneSearchState } from './sceneSearch'

export interface TemplateOptions {
  picker?: PickerOptions
  /** The toggle button that hides the button column while a plot is selected. */
  toggle?: boolean
  /**
   * Who gets "图层" and the catalogue: "template" every `appUserType` but "1" and "2",
   * "notExpert" every one but "2".
   */
  layerRule?: 'template' | 'notExpert'
  /** No catalogue at all. */
  catalogue?: boolean
  /** The layer list is asked for every user at load, and again where `layerRule` lets the user have it. */
  catalogueForEveryUser?: boolean
  /** The base-map chooser's entries. */
  chooserEntries?: readonly ChooserEntry[]
  /** Runs when "我的地块" opens the picker (a page closes its own popup there). */
  onPlotButton?(): void
  /** A selected plot's recent scenes are searched into `loopList` (the device pages). */
  sceneSearch?: boolean
  /** false: no "+" and "-" in the button column. */
  zoomButtons?: boolean
}

export function mapTemplateState(o: TemplateOptions = {}) {
  return {
    ...mapPageState(),
    ...catalogueState(),
    ...pickerState(o.picker),
    ...sceneSearchState(),
    /** The button column shows; with it the plot picker. */
    allShow: true,
    /** The stored user's `appUserType`; "2" until it is read. */
    userType: '2',
    /** The catalogue popup is open. */
    layerShow: false,
    mapData: null as unknown,
    imageDataList: [] as unknown[],
    chartsData: { token: 0, type: 'one', list: [] as unknown[] } as unknown,
  }
}

export type MapTemplateState = ReturnType<typeof mapTemplateState>

/** Whether a user of this type gets "图层" and the catalogue. */
export function hasCatalogue(userType: string, rule: TemplateOptions['layerRule'] = 'template'): boolean {
  return rule === 'notExpert' ? userType !== '2' : userType !== '2' && userType !== '1'
}

function storedUserType(): string | undefined {
  try {
    const user = parseUserInfo(services.storage.getSync(USER_INFO_KEY))
    const t = user?.appUserType
    return t === undefined || t === null ? undefined : String(t)
  } catch (e) {
    console.warn('userInfo could not be read', e)
    return undefined
  }
}

export function createMapTemplate(state: MapTemplateState, o: TemplateOptions = {}) {
  // The switch, zoom, compass and identify read nothing of `mapData`, which starts null here.
  const base = createMapPage(state as unknown as MapPageState)
  const scenes = createSceneSearch(state)
  const pickerOptions: PickerOptions | undefined = o.sceneSearch
    ? {
        ...o.picker,
        checkedPlotHandle(row) {
          o.picker?.checkedPlotHandle?.(row)
          void scenes.search(row)
        },
        onDeselect() {
          o.picker?.onDeselect?.()
          scenes.clear()
        },
      }
    : o.picker
  const picker = createPlotPicker(state, pickerOptions)
  const catalogue = createCatalogue(state, { noNote: null })
  const withCatalogue = o.catalogue !== false
  const entries = o.chooserEntries ?? CHOOSER_ENTRIES

  const methods = {
    ...base.methods,
    ...picker.methods,
    ...catalogue.methods,

    /** The column's buttons: "view" the chooser, "pic" the catalogue, "plot" the picker, "add"/"reduce" zoom. */
    viewChange(kind: string) {
      state.plotShow = false
      if (kind === 'view') return base.methods.viewChange('view')
      state.viewShow = false
      if (kind === 'plot') {
        o.onPlotButton?.()
        state.plotShow = true
      } else if (kind === 'pic') {
        if (withCatalogue) state.layerShow = true
      } else {
        base.methods.viewChange(kind)
      }
    },

    /** The toggle: hides or shows the button column (and the picker with it). */
    allActionClick() {
      state.allShow = !state.allShow
    },

    closeLayers() {
      state.layerShow = false
    },
  }

  return {
    methods,
    /** Whether "图层" shows now. */
    layerButton: () => withCatalogue && hasCatalogue(state.userType, o.layerRule),
    toggle: o.toggle !== false,
    zoomButtons: o.zoomButtons !== false,
    entries,
    /** The page's load: the first plot page, the user type (and with it the catalogue), the compass. */
    start() {
      void picker.start()
      const type = storedUserType()
      if (type !== undefined) state.userType = type
      if (withCatalogue && o.catalogueForEveryUser) void catalogue.loadAll()
      if (type !== undefined && withCatalogue && hasCatalogue(type, o.layerRule)) void catalogue.loadAll()
      base.start()
    },
    /** The page closes: the compass listener goes, selections and pages on their way are dropped. */
    stop() {
      base.stop()
      picker.stop()
      scenes.stop()
    },
  }
}

export type MapTemplate = ReturnType<typeof createMapTemplate>
