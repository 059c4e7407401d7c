// Installs the platform services for tests: memory storage and files, fake dialogs and
// system, the real fetch transport, and the real navigator over the app's pages list.
import { createEventBus, type EventBus } from '@/platform/bus'
import { installClock } from '@/platform/clock'
import { createTestClock, type TestClock } from './testClock'
import { createFakeCompass, type FakeCompass } from '@/platform/compass'
import { createFakeDialogs, type FakeDialogs } from '@/platform/dialogs'
import { createFakeDocuments, type FakeDocuments } from '@/platform/documents'
import { createFakeAlbum, type FakeAlbum } from '@/platform/album'
import { createFakeDictation, type FakeDictation } from '@/platform/dictation'
import { createFakeMqtt, type FakeMqtt } from '@/platform/mqtt'
import { createFakeBitmaps, type FakeBitmaps } from '@/platform/bitmap'
import { createFakeImagePreview, type FakeImagePreview } from '@/platform/imagePreview'
import { createMemoryFiles } from '@/platform/files'
import { createHttp, type HttpTransport } from '@/platform/http'
import { createNavigator, type Navigator, type PageFactory } from '@/platform/navigator'
import { createFakeOverlay, type FakeOverlay } from '@/platform/overlay'
import { createFakePermissions, type FakePermissions } from '@/platform/permissions'
import { createFakePush, type FakePush } from '@/platform/push'
import { createFakePosition, type FakePosition } from '@/platform/position'
import { installServices, services } from '@/platform/services'
import { applySettings, type Settings } from '@/platform/settings'
import { createMemoryStorage, type MemoryStorage } from '@/platform/storage'
import { createFakeSystem, type FakeSystem } from '@/platform/system'
import { createFakeCamera, type FakeCamera } from '@/platform/camera'
import { createFakeAudio, type FakeAudio } from '@/platform/audio'
import { PAGES } from '@/app/pages'
import { globalData } from '@/app/config'
import { shell } from '@/app/shell'
import { store } from '@/store'

export interface TestPlatform {
  storage: MemoryStorage
  dialogs: FakeDialogs
  files: ReturnType<typeof createMemoryFiles>
  documents: FakeDocuments
  system: FakeSystem
  bus: EventBus
  nav: Navigator
  camera: FakeCamera
  audio: FakeAudio
  album: FakeAlbum
  imagePreview: FakeImagePreview
  permissions: FakePermissions
  overlay: FakeOverlay
  push: FakePush
  position: FakePosition
  compass: FakeCompass
  dictation: FakeDictation
  mqtt: FakeMqtt
  bitmap: FakeBitmaps
  /** The app's clock: `clock.set('2028-02-29T08:00:00')`; the system time until set. */
  clock: TestClock
  /**
   * Resolves once no request of this platform is on its way (at most 10 s): what the test
   * just did has started its requests, and every reply has been taken in.
   */
  settled(): Promise<void>
}

export interface TestPlatformOptions {
  /** The stand-in's origin ("http://127.0.0.1:PORT"); sets the server and file URLs. */
  origin?: string
  settings?: Settings
  /** Page logic by route; defaults to the app's own pages. */
  load?: (route: string) => Promise<PageFactory | undefined>
}

// The last test's navigator: its pages end before the next platform comes, so that no timer
// or reply of theirs acts on the next test's services.
let previousNav: Navigator | undefined

export async function installTestPlatform(o: TestPlatformOptions = {}): Promise<TestPlatform> {
  if (previousNav) for (const e of [...previousNav.stack, ...previousNav.retained]) e.life?.end()
  const storage = createMemoryStorage()
  const dialogs = createFakeDialogs()
  const files = createMemoryFiles()
  const documents = createFakeDocuments(() => services.files)
  const system = createFakeSystem()
  const bus = createEventBus()
  const position = createFakePosition()
  const compass = createFakeCompass()
  const load = o.load ?? (await import('@/app/registry')).loadPageLogic
  const nav = createNavigator({ pages: PAGES, load, quit: () => system.quit() })
  previousNav = nav
  applySettings(o.origin ? { baseUrl: o.origin + '/quor', fileUrl: o.origin + '/file/' } : {}, o.settings)
  const camera = createFakeCamera(() => services.files)
  const audio = createFakeAudio()
  const album = createFakeAlbum(() => services.files)
  const imagePreview = createFakeImagePreview()
  const extra = { permissions: createFakePermissions(), overlay: createFakeOverlay(), push: createFakePush(), position, compass, dictation: createFakeDictation(), mqtt: createFakeMqtt(), bitmap: createFakeBitmaps(() => services.files) }
  const { http, settled } = counted(createHttp(() => services.files))
  installServices({ storage, dialogs, files, documents, system, bus, nav, camera, audio, album, imagePreview, http, ...extra })
  // The app's own state of a run starts afresh with the platform, as it does at launch.
  Object.assign(shell, { quit: false, privacyPending: false, tabBarHidden: false, titles: {} })
  delete globalData.config
  const clock = createTestClock()
  installClock(clock)
  store.hydrate()
  current = { clock, storage, dialogs, files, documents, system, bus, nav, camera, audio, album, imagePreview, ...extra, settled }
  return current
}

let current: TestPlatform | undefined

/**
 * Before every test (tests/support/node-setup.ts): a fresh platform with no server and no
 * page logic, so that nothing an earlier test (or a file's beforeAll) kept on the platform
 * reaches this one. A test that needs a server or pages installs its own on top.
 */
export async function freshTestPlatform(): Promise<void> {
  await installTestPlatform({ load: async () => undefined })
}

/** After every test: the replies to its requests land before the next test's platform is in. */
export async function settleTestPlatform(): Promise<void> {
  await current?.settled()
}

/**
 * Counts the requests on their way, so that a test can let them land before the next one
 * resets the stand-in: a late 401 would otherwise reach the next test's services.
 */
function counted(inner: HttpTransport): { http: HttpTransport; settled: () => Promise<void> } {
  let pending = 0
  const track =
    <A, R>(call: (o: A) => Promise<R>) =>
    async (o: A): Promise<R> => {
      pending++
      try {
        return await call(o)
      } finally {
        pending--
      }
    }
  const http: HttpTransport = { request: track((o) => inner.request(o)), upload: track((o) => inner.upload(o)), download: track((o) => inner.download(o)) }
  // The first turn lets a request that the last step started from a promise callback go out.
  return { http, settled: () => flush().then(() => until(() => pending === 0, 10000, 'requests to land')).then(() => flush()) }
}

// The helpers wait in real time, also while a test runs the app's timers on a fake clock.
const realSetTimeout = globalThis.setTimeout

/** Lets pending promise callbacks and timers of 0 ms run. */
export function flush(ms = 0): Promise<void> {
  return new Promise((r) => realSetTimeout(r, ms))
}

/**
 * Waits until the check passes (real time), for replies of the stand-in. Generous by default:
 * a loaded machine may take seconds to load a page's module graph the first time.
 */
export async function until(check: () => boolean, timeoutMs = 10000, what = 'condition'): Promise<void> {
  const start = Date.now()
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`)
    await flush(10)
  }
}
