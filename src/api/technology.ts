// Technology plan API of the soil-improvement technology pages (app request client):
// whether a technology suits a plot, and the plan image for the farm's answers.
import request from '@/utils/request'
import type { Envelope, Id } from './types'

export type TechnologyMatchQuery = {
  plotId: Id
  /** The technology code ("BJTZAXJ", "STFCZX", "STYHPZ"). */
  type: string
}

export type PlanQuery = {
  /** The chosen option values joined by ",". */
  value: string
  type: string
}

/** `data` says whether the technology suits the plot. */
export function getFertilizerByPlotId(query: TechnologyMatchQuery) {
  return request<Envelope<unknown>>({ url: '/apply/fertilizer/getFertilizerByPlotId', method: 'get', params: query })
}

/** `data` is the plan image path of a plot the technology suits. */
export function getStfczxByPlotId(query: TechnologyMatchQuery) {
  return request<Envelope<unknown>>({ url: '/apply/fertilizer/getStfczxByPlotId', method: 'get', params: query })
}

/** `msg` is the plan image path below the file URL; empty when no plan fits the answers. */
export function getContentByParams(query: PlanQuery) {
  return request<Envelope<unknown>>({ url: '/blacksoil/protection/getContentByParams', method: 'get', params: query })
}
