// The home NDVI card's contract with its map module. The module never calls the card.
import { boundList } from '@/map/contract'
import type { PlotRecord } from '@/map/behaviours/plotOutlines'
import type { ShownImage } from '@/map/behaviours/monitoring'

/** A plot the card hands over: its record, marked `checked` once bound through the list. */
export type CardPlot = PlotRecord & { checked?: boolean; center?: [number, number] }

export interface CardContract {
  bound: {
    checkedPlotList: CardPlot[]
    imageDataList: ShownImage[]
    changeViewType: string
    mapData: unknown
    positionData: { lat: string | number; lng: string | number }
    checkedPlot: CardPlot
    viewChangeData: { token: number; type: string }
    chartsData: { token: number; type: string; data: unknown[] }
  }
  callbacks: Record<never, never>
}

export const CARD_BINDINGS = boundList<CardContract>()(['mapData', 'positionData', 'changeViewType', 'viewChangeData', 'checkedPlot', 'checkedPlotList', 'imageDataList', 'chartsData'])

/** Outline colours: a plot bound through the list (marked `checked`) and one as the server gives it. */
export const CHECKED_COLOR = '#f00'
export const PLAIN_COLOR = '#4cff49'
