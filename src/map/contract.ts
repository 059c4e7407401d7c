// A map page's contract with its map module, written once as a type: the bound
// properties with the types of their values, the callbacks with their one argument, and
// the page's own handler names. The handler names the module must have, the names and
// arguments `callMethod` accepts and the methods the page must offer all follow from it,
// so a missing handler or a misspelt callback does not compile.
import { HANDLER_NAMES, type PageProxy } from './channel'

export interface MapContract {
  /** Bound property -> the type of its value. */
  bound: object
  /** Callback (page method) -> the type of its one argument (`void` for none). */
  callbacks: object
  /** This page's handler names that differ from the rule (MapHost's `handlers`). */
  handlers?: object
}

type Table = typeof HANDLER_NAMES
type Own<C extends MapContract> = C['handlers'] extends object ? C['handlers'] : Record<never, never>

/** The handler of bound property P: the page's own name, the channel's table, or P + "Change". */
export type HandlerName<P extends string, O = Record<never, never>> = P extends keyof O
  ? O[P] & string
  : P extends keyof Table
    ? Table[P]
    : `${P}Change`

export type BoundName<C extends MapContract> = keyof C['bound'] & string
export type CallbackName<C extends MapContract> = keyof C['callbacks'] & string

/** The page proxy of a page with this contract: only its callbacks, each with its argument. */
export interface ContractProxy<C extends MapContract> extends PageProxy {
  callMethod<K extends CallbackName<C>>(name: K, ...arg: C['callbacks'][K] extends void ? [] : [C['callbacks'][K]]): void
}

/**
 * The handler table a module of this contract must have. Values arrive as copies of page
 * data and are checked by the handler, so a handler may take `unknown`.
 */
export type ContractHandlers<C extends MapContract> = {
  [P in BoundName<C> as HandlerName<P, Own<C>>]: (value: C['bound'][P], old: C['bound'][P] | undefined, proxy: PageProxy, view: unknown) => void
}

/** The methods the page must offer for the module's callbacks. */
export type ContractCallbacks<C extends MapContract> = {
  [K in CallbackName<C>]: (arg: C['callbacks'][K]) => unknown
}

type Missing<C extends MapContract, L extends readonly string[]> = Exclude<BoundName<C>, L[number]>

/**
 * The list of bound properties, in the order of their first delivery. The list must name
 * every bound property of the contract, once: a missing one does not compile.
 */
export function boundList<C extends MapContract>() {
  return <const L extends readonly BoundName<C>[]>(list: L & ([Missing<C, L>] extends [never] ? unknown : { missing: Missing<C, L> })): L => {
    if (new Set(list).size !== list.length) throw new Error('a bound property is listed twice')
    return list
  }
}

type MissingCallbacks<C extends MapContract, L extends readonly string[]> = Exclude<CallbackName<C>, L[number]>

/** The list of callback names, checked like `boundList`: tests and test pages use it. */
export function callbackList<C extends MapContract>() {
  return <const L extends readonly CallbackName<C>[]>(list: L & ([MissingCallbacks<C, L>] extends [never] ? unknown : { missing: MissingCallbacks<C, L> })): L => list
}
