// The expert page: the expert's card and the warnings of the farms they serve, in the order
// the farms answered; a warning opens its farm's thread. Loaded once: a return keeps the list.
import { reactive, shallowRef } from 'vue'
import { getEarlywarningByDeptId, type EarlyWarning } from '@/api/farm/index'
import { tab } from '@/app/tab'
import { pageLifetime } from '@/platform/lifetime'
import type { PageInstance } from '@/platform/navigator'
import { readUserInfo } from '../mine/rules'
import { expertDeptIds } from '../notice/index'
import { openFarmPage } from '../notice/farmPage'

/**
 * A count of 0 stays visible as '0'; only missing values turn blank.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export default function createExpertPage() {
  const state = reactive({ nickName: '', expertType: '', consultationQuantity: '', replyQuantity: '', pending: 0, failed: 0, farms: 0 })
  // Being shallow, this ref reacts when the array is replaced, not when something is pushed into
  // it.
  const warnings = shallowRef<EarlyWarning[]>([])
  const life = pageLifetime()
  let opening = false

  async function load() {
    const u = await readUserInfo()
    state.nickName = text(u.nickName)
    state.expertType = text(u.expertType)
    state.consultationQuantity = text(u.consultationQuantity)
    state.replyQuantity = text(u.replyQuantity)
    // Empty pieces are removed, so '3,,5' gives two farms and an expert without farms gives none,
    // instead of a request with a blank id.
    const ids = expertDeptIds(u.expertDept).split(',').filter(Boolean)
    state.farms = ids.length
    // Set to the full number before the first request, because each answer takes one off.
    state.pending = ids.length
    // The requests run side by side and are not awaited: a slow farm holds up no other, and load
    // ends before they have answered.
    for (const deptId of ids) {
      getEarlywarningByDeptId({ deptId })
        .then((r) => {
          // concat builds a new array, which the shallow ref needs to notice the change. Answers
          // that come after the page has gone are ignored.
          if (life.alive && Array.isArray(r?.data)) warnings.value = warnings.value.concat(r.data)
        })
        .catch(() => {
          // A failed farm is counted and costs only its own warnings.
          state.failed += 1
        })
        .finally(() => {
          // Runs after success and failure alike, so pending reaches 0 once every farm has
          // answered or failed.
          state.pending -= 1
        })
    }
  }

  return {
    state,
    warnings,
    onLoad() {
      void load()
    },
    back: () => void tab.navigateBack(),
    async open(w: EarlyWarning) {
      // Further taps are ignored until the first opening has finished, so one warning cannot open
      // two pages.
      if (opening) return
      opening = true
      try {
        await openFarmPage(w.deptId, { msgId: w.id, type: 'msg' }, life)
      } finally {
        // Released in finally, since a failed opening would otherwise block every later tap.
        opening = false
      }
    },
  } satisfies PageInstance
}
