// The map module of the soil-water technology page.
import { technologyMapModule } from '@/map/technology/technologyMap'

export default technologyMapModule({ removePopupOnList: true })
