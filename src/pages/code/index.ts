// The join-organisation page (in the pages list; no control opens it): reads the record, no action.
import { reactive } from 'vue'
import type { PageInstance } from '@/platform/navigator'
import { readUserInfo } from '../mine/rules'

export default function createCodePage() {
  const state = reactive({ deptName: '' })
  return {
    state,
    async onLoad() {
      const u = await readUserInfo()
      state.deptName = String((u.dept as { deptName?: unknown } | undefined)?.deptName ?? '')
    },
  } satisfies PageInstance
}
