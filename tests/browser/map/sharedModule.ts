// A map module with every shared behaviour, as the device map pages will build theirs:
// the tests of the shared behaviours run through it. Its getters reach into the
// behaviours so that the tests read one object.
import type L from 'leaflet'
import { BaseMapSwitch, ViewCommands } from '@/map/behaviours/baseMap'
import { Charts } from '@/map/behaviours/charts'
import { LayerGroups } from '@/map/behaviours/layerGroups'
import { OwnPosition } from '@/map/behaviours/ownPosition'
import { PlotOutlines, type PlotRecord } from '@/map/behaviours/plotOutlines'
import { ServiceOverlay, WmsImages } from '@/map/behaviours/serverLayers'
import type { ContractHandlers } from '@/map/contract'
import { MapShape } from '@/map/module'
import type { GeoFix } from '@/platform/position'

/**
 * Types the bridge between page and map: `bound` holds the values the page hands to the map,
 * `callbacks` the payloads the map sends back. The handlers below are checked against these keys.
 */
export interface SharedContract {
  bound: {
    mapData: { lat: number; lng: number }
    /**
     * Coordinates may come as text here, unlike in `mapData`, and the token may be absent.
     */
    positionData: { token?: number; lat: string | number; lng: string | number }
    azimuth: number
    checkedPlotList: PlotRecord[]
    checkedPlot: PlotRecord
    changeViewType: string
    viewChangeData: { token: number; type: string }
    imageDataList: { url?: string }[]
    serverUrl: string
    lonAndLat: string
  }
  callbacks: { sendLayerData: { lat: number; lng: number }; openPlotRecord: { id?: number | string } }
}

/**
 * Adds no logic to the behaviours: the methods forward their arguments unchanged and the getters
 * read through, so what a test sees is the behaviour's own result.
 */
export class SharedTestMap extends MapShape<SharedContract> {
  readonly baseMap = new BaseMapSwitch()
  readonly view = new ViewCommands()
  readonly position = new OwnPosition()
  readonly outlines = new PlotOutlines()
  readonly images = new WmsImages()
  readonly service = new ServiceOverlay()
  readonly charts = new Charts()
  readonly groups = new LayerGroups(['listLayerGroup', 'reportGroup', 'soilGroup', 'playGroup'] as const)

  /**
   * Has to run after construction: the field initialisers fill the behaviours only once the base
   * constructor has returned, and before that each `attach` here would get undefined.
   */
  protected build(): void {
    this.attach(this.baseMap)
    this.attach(this.outlines)
    this.attach(this.position)
    this.attach(this.groups)
    this.attach(this.images)
    this.attach(this.service)
    this.attach(this.charts)
    this.attach(this.view)
  }

  /**
   * Merges the handler tables into one. With spreads a later table wins, so if two behaviours
   * handled the same key, the earlier handler would silently drop out. `charts` and `groups` add
   * no handlers.
   */
  protected handlers(): ContractHandlers<SharedContract> {
    return {
      ...this.baseMap.handlers(),
      ...this.view.handlers(),
      ...this.position.handlers(),
      ...this.outlines.handlers(),
      ...this.images.handlers(),
      ...this.service.handlers(),
    }
  }

  /**
   * A getter, not a copied field: a test that reads it again after a change gets what the
   * behaviour holds then.
   */
  get plots() {
    return this.outlines.plots
  }
  get plotLayerGroup() {
    return this.outlines.plotLayerGroup
  }
  get plotDialogLayerGroup() {
    return this.outlines.plotDialogLayerGroup
  }
  get positionGroup() {
    return this.position.positionGroup
  }
  /**
   * The `!` relies on this name being in the list given to `LayerGroups` above; rename both
   * together.
   */
  get listLayerGroup() {
    return this.groups.get('listLayerGroup')!
  }
  get reportGroup() {
    return this.groups.get('reportGroup')!
  }
  get soilGroup() {
    return this.groups.get('soilGroup')!
  }
  get playGroup() {
    return this.groups.get('playGroup')!
  }
  get marker() {
    return this.position.marker
  }
  get rotationNum() {
    return this.position.rotationNum
  }
  get playerFlag() {
    return this.position.playerFlag
  }
  get divider() {
    return this.images.divider
  }
  changeView(type: unknown) {
    this.baseMap.changeView(type)
  }
  azimuthChange(heading: unknown) {
    this.position.azimuthChange(heading)
  }
  watchPosition(fix: GeoFix) {
    this.position.watchPosition(fix)
  }
  checkedPlotChange(record: unknown) {
    this.outlines.checkedPlotChange(record)
  }
  checkedPlotListChange(list: unknown) {
    this.outlines.checkedPlotListChange(list)
  }
  renderLayer(record: PlotRecord, last: boolean) {
    this.outlines.renderLayer(record, last)
  }
}

/**
 * Type-only, so it leaves no runtime export behind.
 */
export type { L }
