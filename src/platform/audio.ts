// Audio playback of spoken prompts: one player per owner; stop() ends what is playing.

export interface AudioPlayer {
  /** Plays the address; resolves when it ends, rejects when it cannot play. */
  play(src: string): Promise<void>
  stop(): void
  readonly playing: boolean
  destroy(): void
}

export interface AudioService {
  createPlayer(): AudioPlayer
}

export function createBrowserAudio(): AudioService {
  return {
    createPlayer() {
      const el = new Audio()
      let settle: ((ok: boolean, e?: unknown) => void) | null = null
      const finish = (ok: boolean, e?: unknown) => {
        const s = settle
        settle = null
        s?.(ok, e)
      }
      el.addEventListener('ended', () => finish(true))
      el.addEventListener('error', () => finish(false, new Error('audio could not be played')))
      const player: AudioPlayer = {
        play(src) {
          finish(true)
          return new Promise<void>((resolve, reject) => {
            settle = (ok, e) => (ok ? resolve() : reject(e))
            el.src = src
            el.play().catch((e) => finish(false, e))
          })
        },
        stop() {
          el.pause()
          el.removeAttribute('src')
          el.load()
          finish(true)
        },
        get playing() {
          return settle !== null
        },
        destroy() {
          player.stop()
        },
      }
      return player
    },
  }
}

export interface FakeAudio extends AudioService {
  /** Every address played, in order, by any player. */
  played: string[]
  stops: number
  /** Ends the sound that plays now (as if it ran to its end). */
  finish(): void
  /** Makes the next play fail. */
  failNext: boolean
}

export function createFakeAudio(): FakeAudio {
  let current: (() => void) | null = null
  const fake: FakeAudio = {
    played: [],
    stops: 0,
    failNext: false,
    finish() {
      const c = current
      current = null
      c?.()
    },
    createPlayer() {
      let playing = false
      return {
        play(src) {
          fake.played.push(src)
          if (fake.failNext) {
            fake.failNext = false
            return Promise.reject(new Error('audio could not be played'))
          }
          playing = true
          return new Promise<void>((resolve) => {
            current = () => {
              playing = false
              resolve()
            }
          })
        },
        stop() {
          if (playing) fake.stops += 1
          playing = false
          fake.finish()
        },
        get playing() {
          return playing
        },
        destroy() {
          this.stop()
        },
      }
    },
  }
  return fake
}
