// Guidance to a preset point: the map module leads the way ("寻点") and reports the
// start and every fix; the page names direction and distance aloud, repeats it every
// 30 s and ends within 5 m or on "退出导航".
import { mapToken } from '@/map/channel'
import type { AudioPlayer } from '@/platform/audio'
import { services } from '@/platform/services'
import { speak } from '@/utils/speech'
import { ARRIVAL_M, REMIND_MS, TEXTS } from './texts'

export function guidanceState() {
  return {
    /** [latitude, longitude] of the point guided to. */
    targetAt: [] as number[],
    direction: '东',
    distance: '0米',
    /** The route banner offers "退出导航". */
    isClose: false,
    /** A fresh stamp ends guidance on the map. */
    routerTypeStatus: 0,
  }
}

export type GuidanceState = ReturnType<typeof guidanceState> & { pageType: string; lat: number | string; lng: number | string }

export interface RouterReport {
  type: 'start' | 'move'
  lat: number
  lng: number
  /** Metres to the target. */
  length: number
}

/** 1000 m and more in kilometres with two decimals, below that in whole metres. */
export function distanceText(metres: number): string {
  return metres >= 1000 ? (metres / 1000).toFixed(2) + '公里' : Math.round(metres) + '米'
}

const SECTORS: [number, string][] = [
  [22.5, '东北'],
  [67.5, '东'],
  [112.5, '东南'],
  [157.5, '南'],
  [202.5, '西南'],
  [247.5, '西'],
  [292.5, '西北'],
]

/** The word for a bearing in degrees clockwise from north. */
export function directionWord(deg: number): string {
  if (deg >= 337.5 || deg < 22.5) return '北'
  let word = '北'
  for (const [from, name] of SECTORS) if (deg >= from) word = name
  return word
}

/** Initial great-circle bearing from start to target, as a direction word. */
export function getBearing(lat1: number, lng1: number, lat2: number, lng2: number): string {
  const r = Math.PI / 180
  const p1 = lat1 * r
  const p2 = lat2 * r
  const dl = (lng2 - lng1) * r
  const t = Math.atan2(Math.sin(dl) * Math.cos(p2), Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl))
  return directionWord((((t / r) % 360) + 360) % 360)
}

const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function createGuidance(state: GuidanceState) {
  let routerTimer: ReturnType<typeof setInterval> | undefined
  // Prompts still on their way or playing; guidance ending silences them.
  const prompts = new Set<{ player: AudioPlayer; ctl: AbortController }>()

  function silence() {
    for (const p of prompts) {
      p.ctl.abort()
      p.player.stop()
    }
    prompts.clear()
  }

  function stopReminder() {
    clearInterval(routerTimer)
    routerTimer = undefined
  }

  function end() {
    stopReminder()
    silence()
    state.pageType = 'all'
    state.isClose = false
    state.routerTypeStatus = mapToken()
  }

  const methods = {
    /** Speaks the text on a player of its own; a failed prompt is lost without a word. */
    getBaiduTTSAudio(text: string): Promise<boolean> {
      const player = services.audio.createPlayer()
      const prompt = { player, ctl: new AbortController() }
      prompts.add(prompt)
      return speak(text, player, prompt.ctl.signal).finally(() => prompts.delete(prompt))
    },

    getBearing,

    /** Every 30 s the current direction and distance; a running reminder is replaced. */
    timerAction() {
      stopReminder()
      routerTimer = setInterval(() => {
        void methods.getBaiduTTSAudio(TEXTS.remind(state.direction, state.distance))
      }, REMIND_MS)
    },

    /** Callback of the map module: the start of guidance and every fix while it runs. */
    changeRouter(r: RouterReport) {
      if (!r || typeof r !== 'object') return
      const lat = Number(r.lat)
      const lng = Number(r.lng)
      const length = Number(r.length)
      if (![lat, lng, length].every(Number.isFinite)) return
      if (r.type === 'start') {
        // A new target replaces whatever guidance ran before.
        silence()
        state.distance = distanceText(length)
        state.pageType = 'router'
        state.isClose = false
        state.targetAt = [lat, lng]
        state.direction = getBearing(num(state.lat), num(state.lng), lat, lng)
        void methods.getBaiduTTSAudio(TEXTS.routeStart(state.direction, state.distance))
        methods.timerAction()
        return
      }
      // A fix that arrives after guidance ended belongs to no guidance.
      if (r.type !== 'move' || !routerTimer || state.targetAt.length !== 2) return
      state.distance = distanceText(length)
      state.direction = getBearing(lat, lng, state.targetAt[0], state.targetAt[1])
      if (length <= ARRIVAL_M) {
        end()
        void methods.getBaiduTTSAudio(TEXTS.arrived(state.direction))
      }
    },

    /** "退出": asks first. */
    escRouter() {
      state.isClose = true
    },

    /** "退出导航": ends guidance without a prompt. */
    closeRouter() {
      end()
    },
  }

  return {
    methods,
    stop() {
      stopReminder()
      silence()
    },
  }
}
