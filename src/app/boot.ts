// App entry: settings, platform services, the global services in their fixed order,
// the app component, then the launch privacy prompt and the start gate.
import { createApp } from 'vue'
import { Capacitor } from '@capacitor/core'
import { createEventBus } from '@/platform/bus'
import { createBrowserCompass } from '@/platform/compass'
import { createBrowserDocuments } from '@/platform/documents'
import { createBrowserAlbum } from '@/platform/album'
import { createBrowserDictation } from '@/platform/dictation'
import { createPlatformMqtt } from '@/platform/mqtt'
import { createBrowserBitmaps } from '@/platform/bitmap'
import { createBrowserImagePreview } from '@/platform/imagePreview'
import { createBrowserFiles } from '@/platform/files'
import { createHttp } from '@/platform/http'
import { createNavigator } from '@/platform/navigator'
import { createDomOverlay } from '@/platform/overlay'
import { createBrowserPermissions, createCapacitorPermissions } from '@/platform/permissions'
import { createPush } from '@/platform/push'
import { createDevicePosition } from '@/platform/position'
import { installServices, services } from '@/platform/services'
import { applySettings, loadRuntimeSettings, reportMissingSettings, settingsFromEnv } from '@/platform/settings'
import { createBackedStorage } from '@/platform/storage'
import { createBrowserSystem } from '@/platform/system'
import { createVantDialogs } from '@/platform/vantDialogs'
import { createBrowserCamera } from '@/platform/camera'
import { createBrowserAudio } from '@/platform/audio'
import { KalmanFilter } from '@/utils/kalmanFilter'
import { PermissionUtils } from '@/utils/PermissionUtils'
import { AppPermission } from '@/utils/AppPermission'
import { store } from '@/store'
import { tab } from './tab'
import { modal } from './modal'
import { ENTRY_PAGE, PAGES } from './pages'
import { loadPageLogic } from './registry'
import { waitForPrivacyAgreement } from './privacy'
import { leaveApp, quitOnBack, watchBackAndVisibility } from './lifecycle'
import App from './App.vue'

export async function boot(): Promise<void> {
  applySettings(settingsFromEnv(import.meta.env), await loadRuntimeSettings())
  reportMissingSettings()

  const files = await createBrowserFiles()
  const nav = createNavigator({
    pages: PAGES,
    load: loadPageLogic,
    quit: () => quitOnBack(services.system),
  })
  installServices({
    storage: createBackedStorage(window.localStorage),
    dialogs: createVantDialogs(),
    http: createHttp(() => services.files),
    files,
    documents: createBrowserDocuments(() => services.files),
    bus: createEventBus(),
    nav,
    camera: createBrowserCamera(() => services.files),
    audio: createBrowserAudio(),
    album: createBrowserAlbum(() => services.files),
    imagePreview: createBrowserImagePreview(() => services.dialogs),
    permissions: Capacitor.isNativePlatform() ? createCapacitorPermissions() : createBrowserPermissions(),
    overlay: createDomOverlay(document),
    push: createPush(),
    position: createDevicePosition(),
    compass: createBrowserCompass(),
    dictation: createBrowserDictation(),
    mqtt: createPlatformMqtt(),
    bitmap: createBrowserBitmaps(() => services.files),
    system: createBrowserSystem({
      onQuit: leaveApp,
      onRestart() {
        window.location.reload()
      },
    }),
  })
  store.hydrate()

  const app = createApp(App)
  const g = app.config.globalProperties as Record<string, unknown>
  g.$kalmanFilter = KalmanFilter
  g.$video = {}
  // One bus for the whole app: pages listen on services.bus.
  g.$bus = services.bus
  g.$tab = tab
  g.$modal = modal
  g.$permission = PermissionUtils
  AppPermission.init(PermissionUtils)
  g.$appPermission = AppPermission
  g.$store = store
  app.mount('#app')

  watchBackAndVisibility(nav)
  await waitForPrivacyAgreement(Capacitor.getPlatform())
  await nav.reLaunch('/' + ENTRY_PAGE)
}
