// The map tab's markers: preset sample lines and the points placed for them, new task
// points, the task point and the crop situation opened from the lists, searched places
// and KML files.
import L from '@/map/leaflet'
import { isSent } from '@/map/channel'
import { fitBox } from '@/map/cover'
import { Behaviour, handlersOf, type AttachOptions } from '@/map/module'
import type { MapTabCallbacks, PresetPoint } from './contract'
import type { PointPlacer, TabDrawing } from './drawing'
import { distanceM, latLngOf, type LatLngLike } from './geodesy'
import { buttonMarker, placePin, pointMarker, setLabelText, textLabel, type TextLabel } from './icons'
import { loadKml } from './kml'
import type { TabPosition } from './position'

/**
 * Metres; the test in sampleAt is strictly greater, so a distance of exactly 50 still opens the
 * form and 50.1 gives the notice.
 */
const SAMPLE_REACH = 50

/**
 * Comes from the page unchecked, so list and type are unknown and are tested before use. The token
 * is not read in this class.
 */
interface SampleCommand {
  token?: number
  list?: unknown
  type?: unknown
}

export interface MarkerOptions extends AttachOptions {
  tools: TabDrawing
  position: TabPosition
  closePopup(): void
  /** What a sampling command clears first (tools, popup and these markers). */
  reset(): void
}

/**
 * Markers are sorted into layer groups by what has to disappear together. The arrays
 * prepareMarkers, prepareLabels and preparePointArrList hold one entry per placed point in placing
 * order, which is what lets "back" undo a point by popping all three.
 */
export class TabMarkers extends Behaviour<MarkerOptions, MapTabCallbacks> implements PointPlacer {
  /**
   * Holds the pin of a searched place. reset() leaves it alone, so the pin outlives a sampling
   * command.
   */
  locationLayerGroup!: L.LayerGroup
  prepareGroup!: L.LayerGroup
  sampleGroup!: L.LayerGroup
  agriculturaGroup!: L.LayerGroup
  /**
   * Shared by the two buttons of a preset point and the single button of a new task point; it is
   * emptied before new buttons go in, so one point at a time has buttons.
   */
  samplebtnGroup!: L.LayerGroup
  sampleNameGroup!: L.LayerGroup

  preparePointArrList: PresetPoint[] = []
  /**
   * The name label tapped last, remembered so that taskNameMessage knows which one to rewrite when
   * the new name arrives.
   */
  activeEl: TextLabel | null = null
  private prepareMarkers: L.Marker[] = []
  private prepareLabels: TextLabel[] = []
  private o!: MarkerOptions

  protected setup(_map: L.Map, o: MarkerOptions): void {
    this.o = o
    this.locationLayerGroup = this.group()
    this.prepareGroup = this.group()
    this.sampleGroup = this.group()
    this.agriculturaGroup = this.group()
    this.samplebtnGroup = this.group()
    this.sampleNameGroup = this.group()
  }

  /** The sample markers go (a sampling command, the fence switched off). */
  reset(): void {
    this.prepareGroup.clearLayers()
    this.sampleGroup.clearLayers()
    this.sampleNameGroup.clearLayers()
    this.agriculturaGroup.clearLayers()
    this.samplebtnGroup.clearLayers()
    // A new array is assigned instead of emptying the old one, so a list already handed to
    // callPage keeps its points.
    this.preparePointArrList = []
    this.prepareMarkers = []
    this.prepareLabels = []
  }

  clearTaskPoint(): void {
    this.sampleGroup.clearLayers()
    this.samplebtnGroup.clearLayers()
  }

  clearCropMarker(): void {
    this.agriculturaGroup.clearLayers()
  }

  // Preset points and task points ------------------------------------------------

  /** `sampleData`: preset lines, placing preset points and new task points. */
  prepareDataChange(value: unknown): void {
    if (!this.map || !isSent(value)) return
    const tools = this.o.tools
    const cmd = value as SampleCommand
    const type = typeof cmd.type === 'string' ? cmd.type : ''
    if (type !== 'sample') tools.optionNavName = type
    // Undo returns before the reset below, since the points placed earlier must stay. With nothing
    // placed the pops give undefined and the page receives an empty list.
    if (type === 'back') {
      const marker = this.prepareMarkers.pop()
      if (marker) this.prepareGroup.removeLayer(marker)
      const label = this.prepareLabels.pop()
      if (label) this.sampleNameGroup.removeLayer(label)
      this.preparePointArrList.pop()
      this.samplebtnGroup.clearLayers()
      this.callPage('recivepreparePointList', this.preparePointArrList)
      return
    }
    // Clearing has to come before armTap: the reset covers the tools too, and done afterwards it
    // could take away the tap just armed.
    this.o.reset()
    const tapMode = tools.optionTypeName === 'pointer'
    if (type === 'prepare') {
      const list = Array.isArray(cmd.list) ? (cmd.list as unknown[]) : []
      // A filled list is drawn whatever the tool mode is; only an empty or absent one lets the
      // user place points by tapping, and then only in pointer mode.
      if (list.length) this.drawPresetLine(cmd, list)
      else if (tapMode) tools.armTap((e) => this.placePresetPoint(e.latlng))
    } else if (type === 'add' && tapMode) {
      tools.armTap((e) => this.placeTaskPoint(e.latlng))
    }
  }

