// The app-wide event bus: pages tie each other together by event names.
type Handler = (...args: unknown[]) => void

export interface EventBus {
  $on(name: string, fn: Handler): void
  $once(name: string, fn: Handler): void
  $off(name: string, fn?: Handler): void
  $emit(name: string, ...args: unknown[]): void
}

export function createEventBus(): EventBus {
  const handlers = new Map<string, Handler[]>()
  const bus: EventBus = {
    $on(name, fn) {
      handlers.set(name, [...(handlers.get(name) ?? []), fn])
    },
    $once(name, fn) {
      const once: Handler = (...args) => {
        bus.$off(name, once)
        fn(...args)
      }
      bus.$on(name, once)
    },
    $off(name, fn) {
      if (!fn) handlers.delete(name)
      else handlers.set(name, (handlers.get(name) ?? []).filter((h) => h !== fn))
    },
    $emit(name, ...args) {
      for (const fn of [...(handlers.get(name) ?? [])]) {
        try {
          fn(...args)
        } catch (e) {
          console.error(`event "${name}" handler failed`, e)
        }
      }
    },
  }
  return bus
}
