// The weather card's contract with its chart module: the forecast steps, the chosen
// element and the open tab go in; a tapped step's position comes back.
import { boundList } from '@/map/contract'
import type { ForecastStep } from '@/utils/weather/units'

export interface WeatherCardContract {
  bound: {
    nextData: ForecastStep[]
    navType: string
    navIndex: number
  }
  callbacks: { onViewClick: { index: number } }
}

export const WEATHER_CARD_BINDINGS = boundList<WeatherCardContract>()(['nextData', 'navType', 'navIndex'])
