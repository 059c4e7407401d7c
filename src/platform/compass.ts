// The compass heading in degrees clockwise from north. The web view of the native
// shell and the browser both deliver it as orientation events: Android's
// `deviceorientationabsolute` (alpha counts counter-clockwise) and iOS's
// `webkitCompassHeading` on `deviceorientation`. Tests use the fake.

export interface CompassReading {
  /** Degrees clockwise from north, 0 to 360. */
  direction: number
}

export interface CompassService {
  /** Calls back with every reading until the returned function is called. */
  start(onReading: (r: CompassReading) => void): () => void
}

interface OrientationEvent extends Event {
  alpha: number | null
  absolute?: boolean
  webkitCompassHeading?: number
}

/** The heading an orientation event carries, or null when it carries none. */
export function headingOf(e: OrientationEvent): number | null {
  if (typeof e.webkitCompassHeading === 'number' && Number.isFinite(e.webkitCompassHeading)) return e.webkitCompassHeading
  if ((e.type === 'deviceorientationabsolute' || e.absolute) && typeof e.alpha === 'number') return (360 - e.alpha) % 360
  return null
}

export function createBrowserCompass(win: Window | undefined = globalThis.window): CompassService {
  return {
    start(onReading) {
      if (!win) return () => {}
      const name = 'ondeviceorientationabsolute' in win ? 'deviceorientationabsolute' : 'deviceorientation'
      const listener = (e: Event) => {
        const h = headingOf(e as OrientationEvent)
        if (h !== null) onReading({ direction: h })
      }
      // iOS asks the user before it sends orientation; a refusal leaves the heading at rest.
      const ask = (win as unknown as { DeviceOrientationEvent?: { requestPermission?: () => Promise<string> } }).DeviceOrientationEvent?.requestPermission
      if (typeof ask === 'function') ask().catch(() => undefined)
      win.addEventListener(name, listener)
      return () => win.removeEventListener(name, listener)
    },
  }
}

export interface FakeCompass extends CompassService {
  emit(direction: number): void
  /** Number of running listeners. */
  listening(): number
}

export function createFakeCompass(): FakeCompass {
  const listeners = new Set<(r: CompassReading) => void>()
  return {
    start(onReading) {
      listeners.add(onReading)
      return () => listeners.delete(onReading)
    },
    emit(direction) {
      for (const l of [...listeners]) l({ direction })
    },
    listening: () => listeners.size,
  }
}
