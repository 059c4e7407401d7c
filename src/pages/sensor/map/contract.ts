// The soil sensor page's contract with its map module (the device map module with the depth chart).
import { DEVICE_BINDINGS, DEVICE_CALLBACKS, type DeviceMapContract } from '@/map/device/contract'

export type SensorContract = DeviceMapContract

export const SENSOR_BINDINGS = DEVICE_BINDINGS
export const SENSOR_CALLBACKS = DEVICE_CALLBACKS
