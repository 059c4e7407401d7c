// The chart library, loaded on first use and only once for the whole web view.
import type * as Echarts from 'echarts/core'

export type ChartLibrary = typeof Echarts

let loading: Promise<ChartLibrary> | undefined

async function load(): Promise<ChartLibrary> {
  return (await import('./chartLibrary')).default
}

export function loadCharts(): Promise<ChartLibrary> {
  if (!loading) {
    loading = load()
    // A failed load may be tried again by the next caller.
    loading.catch(() => {
      loading = undefined
    })
  }
  return loading
}

/** Whether the library has been asked for (tests). */
export function chartsRequested(): boolean {
  return loading !== undefined
}