  private drawPresetLine(cmd: SampleCommand, list: unknown[]): void {
    const map = this.map!
    let s = 90
    let w = 180
    let n = 0
    let e = 0
    let any = false
    // Skipped items still count in index, so it stays the position in cmd.list: if the second of
    // three has no valid coordinates, the third keeps index 2.
    list.forEach((item, index) => {
      const p = (item ?? {}) as PresetPoint
      const at = latLngOf(p.lat, p.lng)
      if (!at) return
      const marker = pointMarker([at.lat, at.lng], p.type, true).addTo(this.prepareGroup)
      const plain = p.isUp === true
      // A negative x in the anchor moves the box right: [-14, 26] starts the name 14 pixels right
      // of the point and 26 above it.
      const label = textLabel([at.lat, at.lng], typeof p.name === 'string' ? p.name : '', {
        className: plain ? 'map-tab-name-plain' : 'map-tab-name',
        anchor: [-14, 26],
        interactive: !plain,
      }).addTo(this.sampleNameGroup)
      if (!plain) {
        label.on('click', () => {
          this.activeEl = label
          // labelText is read at the tap, not when drawn, so a name changed meanwhile through
          // setLabelText is the one sent.
          this.callPage('showModal', { index, arr: JSON.stringify(cmd), type: 'old', data: label.labelText.trim() })
        })
      }
      // The name makes way because the buttons open over nearly the same spot, at 16 and 94 pixels
      // right of the point and 40 above it.
      marker.on('click', () => {
        this.sampleNameGroup.removeLayer(label)
        this.samplebtnGroup.clearLayers()
        buttonMarker([at.lat, at.lng], '采样', [-16, 40])
          .on('click', () => this.sampleAt(at, index, cmd))
          .addTo(this.samplebtnGroup)
        buttonMarker([at.lat, at.lng], '寻点', [-94, 40])
          .on('click', () => this.findPoint(at))
          .addTo(this.samplebtnGroup)
      })
      s = Math.min(s, at.lat)
      w = Math.min(w, at.lng)
      n = Math.max(n, at.lat)
      e = Math.max(e, at.lng)
      any = true
    })
    // Without a valid point the extremes still hold their starting values, and the fit would show
    // latitudes 0 to 90 and longitudes 0 to 180.
    if (!any) return
    fitBox(map, L.latLngBounds([s, w], [n, e]), 'fly')
  }

  /** "采样": within 50 m of the own position the task-point form opens. */
  private sampleAt(at: LatLngLike, index: number, cmd: SampleCommand): void {
    // Before the first fix this is the fixed start place, so the distance is then measured from
    // there.
    const own = this.o.position.ownPosition()
    if (distanceM(own, at) > SAMPLE_REACH) {
      this.callPage('showToast', { data: '您的位置与样点距离过远' })
      return
    }
    // position is longitude first, unlike the lat and lng fields used elsewhere in this class.
    this.callPage('transform', { type: 'old', index, data: cmd.list as PresetPoint[], position: [own.lng, own.lat] })
  }

  /** "寻点": guidance from the own position to the point; needs the first fix. */
  private findPoint(at: LatLngLike): void {
    // guideTo gives false while there is no own marker; the buttons then stay for another try.
    if (this.o.position.guideTo(at)) this.later(() => this.samplebtnGroup.clearLayers(), 100)
  }

  /** A preset point placed on this map, named "未命名" until the user renames it. */
  placePresetPoint(c: L.LatLng): void {
    const point: PresetPoint = { lat: c.lat, lng: c.lng, type: 'new', name: '未命名', isUp: false }
    const marker = pointMarker(c, 'new').addTo(this.prepareGroup)
    const label = textLabel(c, '未命名', { className: 'map-tab-name', anchor: [-14, 26], interactive: true }).addTo(this.sampleNameGroup)
    label.on('click', () => {
      this.activeEl = label
      // Looked up at each tap because undo and newPrepareListChange alter the list. The match is
      // on exact coordinates, so a returned list must carry them unrounded; otherwise index is -1.
      const index = this.preparePointArrList.findIndex((p) => p.lat === c.lat && p.lng === c.lng)
      this.callPage('showModal', { index, arr: this.preparePointArrList, type: 'new', data: label.labelText })
    })
    this.prepareMarkers.push(marker)
    this.prepareLabels.push(label)
    this.preparePointArrList.push(point)
    this.callPage('recivepreparePointList', this.preparePointArrList)
  }

