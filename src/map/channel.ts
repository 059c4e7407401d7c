// The page-to-map channel. Page and map module share no state: the page's bound
// properties are watched as JSON text and reach the module's change handlers as
// copies; the module answers only through the page proxy's callMethod.
//
// Delivery rules:
// - changes are collected while the page runs and delivered in a microtask, in the
//   order the page first changed each property, one handler at a time;
// - a plain value is delivered once per batch, with its latest value, and only when
//   its JSON text differs from the last one delivered (`redeliver` forces it);
// - a one-shot command (an object with a numeric `token`) is delivered once for every
//   token the page set, so two commands sent in one go both arrive;
// - every bound property is delivered once when the channel starts (old value undefined).
import { now } from '@/platform/clock'
import { effect, isProxy, stop, toRaw, type ReactiveEffectRunner } from 'vue'

export interface PageProxy {
  /** Calls the page method `name` with a copy of `arg`, later; unknown names do nothing. */
  callMethod(name: string, arg?: unknown): void
}

/** A change handler: (new value, old value, page proxy, view element). */
export type MapHandler = (value: unknown, old: unknown, proxy: PageProxy, view: unknown) => void

/**
 * What a map module offers the host. Its change handlers are found by name: through
 * `handler(name)` when the module has it (a module built from behaviours), else as
 * its own methods.
 */
export interface MapModule {
  /** The change handler of that name, or undefined. */
  handler?(name: string): MapHandler | undefined
  /** Builds the map in the element; the proxy calls back the module's own page. */
  mounted?(el: HTMLElement, proxy: PageProxy): void
  /** The host element changed size. */
  resized?(): void
  /** The page's view goes away: stop watches, listeners and timers, remove the map. */
  destroyed?(): void
}

/** Handlers whose name is not the property's name followed by "Change". */
export const HANDLER_NAMES = {
  mapData: 'reciveMessage',
  changeViewType: 'changeView',
  viewChangeData: 'viewChanged',
  drawingData: 'recivePlotDataChange',
  sampleData: 'prepareDataChange',
  checkedAllPlotList: 'checkedAllPlotChange',
  measurewChangeData: 'measurewChanged',
  taskName: 'taskNameMessage',
  mapkey: 'mapkeyMessage',
  chartType: 'navTypeChanged',
  navType: 'navTypeChanged',
  navIndex: 'navIndexChanged',
  nextData: 'nextDataChanged',
  topNavIndex: 'topNavIndexChanged',
  allData: 'allDataChanged',
  allSelect: 'allSelectChanged',
  pageList: 'pageListChanged',
  cloudTypeChange: 'cloudTypeChanged',
} as const satisfies Readonly<Record<string, string>>

/** The handler of a bound property; `own` holds a page's exceptions ({ mapData: 'mapDataChange' }). */
export function handlerName(prop: string, own?: Readonly<Record<string, string>>): string {
  return own?.[prop] ?? (HANDLER_NAMES as Readonly<Record<string, string>>)[prop] ?? prop + 'Change'
}

let lastToken = 0

/** The current time in ms, but always above the last token given, so that every command counts. */
export function mapToken(): number {
  const t = now()
  lastToken = t > lastToken ? t : lastToken + 1
  return lastToken
}

/** A one-shot command: the fields with a fresh `token`. */
export function mapCommand<T extends object>(fields: T): T & { token: number } {
  return { ...fields, token: mapToken() }
}

/** True for a command the page has actually sent (start values carry `token` 0 or none). */
export function isSent(cmd: unknown): boolean {
  return !!cmd && typeof cmd === 'object' && typeof (cmd as { token?: unknown }).token === 'number' && (cmd as { token: number }).token > 0
}

/** A number typed array: one may cross the channel as a copy of its bytes (see `packed`). */
export type PackedArray = Float64Array | Float32Array | Int32Array | Uint32Array | Int16Array | Uint16Array | Int8Array | Uint8Array | Uint8ClampedArray

/** The key of the mark that stands for a packed array in a value's JSON text. */
const PACKED = '\u0000packed'

/** What a bound value is as it crosses: its JSON text, with the packed arrays taken out. */
interface Snapshot {
  text: string
  views: PackedArray[]
}
/** A list handed whole, as a copy of its plain data that the channel keeps (see `listTree`). */
interface Tree {
  tree: unknown[]
}
type Json = Snapshot | Tree | undefined

