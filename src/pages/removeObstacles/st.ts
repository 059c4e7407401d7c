// The paddy-yield technology page ("水田丰产增效"): the technology page with its configuration.
import { PADDY } from './technology/config'
import { createTechnologyPage } from './technology/page'

export default function createPage() {
  return createTechnologyPage(PADDY)
}
