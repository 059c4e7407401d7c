// The phone's position: single fixes and a continuous watch, in WGS84 degrees.
// On a phone through Capacitor's geolocation plugin, in a browser through the
// Geolocation API; tests use the scriptable fake.
import { now } from '@/platform/clock'
import { Capacitor } from '@capacitor/core'

export interface GeoFix {
  coords: {
    latitude: number
    longitude: number
    accuracy: number
    altitude: number | null
    heading: number | null
    speed: number | null
  }
  timestamp: number
}

export interface FixOptions {
  enableHighAccuracy?: boolean
  /** Milliseconds to wait for a fix. */
  timeout?: number
  /** Oldest cached fix accepted, in milliseconds; 0 asks for a fresh one. */
  maximumAge?: number
}

export interface PositionError {
  code: number
  message: string
}

export interface PositionService {
  /** One fix; rejects with a PositionError. */
  getCurrent(options?: FixOptions): Promise<GeoFix>
  /** Calls back with every fix until the returned function is called. */
  watch(onFix: (fix: GeoFix) => void, onError?: (e: PositionError) => void, options?: FixOptions): () => void
}

/** The map modules' continuous watch: high accuracy, 5000 ms time-out, never a cached fix. */
export const WATCH_OPTIONS: Readonly<FixOptions> = { enableHighAccuracy: true, timeout: 5000, maximumAge: 0 }

function toFix(p: { coords: Partial<GeoFix['coords']> & { latitude: number; longitude: number }; timestamp?: number }): GeoFix {
  const c = p.coords
  return {
    coords: {
      latitude: c.latitude,
      longitude: c.longitude,
      accuracy: c.accuracy ?? 0,
      altitude: c.altitude ?? null,
      heading: c.heading ?? null,
      speed: c.speed ?? null,
    },
    timestamp: p.timestamp ?? now(),
  }
}

function toError(e: unknown): PositionError {
  const o = (e ?? {}) as { code?: unknown; message?: unknown }
  return { code: typeof o.code === 'number' ? o.code : 2, message: typeof o.message === 'string' ? o.message : String(e) }
}

export function createBrowserPosition(geo: Geolocation | undefined = globalThis.navigator?.geolocation): PositionService {
  const unavailable: PositionError = { code: 2, message: 'geolocation is not available' }
  return {
    getCurrent(options) {
      if (!geo) return Promise.reject(unavailable)
      return new Promise((resolve, reject) => geo.getCurrentPosition((p) => resolve(toFix(p)), (e) => reject(toError(e)), options))
    },
    watch(onFix, onError, options = WATCH_OPTIONS) {
      if (!geo) {
        onError?.(unavailable)
        return () => {}
      }
      const id = geo.watchPosition(
        (p) => onFix(toFix(p)),
        (e) => onError?.(toError(e)),
        options,
      )
      return () => geo.clearWatch(id)
    },
  }
}

export function createCapacitorPosition(): PositionService {
  const plugin = () => import('@capacitor/geolocation').then((m) => m.Geolocation)
  return {
    async getCurrent(options) {
      try {
        return toFix(await (await plugin()).getCurrentPosition(options))
      } catch (e) {
        throw toError(e)
      }
    },
    watch(onFix, onError, options = WATCH_OPTIONS) {
      let stopped = false
      let id: string | undefined
      void plugin()
        .then((g) =>
          g.watchPosition(options, (p, err) => {
            if (stopped) return
            if (p) onFix(toFix(p))
            else onError?.(toError(err))
          }),
        )
        .then((cid) => {
          id = cid
          // Stopped before the plugin answered: clear at once.
          if (stopped) void plugin().then((g) => g.clearWatch({ id: cid }))
        })
        .catch((e) => onError?.(toError(e)))
      return () => {
        if (stopped) return
        stopped = true
        if (id !== undefined) void plugin().then((g) => g.clearWatch({ id: id! }))
      }
    },
  }
}

/** Capacitor's plugin inside the native shell, the Geolocation API elsewhere. */
export function createDevicePosition(): PositionService {
  return Capacitor.isNativePlatform() ? createCapacitorPosition() : createBrowserPosition()
}

export function fixAt(lat: number, lng: number, extra: Partial<GeoFix['coords']> = {}): GeoFix {
  return toFix({ coords: { latitude: lat, longitude: lng, accuracy: 5, ...extra } })
}

/** A scriptable position for tests. */
export interface FakePosition extends PositionService {
  /** Options of every single-fix request and watch, in order. */
  requests: { kind: 'single' | 'watch'; options?: FixOptions }[]
  /** What the next single-fix requests answer: a fix or an error. */
  answer(next: GeoFix | PositionError): void
  /** Sends a fix to every running watch. */
  emit(fix: GeoFix): void
  emitError(e: PositionError): void
  /** Number of running watches. */
  watching(): number
}

export function createFakePosition(): FakePosition {
  let next: GeoFix | PositionError = { code: 2, message: 'no fix scripted' }
  const watches = new Set<{ onFix: (f: GeoFix) => void; onError?: (e: PositionError) => void }>()
  const fake: FakePosition = {
    requests: [],
    answer(n) {
      next = n
    },
    getCurrent(options) {
      fake.requests.push({ kind: 'single', options })
      const n = next
      return 'coords' in n ? Promise.resolve(structuredClone(n)) : Promise.reject(n)
    },
    watch(onFix, onError, options = WATCH_OPTIONS) {
      fake.requests.push({ kind: 'watch', options })
      const w = { onFix, onError }
      watches.add(w)
      return () => watches.delete(w)
    },
    emit(fix) {
      for (const w of [...watches]) w.onFix(structuredClone(fix))
    },
    emitError(e) {
      for (const w of [...watches]) w.onError?.(e)
    },
    watching: () => watches.size,
  }
  return fake
}
