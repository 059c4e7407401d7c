// The start gate: an empty page that asks for the menu list and, once the server
// answers, restarts the app on the home tab. Any failure leaves the empty page.
import { listMenu } from '@/api/common'
import { tab } from '@/app/tab'
import type { PageInstance } from '@/platform/navigator'

export default function createInitPage(): PageInstance {
  return {
    onLoad() {
      listMenu({ menuWhere: '1' })
        .then(() => tab.reLaunch('/pages/index'))
        .catch(() => undefined)
    },
  }
}
