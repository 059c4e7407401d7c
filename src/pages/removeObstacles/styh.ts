// The soil-water technology page ("水土优化配置"): the technology page with its configuration.
import { SOIL_WATER } from './technology/config'
import { createTechnologyPage } from './technology/page'

export default function createPage() {
  return createTechnologyPage(SOIL_WATER)
}
