// The simple fertilization advice card: plot and address, user, the five levels as gauges
// on a coloured scale and the advice texts; the card element is rendered into a picture.
import type { PageInstance } from '@/platform/navigator'
import type { Query } from '@/platform/route'
import { CARD_API, createCard, type CardRequests } from './cardData'

export function lowCardPageWith(requests: CardRequests) {
  const card = createCard(requests)
  return {
    state: card.state,
    getData: card.getData,
    initPage: card.initPage,
    getSaveImg: card.getSaveImg,
    renderFailed: card.renderFailed,
    onLoad(query: Query) {
      card.load(query, false)
    },
    onUnload() {
      card.stop()
    },
  } satisfies PageInstance
}

export default function createLowCardPage() {
  return lowCardPageWith(CARD_API)
}

export type LowCardPage = ReturnType<typeof lowCardPageWith>
