// The sampling map's module: the base map switch and zoom, a fixed north arrow, the plot
// with its sample points, and the map tab's own position with guidance (the view stays
// where it is at the first fix). The handler table is checked against the contract.
import L from '@/map/leaflet'
import { BaseMapSwitch, ViewCommands } from '@/map/behaviours/baseMap'
import type { ContractHandlers } from '@/map/contract'
import { MapShape } from '@/map/module'
import { TabPosition } from '@/pages/drawPlot/map/position'
import '@/pages/drawPlot/map/mapTab.css'
import type { SampleMapContract } from './map/contract'
import { SamplePoints } from './map/samplePoints'
import './map/sampleMap.css'

export { SAMPLE_MAP_BINDINGS } from './map/contract'

const NORTH =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><circle cx="20" cy="20" r="18" fill="rgba(0,0,0,0.45)"/><path d="M20 5 L27 24 L20 20 L13 24 Z" fill="#e53935"/><text x="20" y="35" font-size="9" text-anchor="middle" fill="#fff" font-family="sans-serif">N</text></svg>',
  )

export class SamplePosition extends TabPosition {
  protected flyToFirstFix = false
}

export default class SampleMap extends MapShape<SampleMapContract> {
  readonly baseMap = new BaseMapSwitch()
  readonly view = new ViewCommands()
  readonly position = new SamplePosition()
  readonly points = new SamplePoints()

  protected build(map: L.Map): void {
    this.attach(this.baseMap)
    this.attach(this.view)
    this.attach(this.points, { position: this.position })
    this.attach(this.position)
    const north = new L.Control({ position: 'topleft' })
    north.onAdd = () => {
      const img = L.DomUtil.create('img', 'sample-north')
      img.src = NORTH
      img.alt = ''
      return img
    }
    north.addTo(map)
    this.onDestroy(() => north.remove())
  }

  protected handlers(): ContractHandlers<SampleMapContract> {
    return {
      ...this.baseMap.handlers(),
      viewChanged: (cmd) => this.view.viewChanged(cmd),
      ...this.points.handlers(),
      // "我的位置" flies to the last shown position (the start place before the first fix).
      ...this.position.handlers(),
    }
  }
}
