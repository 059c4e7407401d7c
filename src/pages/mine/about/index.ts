// The about page (in the pages list; no control opens it).
import { config } from '@/app/config'
import type { PageInstance } from '@/platform/navigator'
import { setting } from '@/platform/settings'

export default function createAboutPage() {
  const info = config.appInfo
  return {
    logo: info.logo,
    name: info.name,
    version: 'v' + info.version,
    rows: [
      { title: '官方邮箱', value: setting('supportEmail') },
      { title: '服务热线', value: setting('serviceHotline') },
      { title: '公司网站', value: setting('siteUrl') },
    ],
  } satisfies PageInstance
}
