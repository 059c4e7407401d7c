// What a page starts ends with it: the navigator ends the page's lifetime on unload.
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref, watch } from 'vue'
import { PAGES } from '@/app/pages'
import { createNavigator, type PageFactory } from '@/platform/navigator'
import { pageLifetime } from '@/platform/lifetime'
import { timerSet } from '@/utils/timers'

describe('page lifetime', () => {
  it('drops replies, timers, watchers and subscriptions of a page that has gone', async () => {
    vi.useFakeTimers()
    try {
      // One list collects every effect, so the expectations check the order of events as well as
      // what did not happen.
      const seen: string[] = []
      const source = ref(0)
      // Holds the resolver of the promise made in `onLoad`, which lets the test answer after the
      // page has gone.
      let reply = (_v: string) => undefined as void
      let lifeOf: ReturnType<typeof pageLifetime> | undefined
      const form: PageFactory = () => {
        const life = pageLifetime()
        lifeOf = life
        watch(source, (v) => seen.push(`watch ${v}`))
        return {
          async onLoad() {
            life.add(() => seen.push('unsubscribed'))
            // Once the lifetime has ended, code after this await must not run, so 'reply late'
            // never reaches the list.
            const v = await life.settle(new Promise<string>((r) => (reply = r)))
            seen.push(`reply ${v}`)
          },
          onUnload() {
            // Asks for a timer while the page is already unloading. It must not fire either.
            life.later(() => seen.push('late timer'), 10)
          },
        }
      }
      const nav = createNavigator({ pages: PAGES, load: async (r) => (r === 'pages/register' ? form : () => ({})), quit: () => undefined })
      await nav.reLaunch('/pages/index')
      await nav.navigateTo('/pages/register')
      source.value = 1
      // Vue runs watchers on a later tick, so the change shows only after this wait.
      await nextTick()
      expect(seen).toEqual(['watch 1'])
      // Going back unloads the page, which ends its lifetime and runs the registered cleanup
      // before the navigation resolves.
      await nav.navigateBack()
      expect(lifeOf!.alive).toBe(false)
      expect(seen).toEqual(['watch 1', 'unsubscribed'])
      reply('late')
      source.value = 2
      await nextTick()
      // Runs any timer still pending, so the 10 ms one would show up here if it had been accepted.
      await vi.runAllTimersAsync()
      expect(seen).toEqual(['watch 1', 'unsubscribed'])
      // a subscription started after the page went ends at once
      lifeOf!.add(() => seen.push('ended at once'))
      expect(seen.at(-1)).toBe('ended at once')
    } finally {
      vi.useRealTimers()
    }
  })

  it('a page timer set takes no timer once it was cleared, but still after a cancel', () => {
    vi.useFakeTimers()
    try {
      const ran: string[] = []
      const timers = timerSet()
      timers.later(() => ran.push('cancelled'), 5)
      // `cancel` drops what is pending but leaves the set usable, while `clear` below is final: a
      // timer added after it is ignored.
      timers.cancel()
      timers.later(() => ran.push('after cancel'), 5)
      vi.advanceTimersByTime(10)
      timers.clear()
      timers.later(() => ran.push('after clear'), 5)
      vi.advanceTimersByTime(10)
      expect(ran).toEqual(['after cancel'])
    } finally {
      vi.useRealTimers()
    }
  })
})
