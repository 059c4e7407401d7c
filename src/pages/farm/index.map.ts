// The farm overview page's map module: the plot map cut down to the organisation's red
// outline (not framed: the view flies to the centre), one raster and the weather charts in white.
import { BaseMapSwitch } from '@/map/behaviours/baseMap'
import { WeatherMap } from '@/map/behaviours/weatherMap'
import type { ContractHandlers } from '@/map/contract'
import { MapShape } from '@/map/module'
import { PLOT_MAP_CENTER } from '@/map/behaviours/outline'
import { PlotOutline } from '@/map/behaviours/outline'
import type { FarmMapContract } from './map/contract'
import { FarmRaster } from './map/raster'

export const FARM_OUTLINE_STYLE = { color: '#e30003', opacity: 0.5, fill: false, fillOpacity: 0, weight: 3 }
export const FARM_FLY_ZOOM = 10

export default class FarmMap extends MapShape<FarmMapContract> {
  protected center = PLOT_MAP_CENTER
  readonly baseMap = new BaseMapSwitch()
  readonly outline = new PlotOutline()
  readonly raster = new FarmRaster()
  readonly weather = new WeatherMap({
    text: '#fff',
    host: () => this.map?.getContainer().closest('.farm-page') ?? null,
    map: () => this.map,
    legend: (shown) => this.proxy?.callMethod('legendChange', shown),
  })

  protected build(): void {
    this.attach(this.baseMap)
    this.attach(this.outline, { style: FARM_OUTLINE_STYLE, flyZoom: FARM_FLY_ZOOM, panels: () => this.map?.getContainer().closest('.farm-page')?.querySelector('.farm-page__panels') })
    this.attach(this.raster)
    this.onDestroy(() => this.weather.destroy())
  }

  protected handlers(): ContractHandlers<FarmMapContract> {
    return {
      ...this.outline.handlers(),
      ...this.raster.handlers(),
      ...this.weather.handlers(),
      // No own position on the farm map.
      azimuthChange: () => {},
    }
  }
}
