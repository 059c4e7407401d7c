// App permission checks built on PermissionUtils.
import type { PermissionUtils as Utils } from './PermissionUtils'

let utils: typeof Utils | null = null

export const AppPermission = {
  init(p: typeof Utils) {
    utils = p
  },
  get ready() {
    return utils !== null
  },
}

export default AppPermission
