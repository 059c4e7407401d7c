// The map module of the paddy-yield technology page.
import { technologyMapModule } from '@/map/technology/technologyMap'

export default technologyMapModule({ removePopupOnList: true })
