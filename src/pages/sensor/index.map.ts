// The soil sensor page's map module: the device map module with the sensor picture and the
// depth chart, drawn anew on a period, quantity, depth or split; the rows sent beside the
// split are only kept.
import sensorIcon from '@/static/images/sensor/sensor.svg'
import { deviceMapModule } from '@/map/device/deviceMap'
import { sensorChartOption } from './map/chart'

export default deviceMapModule({
  iconUrl: sensorIcon,
  iconClass: 'sensor-icon',
  latKey: 'lat',
  lonKey: 'lng',
  iconSize: [25, 25],
  chart: sensorChartOption,
  plots: 'shared',
  redrawOnPeriod: true,
  redrawOnRows: false,
  redrawOnSplit: true,
})
