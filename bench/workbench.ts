// The fertilization workbench's map: 5,000 listed plots with an open prescription (its WMS
// layer and its plot's outline), drawn and panned at 4x CPU slowdown in headless chromium:
// the prescription map module (through the channel) against plain Leaflet with `preferCanvas: true`,
// in the same run, each side in a fresh browser context of its own. A pan step is
// measured as the main thread's busy time per step (DevTools task duration) and as the
// time to the next frame.
// Run: npm run bench -- workbench
import { runOutlineBench } from './support/outlineBench'

runOutlineBench({ name: 'workbench', what: 'listed plots with an open prescription', appLabel: 'prescription map module', drawAtLeast: 2, panNoSlower: true, frameLimitMs: 50 }).catch((e) => {
  console.error(e)
  process.exit(1)
})
