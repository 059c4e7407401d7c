// The department dialog of the farm and crop-situation map pages: a pending choice walked
// down the tree, back to the user's own department, cancelled, or taken as the one shown.
import type { DeptNode } from '@/api/common'

type DeptId = DeptNode['id'] | ''

export interface DeptDialogState {
  deptId: DeptId
  deptName: string
  mainDeptId: DeptId
  mainDeptName: string
  checkedDeptId: DeptId
  checkedDeptName: string
  deptOptions: DeptNode | null
  deptTree: DeptNode | null
  deptShow: boolean
}

export function deptDialog(state: DeptDialogState) {
  return {
    /** A child tapped: it becomes the pending choice and its children are listed. */
    child(node: DeptNode) {
      state.checkedDeptId = node.id ?? ''
      state.checkedDeptName = String(node.label ?? '')
      state.deptTree = node
    },
    /** "返回上一级": the user's own department again, the root listed. */
    back() {
      state.checkedDeptId = state.mainDeptId
      state.checkedDeptName = state.mainDeptName
      state.deptTree = state.deptOptions
    },
    /** "取消": the shown department stays, the dialog closes. */
    cancel() {
      state.checkedDeptId = state.deptId
      state.checkedDeptName = state.deptName
      state.deptTree = state.deptOptions
      state.deptShow = false
    },
    /** "选择": the pending department becomes the one shown; the page loads it. */
    take() {
      state.deptId = state.checkedDeptId
      state.deptName = state.checkedDeptName
      state.deptShow = false
    },
  }
}