  /** A new task point with its "去完善" button. */
  placeTaskPoint(c: L.LatLng): void {
    // Only one new task point exists at a time: a further tap replaces the earlier one and its
    // button.
    this.sampleGroup.clearLayers()
    this.samplebtnGroup.clearLayers()
    this.agriculturaGroup.clearLayers()
    pointMarker(c, 'new').addTo(this.sampleGroup)
    buttonMarker(c, '去完善', [-16, 40])
      .on('click', () => {
        this.sampleGroup.clearLayers()
        this.samplebtnGroup.clearLayers()
        this.later(() => this.callPage('goAddDetail', { lat: c.lat, lng: c.lng }), 10)
      })
      .addTo(this.samplebtnGroup)
  }

  /** `newPrepareList`: the placed points after a rename. */
  newPrepareListChange(list: unknown): void {
    // An empty list is ignored, so it cannot wipe the placed points. Labels are not redrawn here;
    // their text changes through taskNameMessage.
    if (!Array.isArray(list) || !list.length) return
    this.preparePointArrList = list.filter((p) => p && typeof p === 'object') as PresetPoint[]
  }

  /** `taskName`: the last tapped name label shows the new name. */
  taskNameMessage(name: unknown): void {
    if (!this.map || !this.activeEl || typeof name !== 'string') return
    setLabelText(this.activeEl, name)
  }

  // Task point, crop situation, searched place ----------------------------------

  samplePointDataChange(cmd: unknown): void {
    if (!this.map || !cmd || typeof cmd !== 'object') return
    const c = cmd as { lat?: unknown; lon?: unknown; name?: unknown }
    const at = latLngOf(c.lat, c.lon)
    // Latitude 0 is taken as no point, though latLngOf accepts it. The longitude field of this
    // command is lon, not lng.
    if (!at || at.lat === 0) return
    this.sampleGroup.clearLayers()
    pointMarker([at.lat, at.lng], 'old').addTo(this.sampleGroup)
    textLabel([at.lat, at.lng], typeof c.name === 'string' ? c.name : '', { className: 'map-tab-name-plain', anchor: [-14, 26] }).addTo(this.sampleNameGroup)
    this.map.flyTo([at.lat, at.lng], 16, { duration: 1 })
  }

  agriculturaPositionChange(cmd: unknown): void {
    if (!this.map || !isSent(cmd)) return
    const c = cmd as { lat?: unknown; lng?: unknown; title?: unknown; type?: unknown }
    const at = latLngOf(c.lat, c.lng)
    if (!at) return
    this.agriculturaGroup.clearLayers()
    pointMarker([at.lat, at.lng], c.type).addTo(this.agriculturaGroup)
    // The title shares the group of its marker, so clearCropMarker removes both at once.
    textLabel([at.lat, at.lng], typeof c.title === 'string' ? c.title : String(c.title ?? ''), { className: 'map-tab-title', anchor: [-18, 12] }).addTo(this.agriculturaGroup)
    this.map.flyTo([at.lat, at.lng], 16, { duration: 1 })
  }

  /** `addressLatLng` [longitude, latitude]: a pin there, reached at the current zoom. */
  addressLatLngChange(value: unknown): void {
    const map = this.map
    if (!map || !Array.isArray(value)) return
    // The pair is longitude first, so it is swapped here: [125.98, 41.57] gives latitude 41.57.
    const at = latLngOf(value[1], value[0])
    if (!at) return
    this.locationLayerGroup.clearLayers()
    placePin([at.lat, at.lng]).addTo(this.locationLayerGroup)
    map.flyTo([at.lat, at.lng], map.getZoom())
  }

  searchDataChange(value: unknown): void {
    if (!this.map) return
    // The popup closes for whatever value arrives; only type "input" with valid coordinates also
    // moves the map.
    this.o.closePopup()
    const v = (value ?? {}) as { type?: unknown; data?: { lat?: unknown; lng?: unknown } }
    if (v.type !== 'input') return
    const at = latLngOf(v.data?.lat, v.data?.lng)
    if (at) this.map.flyTo([at.lat, at.lng], 18)
  }

  kmlPathChange(path: unknown): void {
    if (!this.map || typeof path !== 'string' || !path) return
    const map = this.map
    // Loading takes time, and the map may be detached or replaced meanwhile. The layer is added
    // only if the map is still the one that asked for it.
    loadKml(path).then(
      (layer) => this.map === map && this.own(layer),
      (e) => console.warn('the KML file could not be read', e),
    )
  }

  handlers() {
    // These strings are method names of this class, so renaming a handler means changing it here
    // as well.
    return handlersOf(this, [
      'prepareDataChange',
      'newPrepareListChange',
      'taskNameMessage',
      'samplePointDataChange',
      'agriculturaPositionChange',
      'addressLatLngChange',
      'searchDataChange',
      'kmlPathChange',
    ])
  }
}
