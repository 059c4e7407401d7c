// The full fertilization advice card: user, plot and address, the ten soil portrait rows,
// the level bars and the advice texts; "保存至手机" in the title bar captures the page.
import type { PageInstance } from '@/platform/navigator'
import type { Query } from '@/platform/route'
import { CARD_API, createCard, randerText, twoDecimals, type CardRequests, type CardState } from './cardData'

export function cardPageWith(requests: CardRequests) {
  const card = createCard(requests)
  return {
    state: card.state,
    getData: card.getData,
    initPage: card.initPage,
    randerText,
    getSaveImg: card.getSaveImg,
    onLoad(query: Query) {
      card.load(query, true)
    },
    onNavigationBarButtonTap() {
      void card.saveScreen()
    },
    onUnload() {
      card.stop()
    },
  } satisfies PageInstance
}

export default function createCardPage() {
  return cardPageWith(CARD_API)
}

export type CardPage = ReturnType<typeof cardPageWith>

/** The ten fields of the soil portrait, as the card shows them. */
export function cardFields(state: CardState): { label: string; value: string }[] {
  const s = state.soilObject
  const text = (k: string) => randerText(s[k])
  return [
    { label: '土壤类型', value: text('TRLX') },
    { label: '土壤质地', value: text('TRZD') },
    { label: '土壤水分', value: s.TRSF === undefined || s.TRSF === null ? '' : String(s.TRSF) },
    { label: '土层厚度', value: twoDecimals(s.TCHD) + 'cm' },
    { label: '地形地貌', value: text('DXDM') },
    { label: '积温带', value: text('JWD') },
    { label: '坡度坡向', value: twoDecimals(s.Slope) + '° ' + text('Aspect') },
    { label: '障碍因子', value: text('ZAYZ') },
    { label: '垄向方向', value: text('LXFX') },
    { label: '秸秆处理', value: text('JGLYFS') },
  ]
}
