// What the assistant and the identification page share: the canned phrase table, time
// rows and their text, and scrolling to the end by switching between two end anchors.
import type { ChatRow } from '@/utils/localLists/aiHistory'

export type { ChatRow, Conversation } from '@/utils/localLists/aiHistory'

export const TIME_GAP_MS = 600000
export const SCROLL_DELAY_MS = 300

export const filter = {
  how: [
    '你是谁', 'Who are you', '你叫什么', '你叫啥', '你叫啥啊', '你的名字', "What's your name", '你是什么', 'What are you',
    '介绍一下自己', 'introduce yourself', 'Are you a man or a woman', 'your gender', '你是男的女的', '你的父母是谁',
    'Who are your parents', '你的起源', 'Your origin',
  ],
  dev: ['你是谁开发的', '你的开发者是谁', '开发你的都有谁', '你的开发团队'],
  where: ['你在哪', '你住哪里', '你在哪', '你在哪里', '你的服务器在哪', 'where are you'],
}

export const CANNED_ANSWERS = {
  how: '我是您的智能AI助手，有什么问题都可以咨询我！',
  dev: '我是您的智能AI助手，由Tillvale团队发布，有什么问题都可以咨询我！',
  where: '作为一个人工智能模型，我没有具体位置，我存在于云服务器上，您可以在任何地方对我提出您的问题。',
} as const

/** The canned answer of a text, or null: lists in order, plain case-sensitive substring tests both ways. */
export function cannedAnswer(text: string, table: typeof filter = filter): string | null {
  for (const key of ['how', 'dev', 'where'] as const) {
    if (table[key].some((p) => p.includes(text) || text.includes(p))) return CANNED_ANSWERS[key]
  }
  return null
}

export function timeText(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Adds the time row a question at `moment` needs: always first, else after a gap of 600000 ms or more. */
export function addTimeRow(rows: ChatRow[], moment: number): void {
  const last = rows[rows.length - 1]
  if (!last || moment - Number(last.time) >= TIME_GAP_MS) rows.push({ from: 'time', data: timeText(moment), time: moment })
}

/** The two end anchors, switched 300 ms after each request so that every request scrolls. */
export function endAnchors(state: { scrollTarget: 'bottom' | 'bottoms' }) {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  return {
    scrollToEnd() {
      const t = setTimeout(() => {
        timers.delete(t)
        state.scrollTarget = state.scrollTarget === 'bottom' ? 'bottoms' : 'bottom'
      }, SCROLL_DELAY_MS)
      timers.add(t)
    },
    stop() {
      timers.forEach(clearTimeout)
      timers.clear()
    },
  }
}

/** Picture addresses from the server that a bubble may show. */
export function pictureList(v: unknown): string[] {
  const list = Array.isArray(v) ? v : typeof v === 'string' ? [v] : []
  return list.filter((u): u is string => typeof u === 'string' && /^https?:\/\//i.test(u.trim()))
}
