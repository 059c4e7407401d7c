// The platform services that page logic, clients and the store reach. The app entry
// installs the browser implementations; tests install fakes (tests/support/platform.ts).
import type { AlbumService } from './album'
import type { AudioService } from './audio'
import type { BitmapService } from './bitmap'
import type { EventBus } from './bus'
import type { CameraService } from './camera'
import type { CompassService } from './compass'
import type { DocumentsService } from './documents'
import type { Dialogs } from './dialogs'
import type { DictationService } from './dictation'
import type { LocalFiles } from './files'
import type { HttpTransport } from './http'
import type { ImagePreviewService } from './imagePreview'
import type { MqttService } from './mqtt'
import type { Navigator } from './navigator'
import type { OverlayService } from './overlay'
import type { PermissionsService } from './permissions'
import type { PushService } from './push'
import type { PositionService } from './position'
import type { KeyValueStorage } from './storage'
import type { SystemService } from './system'

/**
 * A new member also needs its `missing` entry below: the cast there keeps the compiler from
 * noticing an omission.
 */
export interface Services {
  storage: KeyValueStorage
  dialogs: Dialogs
  http: HttpTransport
  files: LocalFiles
  documents: DocumentsService
  system: SystemService
  bus: EventBus
  nav: Navigator
  camera: CameraService
  audio: AudioService
  album: AlbumService
  imagePreview: ImagePreviewService
  permissions: PermissionsService
  overlay: OverlayService
  push: PushService
  position: PositionService
  compass: CompassService
  dictation: DictationService
  mqtt: MqttService
  bitmap: BitmapService
}

/**
 * Reading `services.storage` before installation succeeds; reading a member of it throws, so
 * `services.storage.getSync` fails with `platform service "storage" is not installed (reading
 * getSync)`.
 */
const missing = (name: string) =>
  new Proxy(
    {},
    {
      get(_, prop) {
        // Promise resolution reads `then` on any object it is given. Answering undefined makes the
        // placeholder count as a plain value, so awaiting it does not throw.
        if (prop === 'then') return undefined
        // `String` is needed because `prop` may be a symbol, which a template literal cannot
        // convert by itself.
        throw new Error(`platform service "${name}" is not installed (reading ${String(prop)})`)
      },
    },
  )

/**
 * Installing changes members of this one object, so modules that imported it earlier see the new
 * services. A member copied to a variable beforehand stays the placeholder.
 */
export const services: Services = {
  storage: missing('storage'),
  dialogs: missing('dialogs'),
  http: missing('http'),
  files: missing('files'),
  documents: missing('documents'),
  system: missing('system'),
  bus: missing('bus'),
  nav: missing('nav'),
  camera: missing('camera'),
  audio: missing('audio'),
  album: missing('album'),
  imagePreview: missing('imagePreview'),
  permissions: missing('permissions'),
  overlay: missing('overlay'),
  push: missing('push'),
  position: missing('position'),
  compass: missing('compass'),
  dictation: missing('dictation'),
  mqtt: missing('mqtt'),
  bitmap: missing('bitmap'),
} as unknown as Services

/**
 * Only the keys passed in change, and a later call wins over an earlier one. A key present with
 * the value undefined still overwrites its member.
 */
export function installServices(s: Partial<Services>): void {
  Object.assign(services, s)
}
