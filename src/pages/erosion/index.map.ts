// The erosion station page's map module: the device map module with the station picture.
import erosionIcon from '@/static/images/sensor/erosion.png'
import { deviceMapModule } from '@/map/device/deviceMap'

export default deviceMapModule({ iconUrl: erosionIcon, iconClass: 'sensor-icon-erosion' })
