// The plot map page's map module: the imagery base without position or controls, the
// plot's outline, the soil layer, the raster overlays and the weather charts with their
// warning raster. The patrol track has its handlers here and comes with its own work.
import { BaseMapSwitch } from '@/map/behaviours/baseMap'
import { LayerGroups } from '@/map/behaviours/layerGroups'
import type { ContractHandlers } from '@/map/contract'
import { MapShape } from '@/map/module'
import { WeatherMap } from '@/map/behaviours/weatherMap'
import type { PlotMapContract } from './map/contract'
import { PLOT_MAP_CENTER, PlotOutline } from '@/map/behaviours/outline'
import { Rasters } from './map/rasters'
import { SoilLayer } from './map/soil'

export { PLOT_MAP_CENTER }

/** Groups of the patrol track and playback, and four kept empty. */
const GROUPS = ['routerGroup', 'positionGroup', 'positionBallGroup', 'patrolGroup', 'group1', 'group2', 'group3', 'group4'] as const

export default class PlotMap extends MapShape<PlotMapContract> {
  protected center = PLOT_MAP_CENTER
  readonly baseMap = new BaseMapSwitch()
  readonly outline = new PlotOutline()
  readonly soil = new SoilLayer()
  readonly rasters = new Rasters()
  readonly groups = new LayerGroups(GROUPS)
  readonly weather = new WeatherMap({
    text: '#000',
    host: () => this.map?.getContainer().closest('.plot-page') ?? null,
    map: () => this.map,
    legend: (shown) => this.proxy?.callMethod('legendChange', shown),
  })
  /** The last compass heading in degrees. */
  heading = 0

  protected build(): void {
    this.attach(this.baseMap)
    this.attach(this.groups)
    this.attach(this.soil)
    this.attach(this.outline)
    this.attach(this.rasters, { clearSoil: () => this.soil.clear() })
    this.onDestroy(() => this.weather.destroy())
  }

  protected handlers(): ContractHandlers<PlotMapContract> {
    const later = () => {}
    return {
      ...this.outline.handlers(),
      ...this.soil.handlers(),
      ...this.rasters.handlers(),
      ...this.weather.handlers(),
      azimuthChange: (v) => {
        if (typeof v === 'number' && Number.isFinite(v)) this.heading = v
      },
      // The patrol track and playback.
      trajectoryDataChange: later,
      renderTrajectoryDataChange: later,
      patrolOptionChange: later,
    }
  }
}
