// The crop records need the cluster plugin: they work as the first map code a page loads,
// the plugin coming after Leaflet has become the global it extends. Nothing else is imported
// up front, so the page starts without Leaflet.
import { expect, it } from 'vitest'

type WithCluster = { L?: { markerClusterGroup?: unknown } }

it('loads the crop records first, the cluster plugin after Leaflet', async () => {
  expect((globalThis as WithCluster).L).toBeUndefined()
  const records = await import('@/pages/agriculturalSituation/map/records')
  expect(typeof (globalThis as WithCluster).L?.markerClusterGroup).toBe('function')
  expect(records.RECORD_ICON.options.iconSize).toEqual([25, 41])
})
