// The albic-soil technology page ("白浆土障碍消减"): the technology page with its configuration.
import { ALBIC } from './technology/config'
import { createTechnologyPage } from './technology/page'

export default function createPage() {
  return createTechnologyPage(ALBIC)
}
