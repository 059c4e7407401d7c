// The irrigation page's map module: the device map module in its device form (one small
// marker, the shared plot outlines, the white-axed chart drawn only when rows arrive, one
// chart kept for the chart area so that a new quantity morphs the line in place).
import valveIcon from '@/static/images/sensor/valve.svg'
import { deviceMapModule } from '@/map/device/deviceMap'

export default deviceMapModule({ iconUrl: valveIcon, iconClass: 'sensor-icon', iconSize: [25, 25], chart: 'device', plots: 'shared', redrawOnPeriod: false, keepChart: true })
