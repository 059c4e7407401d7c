// The product page's five tabs in order; the insight tabs' trace sides take the plot from
// the record's `plotId`.
import SoilPortraitTab from '@/pages/trace/components/page2.vue'
import RemoteSensingTab from '@/pages/trace/components/page3.vue'
import CertificateTab from './CertificateTab.vue'
import FieldTab from './FieldTab.vue'
import IntroTab from './IntroTab.vue'

export const PRODUCT_TAB_VIEWS = [IntroTab, SoilPortraitTab, RemoteSensingTab, FieldTab, CertificateTab] as const
/** "产品介绍" stays alive once built. */
export const KEPT_TAB = 0