/** Packed arrays met by the JSON text being written, or null outside the channel. */
let collecting: PackedArray[] | null = null

function packedJson(this: PackedArray): unknown {
  if (!collecting) return Array.from(this)
  collecting.push(this)
  return { [PACKED]: collecting.length - 1 }
}

/**
 * Marks a typed array to cross the channel as a copy of its bytes instead of JSON text: a
 * big list (thousands of rings) handed over as a few such arrays is copied in a moment,
 * where its JSON text takes a good share of a second on a phone. The module gets a marked
 * copy; changes inside the array are not watched, so the page assigns a new one. Outside
 * the channel (JSON.stringify elsewhere) it is a list of numbers.
 */
export function packed<T extends PackedArray>(view: T): T {
  Object.defineProperty(view, 'toJSON', { value: packedJson, configurable: true })
  return view
}

function snapshot(v: unknown, write: (v: unknown) => string): Json {
  if (v === undefined) return undefined
  const outer = collecting
  const views: PackedArray[] = []
  collecting = views
  try {
    return { text: write(v), views }
  } finally {
    collecting = outer
  }
}

/** JSON text of plain data; undefined for undefined. Read through reactive state it tracks every field. */
function textOf(v: unknown): Json {
  return snapshot(v, (x) => JSON.stringify(x))
}

/** The same text read past the reactive proxies, so that nothing is tracked. */
function rawText(v: unknown): Json {
  return snapshot(v, (x) => JSON.stringify(x, (_k, y: unknown) => toRaw(y)))
}

/** Thrown where a value is more than JSON's plain data: the list then crosses as JSON text. */
const NOT_PLAIN = Symbol('not plain')
/** What JSON leaves out of an object (undefined, a function) and writes as null in a list. */
const LEFT_OUT = Symbol('left out')

/**
 * A copy of plain data as JSON text and back would give it (non-finite numbers null, -0 as
 * 0, undefined and functions left out of objects and null in lists), its strings shared:
 * a long list of records with geometry texts is copied so in a small share of the time
 * its JSON text takes, which escapes every geometry text and reads it back.
 */
function treeCopy(v: unknown, depth: number): unknown {
  switch (typeof v) {
    case 'string':
    case 'boolean':
      return v
    case 'number':
      return Number.isFinite(v) ? (v === 0 ? 0 : v) : null
    case 'undefined':
    case 'function':
    case 'symbol':
      return LEFT_OUT
    case 'object':
      break
    default:
      throw NOT_PLAIN
  }
  if (v === null) return null
  // Deep nesting may be a cycle, and dates, typed arrays and the like have a JSON form of their own.
  if (depth > 64 || typeof (v as { toJSON?: unknown }).toJSON === 'function') throw NOT_PLAIN
  if (Array.isArray(v)) {
    const out = new Array<unknown>(v.length)
    for (let i = 0; i < v.length; i++) {
      const x = treeCopy(v[i], depth + 1)
      out[i] = x === LEFT_OUT ? null : x
    }
    return out
  }
  const proto = Object.getPrototypeOf(v)
  if (proto !== Object.prototype && proto !== null) throw NOT_PLAIN
  const out: Record<string, unknown> = {}
  for (const k of Object.keys(v)) {
    if (k === '__proto__') throw NOT_PLAIN
    const x = treeCopy((v as Record<string, unknown>)[k], depth + 1)
    if (x !== LEFT_OUT) out[k] = x
  }
  return out
}

/** Whether two copies made by `treeCopy` have the same JSON text. */
function sameTree(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object' || Array.isArray(a) !== Array.isArray(b)) return false
  if (Array.isArray(a)) {
    const y = b as unknown[]
    if (a.length !== y.length) return false
    for (let i = 0; i < a.length; i++) if (!sameTree(a[i], y[i])) return false
    return true
  }
  const ka = Object.keys(a)
  const kb = Object.keys(b)
  if (ka.length !== kb.length) return false
  for (let i = 0; i < ka.length; i++) {
    if (ka[i] !== kb[i] || !sameTree((a as Record<string, unknown>)[ka[i]], (b as Record<string, unknown>)[kb[i]])) return false
  }
  return true
}

