// The erosion station page's contract with its map module (the device map module).
import { DEVICE_BINDINGS, DEVICE_CALLBACKS, type DeviceMapContract } from '@/map/device/contract'

export type ErosionContract = DeviceMapContract

export const EROSION_BINDINGS = DEVICE_BINDINGS
export const EROSION_CALLBACKS = DEVICE_CALLBACKS
