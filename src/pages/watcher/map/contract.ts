// The camera page's contract with its map module: the device page's properties with every
// camera (`allData`) and the top bar (`topNavIndex`); a marker tap brings the camera's
// record (all-cameras layer) or true (the chosen camera's own marker).
import { boundList, callbackList } from '@/map/contract'
import { DEVICE_BINDINGS, type DeviceMapContract, type DeviceRecordLike } from '@/map/device/contract'

export interface WatcherContract {
  bound: DeviceMapContract['bound'] & {
    /** Every camera, a still copy. */
    allData: DeviceRecordLike[]
    /** 0 all cameras, 1 the list open, 3 neither. */
    topNavIndex: number
  }
  callbacks: Omit<DeviceMapContract['callbacks'], 'listIconClick'> & {
    listIconClick: DeviceRecordLike | true
  }
}

export const WATCHER_BINDINGS = boundList<WatcherContract>()([...DEVICE_BINDINGS, 'allData', 'topNavIndex'])

export const WATCHER_CALLBACKS = callbackList<WatcherContract>()(['listIconClick', 'listAllIconClick', 'sendLayerData', 'openPlotRecord'])

/** The camera platform's two operations, the only paths the page sends through the proxy. */
export const PREVIEW_PATH = '/api/video/v2/cameras/previewURLs'
export const PTZ_PATH = '/api/video/v1/ptzs/controlling'

/** The pad's command codes: pan and tilt in three rows (the middle left empty), then focus. */
export const PAN_TILT = [
  ['LEFT_UP', 'UP', 'RIGHT_UP'],
  ['LEFT', '', 'RIGHT'],
  ['LEFT_DOWN', 'DOWN', 'RIGHT_DOWN'],
] as const
export const FOCUS = ['FOCUS_FAR', 'FOCUS_NEAR'] as const
export type PtzCommand = Exclude<(typeof PAN_TILT)[number][number], ''> | (typeof FOCUS)[number]
export const PTZ_COMMANDS: readonly PtzCommand[] = [...PAN_TILT.flat().filter((c): c is Exclude<typeof c, ''> => c !== ''), ...FOCUS]
