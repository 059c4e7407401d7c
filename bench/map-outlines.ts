// 5,000 and 20,000 plot outlines drawn and panned at 4x CPU slowdown in headless chromium:
// the app's map module (through the channel) against plain Leaflet with `preferCanvas: true`,
// in the same run, each side in a fresh browser context of its own; the target is 3x on the
// draw. The raw canvas strokes of the same rings are the floor, printed beside. A pan step is
// measured as the main thread's busy time per step (DevTools task duration) and as the
// time to the next frame.
// Run: npm run bench -- map-outlines
import { runOutlineBench } from './support/outlineBench'

runOutlineBench({ name: 'map-outlines', what: 'plot outlines', appLabel: 'app map module', drawAtLeast: 3, frameLimitMs: 100, sizes: [5000, 20000], floor: true }).catch((e) => {
  console.error(e)
  process.exit(1)
})
