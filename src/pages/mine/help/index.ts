// The help page (in the pages list; no control opens it): questions that open the text view.
import { tab } from '@/app/tab'
import type { PageInstance } from '@/platform/navigator'
import { buildUrl } from '@/platform/route'

export interface Question {
  title: string
  content: string
}

export const HELP_GROUPS: { title: string; list: Question[] }[] = [
  {
    title: '其他问题',
    list: [
      { title: '如何退出登录？', content: '打开"我的"，点击头像旁的姓名进入个人信息，点击页面下方的"退出登录"并确认。' },
      { title: '如何修改头像？', content: '打开"我的"，点击头像，选择一张图片，拖动裁剪框选好区域后点击"提交"。' },
      { title: '如何修改密码？', content: '打开"我的"，点击"重置密码"，输入旧密码和两次新密码后点击"提交"。' },
    ],
  },
]

export default function createHelpPage() {
  return {
    groups: HELP_GROUPS,
    open(q: Question) {
      void tab.navigateTo(buildUrl('/pages/common/textview/index', { title: q.title, content: q.content }))
    },
  } satisfies PageInstance
}
