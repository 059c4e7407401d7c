// The page stack. Every page of the pages list can be opened; live pages stay
// mounted and only the top one is shown. Life-cycle order (tested):
//   navigateTo   top.onHide, new.onLoad, new.onShow
//   redirectTo   top.onUnload, new.onLoad, new.onShow
//   navigateBack closed pages onUnload (top first), new top.onShow
//   reLaunch     every live page onUnload (top first), new.onLoad, new.onShow
//   switchTab    shown page onHide (tab) or onUnload (other), pages below onUnload
//                (tabs stay loaded), target onShow (onLoad first when new)
//   app hide/show  top.onHide / top.onShow
import { shallowReactive } from 'vue'
import { parseUrl, type Query } from './route'
import { createLifetime, withLifetime, type Lifetime } from './lifetime'

export interface TitleButton {
  text: string
}

export interface PageMeta {
  path: string
  title: string
  /** The page draws its own top area: no title bar. */
  customNav: boolean
  quit: boolean
  tab: boolean
  titleButtons: TitleButton[]
  navTextBlack?: boolean
  resizeOnKeyboard?: boolean
  pullRefresh?: boolean
  backButtonColor?: string
}

export interface PageInstance {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  /** Returning true keeps the page (the page handled the back action itself). */
  onBackPress?(e: { from: 'backbutton' | 'navigateBack' }): boolean | void
  onNavigationBarButtonTap?(e: { index: number; text: string }): unknown
  [key: string]: unknown
}

export interface PageContext {
  id: number
  route: string
  url: string
  query: Query
  /** Ends with the page: see platform/lifetime (absent where a factory is called by hand). */
  life?: Lifetime
}

export type PageFactory = (ctx: PageContext) => PageInstance

export interface PageEntry {
  id: number
  route: string
  url: string
  query: Query
  meta: PageMeta
  page: PageInstance
  life: Lifetime
}

export interface NavigatorOptions {
  pages: PageMeta[]
  /** Gives the logic factory of a page; undefined for a page that has none yet. */
  load(route: string): Promise<PageFactory | undefined>
  quit(): void
}

export interface Navigator {
  /** Pages on the stack, bottom first (reactive). */
  readonly stack: readonly PageEntry[]
  /** Tab pages that are loaded but not on the stack (reactive). */
  readonly retained: readonly PageEntry[]
  readonly pages: readonly PageMeta[]
  top(): PageEntry | undefined
  meta(route: string): PageMeta | undefined
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  /**
   * The system back action: leaves the app on a quit page or the last page. A back that
   * comes while navigations are still running is one more step after them.
   */
  back(): void
  appHide(): void
  appShow(): void
  /** Resolves when every queued navigation has run. */
  idle(): Promise<void>
}

type Hook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload'

function call(entry: PageEntry, hook: Hook, arg?: Query) {
  const fn = entry.page[hook]
  if (typeof fn === 'function') {
    try {
      const r = entry.life.run(() => (fn as (q?: Query) => unknown).call(entry.page, arg))
      if (r && typeof (r as Promise<unknown>).catch === 'function') {
        ;(r as Promise<unknown>).catch((e) => console.error(`${entry.route} ${hook} failed`, e))
      }
    } catch (e) {
      console.error(`${entry.route} ${hook} failed`, e)
    }
  }
  // What the page started ends with it, whatever its onUnload forgot.
  if (hook === 'onUnload') entry.life.end()
}

