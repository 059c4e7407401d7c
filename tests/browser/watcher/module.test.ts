// The camera map module in chromium: the all-cameras layer drawn on one canvas and fitted,
// its pictures tapped through the canvas layer's index, the chosen camera alone, and the
// group that holds either.
import { describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import type L from 'leaflet'
import WatcherMap from '@/pages/watcher/index.map'
import { WATCHER_BINDINGS, watcherState } from '@/pages/watcher/index'
import { WATCHER_CALLBACKS } from '@/pages/watcher/map/contract'
import { POINT_ZOOM } from '@/map/cover'
import { openDeviceModule } from '../sensor/open'
import { still, until, wait } from '../map/fixture'

/**
 * A and B have positions. C has an empty latitude and a null longitude, so it belongs to the list
 * but must not get a picture.
 */
const cams = [
  { id: 1, deviceId: 'A', monitorName: '甲', lat: 43.12, lon: 125.42 },
  { id: 2, deviceId: 'B', monitorName: '乙', lat: 43.14, lon: 125.46, monitorType: 'JPG' },
  { id: 3, deviceId: 'C', monitorName: '丙', lat: '', lon: null },
]

/**
 * Bindings and callback names come from the page's own exports, so the test connects state and
 * module by the same names as the page.
 */
async function open() {
  const state = reactive(watcherState())
  const opened = await openDeviceModule<WatcherMap>({ state, module: WatcherMap, bind: WATCHER_BINDINGS, callbacks: WATCHER_CALLBACKS })
  const map = opened.module.map!
  return { state, ...opened, map }
}

/** A tap at a container point, as Leaflet turns a click into one. */
function tapAt(map: L.Map, p: L.Point) {
  // Mouse events need viewport coordinates, so the container's offset is added: with the container
  // at left 10, a point at x 50 becomes clientX 60.
  const r = map.getContainer().getBoundingClientRect()
  const init = { bubbles: true, cancelable: true, clientX: r.left + p.x, clientY: r.top + p.y }
  // The events go to the topmost element at that place, as with a real pointer. elementFromPoint
  // gives null outside the viewport, and then the map container takes them.
  const target = document.elementFromPoint(init.clientX, init.clientY) ?? map.getContainer()
  target.dispatchEvent(new MouseEvent('mousedown', init))
  target.dispatchEvent(new MouseEvent('mouseup', init))
  target.dispatchEvent(new MouseEvent('click', init))
}

describe('the all-cameras layer', () => {
  it('draws nothing before "全选"; then every placed camera as a picture, the map fitted to them; a tap brings that camera\'s record', async () => {
    const { state, module, map, callbacks } = await open()
    // markRaw keeps Vue from making the records reactive. Changes inside the list would go
    // unnoticed, so tests replace the whole array.
    state.allData = markRaw(cams.map((c) => ({ ...c })))
    await wait()
    expect(module.markers.listLayerGroup.getLayers()).toEqual([])
    state.topNavIndex = 0
    await wait()
    const layer = module.markers.cameras!
    // C is missing here because it has no position.
    expect(layer.getPlots().map((p) => p.data?.deviceId)).toEqual(['A', 'B'])
    await until(() => map.getBounds().contains([43.12, 125.42]) && map.getBounds().contains([43.14, 125.46]), 10000, 'the fit')
    // The tap is matched against drawn pictures, so at least one drawing must have happened before
    // it.
    await until(() => layer.drawCount > 0)
    // The picture stands above-left of its point (anchor 25, 25): its middle is 12 px up and left.
    const b = map.latLngToContainerPoint([43.14, 125.46]).subtract([12, 12])
    tapAt(map, b)
    await wait()
    // In the layer a tap passes the camera's full record, whereas the single marker in the next
    // test passes true.
    expect(callbacks).toEqual([['listIconClick', { ...cams[1] }]])
    // Beside a picture, nothing.
    tapAt(map, map.latLngToContainerPoint([43.14, 125.46]).add([10, 10]))
    await wait()
    expect(callbacks).toHaveLength(1)
    const canvas = layer.getCanvas()!
    expect(canvas.closest('.leaflet-marker-pane')).not.toBeNull()
  })

  it('a pick leaves only the chosen camera\'s marker, a "sensor-icon-watcher" calling back true; "全选" again draws all without it, and the same "全选" twice draws nothing anew', async () => {
    const { state, module, map, callbacks } = await open()
    state.allData = markRaw(cams.map((c) => ({ ...c })))
    state.topNavIndex = 0
    await wait()
    // Kept for comparison, to show later that returning to "全选" builds a new layer.
    const firstLayer = module.markers.cameras
    // Position and index are set in the same tick, so the position is already in the state when
    // the module reacts to the pick.
    state.latLngList = [43.12, 125.42]
    state.topNavIndex = 3
    await until(() => map.getZoom() === 16, 4000, 'the flight')
    const [marker, ...more] = module.markers.listLayerGroup.getLayers() as L.Marker[]
    // The chosen marker is alone in the group, and the reference to the canvas layer is cleared as
    // well.
    expect([more, module.markers.cameras]).toEqual([[], null])
    const el = marker.getElement() as HTMLImageElement
    expect([el.classList.contains('sensor-icon-watcher'), el.style.width, el.style.marginLeft]).toEqual([true, '25px', '-25px'])
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await wait()
    expect(callbacks).toEqual([['listIconClick', true]])
    state.topNavIndex = 0
    await wait()
    const layers = module.markers.listLayerGroup.getLayers()
    expect(layers).toHaveLength(1)
    expect(layers[0]).not.toBe(firstLayer)
    const drawn = module.markers.cameras
    // Assigning an equal value to a reactive property triggers no watcher in Vue, so the layer
    // stays the same object.
    state.topNavIndex = 0
    await wait()
    expect(module.markers.cameras).toBe(drawn)
  })

  it('one camera: the map shows its single place at the point zoom; an empty list only empties the group', async () => {
    const { state, module, map } = await open()
    state.allData = markRaw([{ ...cams[0], lat: 43.3, lon: 125.9 }])
    state.topNavIndex = 0
    // A single camera gives bounds without extent, which alone would not determine a zoom, so
    // POINT_ZOOM is expected. distanceTo is in metres.
    await until(() => map.getCenter().distanceTo([43.3, 125.9]) < 50 && map.getZoom() === POINT_ZOOM, 10000, 'the fit')
    await still(map)
    // The index leaves 0 first, so that setting it back to 0 below counts as a change.
    state.topNavIndex = 1
    state.allData = markRaw([])
    await wait()
    // The centre is taken once the map has come to rest, otherwise the end of the fit could look
    // like a move caused by the empty list.
    const centre = await still(map)
    state.topNavIndex = 0
    await wait(50)
    expect([module.markers.listLayerGroup.getLayers(), map.getCenter()]).toEqual([[], centre])
  })
})