/**
 * A list the page hands whole (`markRaw`, or frozen: Vue leaves it unwrapped) crosses as a
 * copy of its plain data, not as JSON text; the module gets a copy of that copy, so neither
 * side sees the other change it. Anything but plain data in it takes the JSON text path.
 */
function listTree(v: unknown): Tree | undefined {
  if (!Array.isArray(v) || isProxy(v)) return undefined
  try {
    return { tree: treeCopy(v, 0) as unknown[] }
  } catch (e) {
    if (e === NOT_PLAIN || e instanceof RangeError) return undefined
    throw e
  }
}

/** The snapshot of a bound value: a list handed whole as a copy, anything else as JSON text. */
function boundOf(v: unknown): Json {
  return listTree(v) ?? textOf(v)
}

const copyOf = <T extends PackedArray>(view: T): T => packed(view.slice() as T)

/** The snapshot with copies of its arrays, so that later changes on the page do not reach it. */
function kept(s: Json): Json {
  return s && 'text' in s && s.views.length ? { text: s.text, views: s.views.map(copyOf) } : s
}

function sameBytes(a: PackedArray, b: PackedArray): boolean {
  if (a.constructor !== b.constructor || a.byteLength !== b.byteLength) return false
  const words = a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0 && a.byteLength % 4 === 0
  const x = words ? new Int32Array(a.buffer, a.byteOffset, a.byteLength / 4) : new Uint8Array(a.buffer, a.byteOffset, a.byteLength)
  const y = words ? new Int32Array(b.buffer, b.byteOffset, b.byteLength / 4) : new Uint8Array(b.buffer, b.byteOffset, b.byteLength)
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false
  return true
}

function same(a: Json, b: Json): boolean {
  if (a === undefined || b === undefined) return a === b
  if ('tree' in a || 'tree' in b) {
    if ('tree' in a && 'tree' in b) return sameTree(a.tree, b.tree)
    // A list that took the other path this time (as the start value did): compared with its text read back.
    const [tree, text] = 'tree' in a ? [a.tree, b as Snapshot] : [(b as Tree).tree, a as Snapshot]
    return !text.views.length && sameTree(tree, JSON.parse(text.text))
  }
  return a.text === b.text && a.views.length === b.views.length && a.views.every((v, i) => sameBytes(v, b.views[i]))
}

function parse(t: Json): unknown {
  if (t === undefined) return undefined
  if ('tree' in t) return treeCopy(t.tree, 0)
  if (!t.views.length) return JSON.parse(t.text)
  return JSON.parse(t.text, (_k, v: unknown) => {
    const at = v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>)[PACKED] : undefined
    return typeof at === 'number' && t.views[at] ? copyOf(t.views[at]) : v
  })
}

/** A copy of plain data, as it crosses the channel. */
export function plainCopy<T>(v: T): T {
  return parse(textOf(v)) as T
}

function commandToken(v: unknown): number | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined
  const t = (v as { token?: unknown }).token
  return typeof t === 'number' ? t : undefined
}

export interface ChannelOptions {
  /** The page's reactive state that holds the bound properties. */
  source: object
  bind: readonly string[]
  /** Handler names of this page that differ from the rule. */
  handlers?: Readonly<Record<string, string>>
  module: object
  /** The page instance whose methods callMethod reaches. */
  page: object
  /** The host element, handed to handlers as their fourth argument. */
  view?: unknown
}

export interface Channel {
  readonly proxy: PageProxy
  /** Delivers every bound value once; call it after the module is mounted. */
  start(): void
  /** Delivers the property's current value again, even when it is unchanged. */
  redeliver(name: string): void
  /** Stops watching; pending values and calls are dropped. */
  stop(): void
}

const PENDING = Symbol('pending')

interface Entry {
  name: string
  text: Json | typeof PENDING
  token?: number
  force?: boolean
}

const bySource = new WeakMap<object, Set<Channel>>()

/** Forces the next delivery of a bound property of this page state (see Channel.redeliver). */
export function redeliver(source: object, name: string): void {
  for (const c of bySource.get(toRaw(source)) ?? []) c.redeliver(name)
}

