// The product page's five tabs in order; the two insight tabs keep a place until built.
import PendingTab from '@/pages/userManage/components/PendingTab.vue'
import CertificateTab from './CertificateTab.vue'
import FieldTab from './FieldTab.vue'
import IntroTab from './IntroTab.vue'

export const PRODUCT_TAB_VIEWS = [IntroTab, PendingTab, PendingTab, FieldTab, CertificateTab] as const
/** "产品介绍" stays alive once built. */
export const KEPT_TAB = 0
