// The map module of the prescription workbenches: the listed plots' outlines, the active
// plots (highlighted and opened) with labels, the prescription as one or two WMS layers and
// the machinery demo run. The top-dressing workbench uses a copy that jumps instead of
// flying and drops the labels with a new plot list.
import L from '../leaflet'
import { BaseMapSwitch, ViewCommands } from '../behaviours/baseMap'
import { bandMeanDraw } from '../behaviours/bandMeanChart'
import { Charts } from '../behaviours/charts'
import { LayerGroups } from '../behaviours/layerGroups'
import { OwnPosition } from '../behaviours/ownPosition'
import { PLOT_COLOR, PlotOutlines, type PlotOutline } from '../behaviours/plotOutlines'
import { ServiceOverlay, WmsImages, removeServerLayers, wmsLayerOf } from '../behaviours/serverLayers'
import type { ContractHandlers } from '../contract'
import { outlineOf } from '../geo'
import { MapShape } from '../module'
import { isHttpUrl } from '@/platform/system'
import { PlotCanvasLayer, type CanvasPlot } from '../plotCanvas'
import type { PrescriptionMapContract, PrescriptionPlot } from './contract'
import { getPlotMarkerHtml } from './labels'
import { RUN_POINT_MS, generateSeededPoints, runRing } from './run'

export const FLY_DELAY_MS = 10
export const WMS_EXTRA = { exceptions: 'application/vnd.ogc.se_inimage' }

export interface PrescriptionMapOptions {
  /** Fly to the focused plot over 1 s (false: jump there). */
  animateFlight: boolean
  /** A new plot list removes the labels too. */
  listClearsLabels: boolean
}

export const FERTILIZATION_MAP: PrescriptionMapOptions = { animateFlight: true, listClearsLabels: false }
export const TOPDRESSING_MAP: PrescriptionMapOptions = { animateFlight: false, listClearsLabels: true }

/** The listed outlines: a tap on a plot does nothing on this map. */
class ListedPlots extends PlotOutlines {
  oldLayerClick(): void {}

  /**
   * An empty list still goes through `setOutlines`, but the view stays where it is because there
   * is nothing to fit.
   */
  list(records: unknown[]): void {
    this.setOutlines(this.outlinesOf(records, false))
    if (records.length) this.fitOutlines()
  }
}

/**
 * `html` goes into the page as markup, so callers must pass escaped text, as `getPlotMarkerHtml`
 * returns.
 */
const labelIcon = (html: string) => L.divIcon({ className: 'my-div-icon', html, iconSize: [100, 0], iconAnchor: [45, 20] })
const runIcon = () => L.divIcon({ className: 'new', iconSize: [10, 10], iconAnchor: [10, 15] })

/**
 * Returns a class bound to `o`, so each workbench gets its own module with its options fixed at
 * creation.
 */