export function createChannel(o: ChannelOptions): Channel {
  const source = o.source as Record<string, unknown>
  const module = o.module as Record<string, unknown>
  const page = o.page as Record<string, unknown>
  const last = new Map<string, Json>()
  const runners = new Map<string, ReactiveEffectRunner<Json>>()
  const warned = new Set<string>()
  let queue: Entry[] = []
  let scheduled = false
  let started = false
  let stopped = false

  const schedule = () => {
    if (scheduled || stopped) return
    scheduled = true
    queueMicrotask(flush)
  }

  const read = (name: string): Json => {
    try {
      return runners.get(name)!()
    } catch (e) {
      console.error(`map channel: "${name}" is not plain data`, e)
      return last.get(name)
    }
  }

  const changed = (name: string) => {
    if (stopped || !started) return
    const raw = toRaw(toRaw(source)[name])
    const token = commandToken(raw)
    if (token !== undefined) {
      // Commands are taken as they are set, so that each token arrives.
      let text: Json
      try {
        text = kept(rawText(raw))
      } catch {
        return
      }
      let prev: Entry | undefined
      for (const e of queue) if (e.name === name) prev = e
      if (prev && prev.token === token) prev.text = text
      else queue.push({ name, text, token })
    } else if (!queue.some((e) => e.name === name && e.text === PENDING)) {
      queue.push({ name, text: PENDING })
    }
    schedule()
  }

  function deliver(name: string, text: Json) {
    const old = last.get(name)
    last.set(name, kept(text))
    const hname = handlerName(name, o.handlers)
    const handler = typeof module.handler === 'function' ? (module.handler as (n: string) => unknown).call(module, hname) : module[hname]
    if (typeof handler !== 'function') {
      if (!warned.has(name)) console.warn(`map channel: the module has no handler for "${name}"`)
      warned.add(name)
      return
    }
    try {
      // A handler that takes only the new value is spared the copy of the old one.
      const fn = handler as MapHandler
      fn.call(module, parse(text), fn.length === 1 ? undefined : parse(old), proxy, o.view)
    } catch (e) {
      console.error(`map channel: handler of "${name}" failed`, e)
    }
  }

  function flush() {
    scheduled = false
    if (stopped) return
    const batch = queue
    queue = []
    // Reading again also tracks whatever the new values hold.
    const now = new Map<string, Json>()
    for (const e of batch) if (!now.has(e.name)) now.set(e.name, read(e.name))
    for (const e of batch) {
      if (stopped) return
      const text = e.text === PENDING ? now.get(e.name) : e.text
      if (!e.force && last.has(e.name) && same(last.get(e.name), text)) continue
      deliver(e.name, text)
    }
  }

  const proxy: PageProxy = {
    callMethod(name, arg) {
      if (stopped) return
      let copy: unknown
      try {
        copy = plainCopy(arg)
      } catch (e) {
        console.error(`map channel: the argument of "${name}" is not plain data`, e)
        return
      }
      queueMicrotask(() => {
        if (stopped) return
        const fn = page[name]
        if (typeof fn !== 'function') return
        try {
          const r = (fn as (a: unknown) => unknown).call(page, copy)
          if (r instanceof Promise) r.catch((e) => console.error(`page method "${name}" failed`, e))
        } catch (e) {
          console.error(`page method "${name}" failed`, e)
        }
      })
    },
  }

  for (const name of o.bind) {
    runners.set(name, effect(() => boundOf(source[name]), { scheduler: () => changed(name) }))
  }

  const channel: Channel = {
    proxy,
    start() {
      if (started || stopped) return
      started = true
      for (const name of o.bind) queue.push({ name, text: PENDING, force: true })
      schedule()
    },
    redeliver(name) {
      if (stopped || !runners.has(name)) return
      const pending = queue.find((e) => e.name === name && e.text === PENDING)
      if (pending) pending.force = true
      else queue.push({ name, text: PENDING, force: true })
      schedule()
    },
    stop() {
      if (stopped) return
      stopped = true
      queue = []
      for (const r of runners.values()) stop(r)
      bySource.get(toRaw(source))?.delete(channel)
    },
  }
  const key = toRaw(source)
  if (!bySource.has(key)) bySource.set(key, new Set())
  bySource.get(key)!.add(channel)
  return channel
}
