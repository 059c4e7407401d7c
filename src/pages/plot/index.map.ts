// The plot map page's map module: the imagery base without position or controls, the
// plot's outline, the soil layer, the raster overlays and the weather charts with their
// warning raster, and the field patrol's recording, stored track and playback.
import { BaseMapSwitch } from '@/map/behaviours/baseMap'
import { LayerGroups } from '@/map/behaviours/layerGroups'
import type { ContractHandlers } from '@/map/contract'
import { MapShape } from '@/map/module'
import { PatrolTrack } from '@/map/behaviours/patrolTrack'
import { WeatherMap } from '@/map/behaviours/weatherMap'
import type { PlotMapContract } from './map/contract'
import { PLOT_MAP_CENTER, PlotOutline } from '@/map/behaviours/outline'
import { Rasters } from './map/rasters'
import { SoilLayer } from './map/soil'

export { PLOT_MAP_CENTER }

/** Four groups kept empty; the patrol's groups are its own. */
const GROUPS = ['group1', 'group2', 'group3', 'group4'] as const

export default class PlotMap extends MapShape<PlotMapContract> {
  protected center = PLOT_MAP_CENTER
  readonly baseMap = new BaseMapSwitch()
  readonly outline = new PlotOutline()
  readonly soil = new SoilLayer()
  readonly rasters = new Rasters()
  readonly groups = new LayerGroups(GROUPS)
  readonly patrol = new PatrolTrack()
  readonly weather = new WeatherMap({
    text: '#000',
    host: () => this.map?.getContainer().closest('.plot-page') ?? null,
    map: () => this.map,
    legend: (shown) => this.proxy?.callMethod('legendChange', shown),
  })
  protected build(): void {
    this.attach(this.baseMap)
    this.attach(this.groups)
    this.attach(this.soil)
    this.attach(this.outline, { panels: () => this.map?.getContainer().closest('.plot-page')?.querySelector('.plot-page__panels') })
    this.attach(this.rasters, { clearSoil: () => this.soil.clear() })
    this.attach(this.patrol)
    this.onDestroy(() => this.weather.destroy())
  }

  protected handlers(): ContractHandlers<PlotMapContract> {
    return {
      ...this.outline.handlers(),
      ...this.soil.handlers(),
      ...this.rasters.handlers(),
      ...this.weather.handlers(),
      ...this.patrol.patrolHandlers(),
    }
  }
}
