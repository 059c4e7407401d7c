// The settings page (in the pages list; no control opens it).
import { modal } from '@/app/modal'
import { tab } from '@/app/tab'
import type { PageInstance } from '@/platform/navigator'
import { logout } from '../rules'

export default function createSettingPage() {
  return {
    openPassword: () => void tab.navigateTo('/pages/mine/pwd/index'),
    pending: () => modal.showToast('模块建设中~'),
    logout: () => void logout(),
  } satisfies PageInstance
}
