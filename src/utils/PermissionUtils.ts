// Runtime permissions. Filled in with the permission layer; until then every check passes.
export const PermissionUtils = {
  async checkPermission(_name: string): Promise<boolean> {
    return true
  },
}

export default PermissionUtils
