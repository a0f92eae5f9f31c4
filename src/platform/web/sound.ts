import type { AudioPlayer, SoundService } from '../types'
import { createWebRecorder } from './recorder'

// An audio element mixes with other sound by itself; the browser may refuse to play before the
// member has touched the page, which play() reports as false.
export function createWebSound(): SoundService {
  return {
    createRecorder: createWebRecorder,
    createPlayer(src = ''): AudioPlayer {
      const el = new Audio()
      if (src) el.src = src
      el.preload = 'auto'
      let current = src
      return {
        get src() {
          return current
        },
        set src(v: string) {
          current = v
          el.src = v
        },
        get paused() {
          return el.paused
        },
        async play() {
          try {
            await el.play()
            return true
          } catch {
            return false
          }
        },
        pause: () => el.pause(),
        onEnded: (fn) => el.addEventListener('ended', fn),
      }
    },
  }
}