export function createNavigator(options: NavigatorOptions): Navigator {
  const stack = shallowReactive<PageEntry[]>([])
  const retained = shallowReactive<PageEntry[]>([])
  const byPath = new Map(options.pages.map((p) => [p.path, p]))
  let nextId = 1
  let queue: Promise<unknown> = Promise.resolve()
  let running = 0

  const enqueue = (op: () => Promise<void>) => {
    running++
    const run = queue.then(op).finally(() => running--)
    queue = run.catch(() => undefined)
    return run
  }

  const resolve = (op: string, url: string) => {
    const { route, query } = parseUrl(url)
    const meta = byPath.get(route)
    if (!meta) throw new Error(`${op}:fail page "${route}" is not found`)
    return { route, query, meta }
  }

  const create = async (url: string, route: string, query: Query, meta: PageMeta): Promise<PageEntry> => {
    const factory = await options.load(route)
    const id = nextId++
    const life = createLifetime()
    let page: PageInstance = {}
    try {
      page = factory ? withLifetime(life, () => factory({ id, route, url, query, life })) : {}
    } catch (e) {
      console.error(`${route} could not be created`, e)
    }
    return { id, route, url, query, meta, page, life }
  }

  const open = (entry: PageEntry) => {
    stack.push(entry)
    call(entry, 'onLoad', entry.query)
    call(entry, 'onShow')
  }

  const unloadTopFirst = (entries: PageEntry[]) => {
    for (const e of [...entries].reverse()) call(e, 'onUnload')
  }

  const pop = (delta: number) => {
    if (stack.length <= 1) throw new Error('navigateBack:fail cannot navigate back at first page')
    const n = Math.max(1, Math.min(Math.floor(delta) || 1, stack.length - 1))
    const closing = stack.splice(stack.length - n, n)
    for (const e of closing.reverse()) {
      if (e.meta.tab) retained.push(e)
      else call(e, 'onUnload')
    }
    const top = nav.top()
    if (top) call(top, 'onShow')
  }

  const backStep = (goBack: (n: number) => unknown) => {
    const top = nav.top()
    if (top && typeof top.page.onBackPress === 'function') {
      try {
        if (top.page.onBackPress({ from: 'backbutton' }) === true) return
      } catch (e) {
        console.error(`${top.route} onBackPress failed`, e)
      }
    }
    if (!top || top.meta.quit || stack.length === 1) {
      options.quit()
      return
    }
    goBack(1)
  }

  const nav: Navigator = {
    stack,
    retained,
    pages: options.pages,
    top: () => stack[stack.length - 1],
    meta: (route) => byPath.get(route.replace(/^\/+/, '').split('?')[0]),

    navigateTo: (url) =>
      enqueue(async () => {
        const { route, query, meta } = resolve('navigateTo', url)
        if (meta.tab) throw new Error('navigateTo:fail can not navigateTo a tabbar page')
        const entry = await create(url, route, query, meta)
        const top = nav.top()
        if (top) call(top, 'onHide')
        open(entry)
      }),

    redirectTo: (url) =>
      enqueue(async () => {
        const { route, query, meta } = resolve('redirectTo', url)
        if (meta.tab) throw new Error('redirectTo:fail can not redirectTo a tabbar page')
        const entry = await create(url, route, query, meta)
        const top = stack.pop()
        if (top) {
          if (top.meta.tab) {
            call(top, 'onHide')
            retained.push(top)
          } else call(top, 'onUnload')
        }
        open(entry)
      }),

    reLaunch: (url) =>
      enqueue(async () => {
        const { route, query, meta } = resolve('reLaunch', url)
        const entry = await create(url, route, query, meta)
        const closing = [...retained, ...stack]
        stack.splice(0)
        retained.splice(0)
        unloadTopFirst(closing)
        open(entry)
      }),

    switchTab: (url) =>
      enqueue(async () => {
        const { route, meta } = resolve('switchTab', url)
        if (!meta.tab) throw new Error('switchTab:fail can not switch to a page that is not a tab')
        const top = nav.top()
        if (top && top.route === route && stack.length === 1) return
        const kept = retained.find((e) => e.route === route) ?? stack.find((e) => e.route === route)
        const target = kept ?? (await create(url.split('?')[0], route, {}, meta))
        const shown = stack.slice()
        stack.splice(0)
        for (const e of shown.reverse()) {
          if (e === target) continue
          if (e.meta.tab) {
            if (e === top) call(e, 'onHide')
            retained.push(e)
          } else call(e, 'onUnload')
        }
        const i = retained.indexOf(target)
        if (i >= 0) retained.splice(i, 1)
        stack.push(target)
        if (!kept) call(target, 'onLoad', {})
        call(target, 'onShow')
      }),

    navigateBack: (delta = 1) => enqueue(async () => pop(delta)),

    back() {
      // Decided on the stack as the navigations before it leave it, one step for each back.
      if (running === 0) backStep((n) => nav.navigateBack(n).catch(() => undefined))
      else void enqueue(async () => backStep(pop))
    },

    appHide() {
      const top = nav.top()
      if (top) call(top, 'onHide')
    },
    appShow() {
      const top = nav.top()
      if (top) call(top, 'onShow')
    },
    idle: () => queue.then(() => undefined),
  }
  return nav
}
