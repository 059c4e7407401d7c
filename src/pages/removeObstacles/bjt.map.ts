// The map module of the albic-soil technology page.
import { technologyMapModule } from '@/map/technology/technologyMap'

export default technologyMapModule({ removePopupOnList: false })
