// The shape of a map module and of the behaviours it is built from. The shape builds
// the map with the shared defaults and owns the behaviours it attaches; each behaviour
// creates its own layer groups and listeners in `attach(map, options)` and removes them
// in `detach()`. The module answers the channel from one handler table, put together
// from its behaviours' handlers and its own, and checked against its page's contract.
import L from './leaflet'
import './drawTools'
import './map.css'
import type { MapHandler, MapModule, PageProxy } from './channel'
import type { ContractHandlers, ContractProxy, MapContract } from './contract'

export const DEFAULT_CENTER: L.LatLngTuple = [43.125, 125.43]
export const DEFAULT_ZOOM = 12

export interface AttachOptions {
  /** The proxy of the module's page. */
  proxy: PageProxy
}

/**
 * A small ability of a map module: its layers, listeners, timers and handlers. K names
 * the callbacks it makes (page method -> argument).
 */
export abstract class Behaviour<O extends AttachOptions = AttachOptions, K extends object = Record<never, never>> {
  /** The map; null before attach and after detach. Handlers that need it do nothing then. */
  map: L.Map | null = null
  protected proxy: PageProxy | null = null
  private owned: L.Layer[] = []
  private cleanups: (() => void)[] = []
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()

  attach(map: L.Map, options: O): this {
    this.map = map
    this.proxy = options.proxy
    this.setup(map, options)
    return this
  }

  /** Creates the behaviour's groups and listeners on the map. */
  protected setup(_map: L.Map, _options: O): void {}

  detach(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    for (const c of this.cleanups.splice(0).reverse()) {
      try {
        c()
      } catch (e) {
        console.error(e)
      }
    }
    const map = this.map
    if (map) for (const l of this.owned.splice(0)) map.removeLayer(l)
    this.map = null
  }

  /** Puts a layer (a group) of this behaviour on the map; detach takes it off. */
  protected own<T extends L.Layer>(layer: T): T {
    this.map?.addLayer(layer)
    this.owned.push(layer)
    return layer
  }

  protected group(): L.LayerGroup {
    return this.own(L.layerGroup())
  }

  /** Runs on detach (watches, listeners). */
  protected onDetach(fn: () => void): void {
    this.cleanups.push(fn)
  }

  /** Runs fn later unless the behaviour has been detached. */
  protected later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.timers.delete(t)
      if (this.map) fn()
    }, ms)
    this.timers.add(t)
  }

  protected callPage<N extends keyof K & string>(name: N, arg: K[N]): void {
    this.proxy?.callMethod(name, arg)
  }
}

/** The named methods of a behaviour, bound to it: its part of a module's handler table. */
export function handlersOf<T extends object, const K extends keyof T & string>(target: T, names: readonly K[]): { [P in K]: T[P] } {
  const out = {} as { [P in K]: T[P] }
  for (const n of names) {
    const fn = target[n]
    if (typeof fn !== 'function') throw new Error(`no handler "${n}"`)
    out[n] = fn.bind(target) as T[typeof n]
  }
  return out
}

/** What a behaviour's attach takes besides the proxy. */
type Extra<B extends Behaviour> = Omit<Parameters<B['attach']>[1], 'proxy'>

/**
 * A map module: builds the map in its mount step, attaches its behaviours (`build`) and
 * hands the channel its handler table (`handlers`). Handlers may be asked for before
 * the mount step; behaviours then have no map and do nothing.
 */
export abstract class MapShape<C extends MapContract = MapContract> implements MapModule {
  map: L.Map | null = null
  proxy: ContractProxy<C> | null = null
  /** Where the map starts. */
  protected center: L.LatLngTuple = DEFAULT_CENTER
  protected zoom = DEFAULT_ZOOM
  private attached: Behaviour<never>[] = []
  private cleanups: (() => void)[] = []
  private table: Record<string, MapHandler> | undefined

  /** Attaches the module's behaviours to the new map. */
  protected abstract build(map: L.Map, proxy: PageProxy): void

  /** Every handler of the page's bound properties. */
  protected abstract handlers(): ContractHandlers<C>

  handler(name: string): MapHandler | undefined {
    this.table ??= this.handlers() as unknown as Record<string, MapHandler>
    return this.table[name]
  }

  mounted(el: HTMLElement, proxy: PageProxy): void {
    this.proxy = proxy as ContractProxy<C>
    const map = L.map(el, { center: this.center, zoom: this.zoom, minZoom: 4, maxZoom: 20, zoomControl: false, attributionControl: false })
    map.pm.setLang('zh')
    this.map = map
    this.build(map, proxy)
  }

  /** Attaches a behaviour; the module detaches it when it is destroyed. */
  protected attach<B extends Behaviour>(b: B, ...options: Extra<B> extends Record<never, never> ? [Extra<B>?] : [Extra<B>]): B {
    if (!this.map || !this.proxy) return b
    b.attach(this.map, { ...options[0], proxy: this.proxy } as Parameters<B['attach']>[1])
    this.attached.push(b as unknown as Behaviour<never>)
    return b
  }

  /** Runs when the module is destroyed, before its behaviours are detached. */
  protected onDestroy(fn: () => void): void {
    this.cleanups.push(fn)
  }

  resized(): void {
    this.map?.invalidateSize()
  }

  destroyed(): void {
    for (const c of this.cleanups.splice(0)) {
      try {
        c()
      } catch (e) {
        console.error(e)
      }
    }
    for (const b of this.attached.splice(0).reverse()) {
      try {
        b.detach()
      } catch (e) {
        console.error(e)
      }
    }
    const map = this.map
    if (map) {
      map.stop()
      // The end timer of a zoom animation would otherwise run on the removed map.
      ;(map as unknown as { _animatingZoom?: boolean })._animatingZoom = false
      map.remove()
    }
    this.map = null
  }
}
