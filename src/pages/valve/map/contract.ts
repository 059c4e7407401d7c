// The irrigation page's contract with its map module (the device map module).
import { DEVICE_BINDINGS, DEVICE_CALLBACKS, type DeviceMapContract } from '@/map/device/contract'

export type ValveContract = DeviceMapContract

export const VALVE_BINDINGS = DEVICE_BINDINGS
export const VALVE_CALLBACKS = DEVICE_CALLBACKS