export function prescriptionMapModule(o: PrescriptionMapOptions = FERTILIZATION_MAP) {
  return class PrescriptionMap extends MapShape<PrescriptionMapContract> {
    readonly baseMap = new BaseMapSwitch()
    readonly view = new ViewCommands()
    readonly plots = new ListedPlots()
    readonly position = new OwnPosition()
    readonly groups = new LayerGroups(['reportGroup', 'soilGroup', 'playGroup', 'layerGroup', 'pointGroup'] as const)
    readonly images = new WmsImages()
    readonly service = new ServiceOverlay()
    readonly charts = new Charts()

    /** Outlines of the highlighted plot and the opened prescription's plot. */
    active!: PlotCanvasLayer<PrescriptionPlot>
    /**
     * This plot and the opened prescription's plot are separate slots: a change to one redraws
     * both from here. An empty object has no geometry and so draws nothing.
     */
    currentCheckedPlot: PrescriptionPlot = {}
    currentCheckedLayerPlot: PrescriptionPlot = {}
    /**
     * The raw text last accepted. The same text again neither redraws nor flies; an empty value
     * resets this, so the same plot can then be opened anew.
     */
    lastCheckedLayerPlotKey = ''
    private flight: ReturnType<typeof setTimeout> | null = null
    private runTimers: ReturnType<typeof setTimeout>[] = []
    private drawn = 0

    /**
     * `active` has to exist before the closing render, which hands it the outlines.
     */
    protected build(map: L.Map): void {
      const host = map.getContainer().parentElement
      this.attach(this.baseMap)
      this.attach(this.view)
      this.attach(this.plots)
      this.active = new PlotCanvasLayer<PrescriptionPlot>({ style: { color: PLOT_COLOR, opacity: 0.5, fill: false } }).addTo(map)
      this.attach(this.position)
      this.attach(this.groups)
      this.attach(this.images)
      this.attach(this.service)
      this.attach(this.charts, { draw: bandMeanDraw(() => host) })
      // Run points and a flight may still be waiting on timers when the map goes, so they are
      // cancelled along with the layer.
      this.onDestroy(() => {
        this.stopRun()
        if (this.flight) clearTimeout(this.flight)
        this.active.remove()
      })
      this.renderActivePlotState('', false)
    }

    get pointGroup(): L.LayerGroup {
      return this.groups.get('pointGroup')!
    }

    checkedPlotListChange(list: unknown): void {
      if (!this.map) return
      // This takes away the active plots' labels only; their outlines live in `active` and stay.
      if (o.listClearsLabels) this.plots.plotLayerGroup.clearLayers()
      this.plots.list(Array.isArray(list) ? list : [])
    }

    /**
     * Anything but an object empties this slot and leaves the opened prescription's plot drawn.
     * Without a string `plotCode` the focus is empty and the map does not move.
     */
    checkedPlotChange(value: unknown): void {
      const r = (value && typeof value === 'object' ? value : {}) as PrescriptionPlot
      this.currentCheckedPlot = r
      this.renderActivePlotState(typeof r.plotCode === 'string' ? r.plotCode : '', true)
    }

    checkedLayerPlotChange(value: unknown): void {
      if (value === '' || value === null || value === undefined) {
        this.lastCheckedLayerPlotKey = ''
        this.currentCheckedLayerPlot = {}
        this.renderActivePlotState('', false)
        return
      }
      // Values of another type, and text that does not parse to an object, leave the current
      // drawing as it is; only an empty value clears it.
      if (typeof value !== 'string') return
      let parsed: unknown
      try {
        parsed = JSON.parse(value)
      } catch {
        return
      }
      if (!parsed || typeof parsed !== 'object' || value === this.lastCheckedLayerPlotKey) return
      this.lastCheckedLayerPlotKey = value
      this.currentCheckedLayerPlot = parsed as PrescriptionPlot
      const code = this.currentCheckedLayerPlot.plotCode
      // With `labels` false the render clears the labels and puts none back; they return with the
      // next `checkedPlotChange`.
      this.renderActivePlotState(typeof code === 'string' ? code : '', false)
    }

    /** Replaces the active outlines and labels with the current state; flies to the focus. */
    renderActivePlotState(focus: string, labels: boolean): void {
      if (!this.map) return
      // The clearing is unconditional, so labels from an earlier render never outlive the outlines
      // they belong to.
      this.plots.plotLayerGroup.clearLayers()
      this.plots.plotDialogLayerGroup.clearLayers()
      const outlines: CanvasPlot<PrescriptionPlot>[] = []
      let target: CanvasPlot<PrescriptionPlot> | null = null
      const a = this.renderActivePlotLayer(this.currentCheckedPlot)
      if (a) {
        outlines.push(a)
        if (focus && focus === this.currentCheckedPlot.plotCode) target = a
      }
      const b = this.renderActivePlotLayer(this.currentCheckedLayerPlot)
      if (b) {
        outlines.push(b)
        // When both slots hold the focused code, the opened prescription's outline wins, being
        // tested last.
        if (focus && focus === this.currentCheckedLayerPlot.plotCode) target = b
      }
      this.active.setData(outlines)
      if (labels) {
        if (a) this.renderActivePlotMarker(a, this.currentCheckedPlot)
        // Two slots with the same `plotCode` get one label, from the checked plot, instead of two
        // on top of each other. Two missing codes count as equal too.
        if (b && !(a && a.data?.plotCode === b.data?.plotCode)) this.renderActivePlotMarker(b, this.currentCheckedLayerPlot)
      }
      // A flight still waiting is dropped even when this render has no target, so two quick
      // changes end in one flight at most, to the later focus.
      if (this.flight) clearTimeout(this.flight)
      this.flight = null
      if (target) {
        // The centre is taken now, so a change of the slots during the delay cannot alter where
        // this flight goes.
        const at = this.centerOf(target)
        this.flight = setTimeout(() => {
          this.flight = null
          if (!this.map) return
          if (o.animateFlight) this.map.flyTo(at, 16, { duration: 1 })
          else this.map.setView(at, 16, { animate: false })
        }, FLY_DELAY_MS)
      }
    }

    renderActivePlotLayer(r: PrescriptionPlot): CanvasPlot<PrescriptionPlot> | null {
      if (!r.geometry) return null
      const ring = outlineOf(r.geometry)
      if (!ring) return null
      // The counter gives every drawn outline a fresh id, even for the same plot: a first render
      // of two plots yields `active-1` and `active-2`, the next one `active-3` and `active-4`.
      return { id: `active-${++this.drawn}`, rings: [ring], data: { plotCode: r.plotCode, plotName: r.plotName, plotArea: r.plotArea, id: r.id } }
    }

    /**
     * The centroid is computed in Web Mercator from the first ring alone. For a strongly concave
     * plot it can fall outside the outline.
     */
    centerOf(outline: CanvasPlot<PrescriptionPlot>): L.LatLng {
      return L.PolyUtil.polygonCenter(outline.rings[0].map((p) => L.latLng(p)), L.CRS.EPSG3857)
    }

    renderActivePlotMarker(outline: CanvasPlot<PrescriptionPlot>, r: PrescriptionPlot): void {
      const marker = L.marker(this.centerOf(outline), { icon: labelIcon(getPlotMarkerHtml(r)), interactive: false, keyboard: false })
      this.plots.plotLayerGroup.addLayer(marker)
    }

    getPlotMarkerHtml = getPlotMarkerHtml

    layerUrlChange(value: unknown): void {
      const map = this.map
      if (!map) return
      // The old layers go before the value is checked, so an empty or unreadable address also
      // clears the map.
      removeServerLayers(map)
      if (typeof value !== 'string' || !value) return
      const addresses = value.split(';')
      // Only an absolute address names a service; anything else would ask this app's own origin.
      const layerOf = (a: string, style: 'fromAddress' | 'tiaolong') => (isHttpUrl(a) ? wmsLayerOf(a, { style, extra: WMS_EXTRA }) : null)
      const first = layerOf(addresses[0], 'fromAddress')
      // Exactly two addresses make a pair, and both must be readable or neither is shown. With
      // three, as in `a;b;c`, only the first is used.
      const second = addresses.length === 2 ? layerOf(addresses[1], 'tiaolong') : null
      // Both addresses are read before either layer goes on.
      if (!first || (addresses.length === 2 && !second)) return
      first.addTo(map)
      second?.addTo(map)
    }

    layerJsonChange(): void {}

    actionGeogsonChange(value: unknown): void {
      if (!this.map) return
      const ring = runRing(value)
      // An unreadable outline returns before `stopRun`, so a run already under way carries on.
      if (!ring) return
      // The old timers must be cancelled before the group is cleared, or their remaining points
      // would appear among those of the new run.
      this.stopRun()
      const points = generateSeededPoints(ring)
      const group = this.pointGroup
      group.clearLayers()
      points.forEach((p, k) => {
        // All timers are set at once, each with its own delay: at 500 ms a point, the first is due
        // at 0 ms and the fourth at 1500 ms. Their ids stay in the list after firing, where
        // clearing them does nothing.
        this.runTimers.push(
          setTimeout(() => {
            if (this.map) group.addLayer(L.marker(p, { icon: runIcon(), interactive: false, keyboard: false }))
          }, RUN_POINT_MS * k),
        )
      })
    }

    /** Cancels the points of a run still due. */
    stopRun(): void {
      for (const t of this.runTimers) clearTimeout(t)
      this.runTimers = []
    }

    /**
     * The spread handlers come first, so a handler written out below replaces one of the same
     * name. `plots` is not spread: its lists arrive through this class's own methods, which also
     * manage labels and focus.
     */
    protected handlers(): ContractHandlers<PrescriptionMapContract> {
      return {
        ...this.baseMap.handlers(),
        ...this.view.handlers(),
        ...this.position.handlers(),
        ...this.images.handlers(),
        ...this.service.handlers(),
        chartsDataChange: (v) => this.charts.chartsDataChange(v),
        checkedPlotListChange: (v) => this.checkedPlotListChange(v),
        checkedPlotChange: (v) => this.checkedPlotChange(v),
        checkedLayerPlotChange: (v) => this.checkedLayerPlotChange(v),
        layerUrlChange: (v) => this.layerUrlChange(v),
        layerJsonChange: () => this.layerJsonChange(),
        actionGeogsonChange: (v) => this.actionGeogsonChange(v),
      }
    }
  }
}

/**
 * The class exists only inside the factory, so this is how other modules can name its instances.
 */
export type PrescriptionMapModule = InstanceType<ReturnType<typeof prescriptionMapModule>>
export type { PlotOutline }
