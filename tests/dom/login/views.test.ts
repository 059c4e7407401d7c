/*
 * Checks a view that frames a web address, a view that shows plain text, and the privacy and
 * agreement documents. For the first two, a page object is created and its onLoad gets the query
 * before the view is mounted with that page as a prop, so the first render already has the loaded
 * state. Titles are read back from the shared shell by page id, and the ids 71, 72 and 81 keep the
 * tests from seeing each other's titles. The documents are checked by the order of their headings,
 * not by their full wording.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { shell } from '@/app/shell'
import { patchSettings } from '@/platform/settings'
import createWebviewPage from '@/pages/common/webview/index'
import WebviewView from '@/pages/common/webview/index.vue'
import createTextviewPage from '@/pages/common/textview/index'
import TextviewView from '@/pages/common/textview/index.vue'
import Privacy from '@/components/privacy/privacy.vue'
import Protocol from '@/components/protocol/protocol.vue'
import PrivacyPage from '@/pages/common/login/privacy.vue'

const ctx = (id: number) => ({ id, route: '', url: '', query: {} })

function webview(id: number, query: Record<string, string>) {
  const page = createWebviewPage(ctx(id))
  page.onLoad(query)
  return mount(WebviewView, { props: { page } })
}

describe('web page view', () => {
  it('shows an http(s) address whole in a frame without same-origin rights, under the given title', () => {
    const url = 'https://agreements.example/privacy.html?app=tv&lang=zh#s2'
    const w = webview(71, { title: '隐私政策', url })
    const frame = w.find('iframe')
    expect(frame.attributes('src')).toBe(url)
    // The attribute is a space-separated list, so splitting it compares whole tokens. With
    // allow-scripts present, allow-same-origin would let a page from the app's own origin lift its
    // sandbox.
    const sandbox = frame.attributes('sandbox')!.split(/\s+/)
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox).not.toContain('allow-top-navigation')
    expect(shell.titles[71]).toBe('隐私政策')
    expect(w.find('.progress').attributes('style')).toMatch(/#FF3333|255, 51, 51/i)
  })

  // These values have a scheme other than http or https, or no scheme at all.
  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', '/pages/index', 'intent://x#Intent;end', ''])('stays empty for %j', (url) => {
    const w = webview(72, { url })
    expect(w.find('iframe').exists()).toBe(false)
    expect(shell.titles[72]).toBeUndefined()
  })
})

describe('text view page', () => {
  it('shows the content as text, never as HTML', () => {
    const page = createTextviewPage(ctx(81))
    const content = '<img src=x onerror="alert(1)">先点<b>地图</b>\n再点「画地块」'
    page.onLoad({ title: '如何画地块？', content })
    const w = mount(TextviewView, { props: { page } })
    // textContent equals the source only if the tags stayed text; parsed markup would lose them.
    // The line break has to survive as well.
    expect(w.find('.content').element.textContent).toBe(content)
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('.title').text()).toBe('如何画地块？')
    expect(shell.titles[81]).toBe('如何画地块？')
  })
})

describe('agreement texts', () => {
  it('the privacy policy: title, dates, the five sections in order and the contact e-mail from the settings', () => {
    patchSettings({ contactEmail: 'privacy@grower.example' })
    const text = mount(Privacy).text()
    const headings = ['一、我们如何收集和使用您的个人信息', '二、我们如何存储个人信息', '三、我们如何保护个人信息的安全', '四、本政策如何更新', '五、如何联系我们']
    // Section headings are located by their last occurrence, so an earlier mention of the same
    // words would not count as the section.
    const order = [text.indexOf('TillvaleAPP隐私政策'), text.indexOf('更新日期：2024年4月26日'), text.indexOf('生效日期：2024年4月26日'), ...headings.map((h) => text.lastIndexOf(h))]
    // A missing text has index -1 and fails the first condition. Positions 5, 40, 30 would fail at
    // k = 2, since 30 is not above 40.
    expect(order.every((i, k) => i >= 0 && (k === 0 || i > order[k - 1]))).toBe(true)
    expect(mount(Privacy).get('[data-testid=contact-email]').text()).toBe('privacy@grower.example')
    expect(mount(PrivacyPage).text()).toBe(text)
  })

  it('the user agreement: its title, ten sections in order and the seven services', () => {
    const text = mount(Protocol).text()
    const sections = ['APP用户协议', '一、协议的目的与范围', '二、服务内容', '三、用户注册与账号', '四、用户行为', '五、知识产权', '六、隐私保护', '七、免责声明', '八、协议变更与终止', '九、争议解决', '十、其他']
    // Unlike the policy check, this takes the first occurrence, so naming a section ahead of its
    // place would break the order.
    const at = sections.map((h) => text.indexOf(h))
    expect(at.every((i, k) => i >= 0 && (k === 0 || i > at[k - 1]))).toBe(true)
    for (const s of ['地块服务', '信息上报服务', '遥感服务', '气象服务', '采样服务', '精准施肥服务', '文章咨询服务']) expect(text).toContain(s)
  })
})
