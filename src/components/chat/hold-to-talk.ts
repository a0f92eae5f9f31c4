import { reactive } from 'vue'
import type { Recorder } from '@/platform/types'
import { VOICE_LIMIT_MS, voiceText } from '@/domain/chat'
import { useScreenTimers, type TimerHandle } from '@/composables/useScreenTimers'

/** How long a finger stays down before recording starts, and how far above the bottom edge cancels. */
export const HOLD_MS = 250
export const CANCEL_PX = 250

export interface HoldToTalkDeps {
  screenHeight: number
  /** Made at the first recording and reused. */
  makeRecorder: () => Recorder
  /** Uploads a clip; the stored file's address, "" when the upload failed. */
  upload: (tempPath: string) => Promise<string>
  toast: (text: string) => void
  send: (msg: string) => void
}

/**
 * The hold-to-talk button's states: 0 idle, 1 recording (a release sends), 2 recording (a release
 * cancels). The recorder's start and stop arrive later than the calls that cause them; the discard
 * mark ties a stop to the release that threw its clip away.
 */
export function createHoldToTalk(d: HoldToTalkDeps) {
  const state = reactive({ status: 0 as 0 | 1 | 2, voice_start_time: 0 })
  // Called from a widget's set-up, its timers end when the widget unmounts.
  const timers = useScreenTimers()
  let pending: TimerHandle | undefined
  let ticker: TimerHandle | undefined
  let recorder: Recorder | null = null
  let discard = false

  function reset() {
    state.status = 0
    timers.cancel(pending)
    timers.cancel(ticker)
    state.voice_start_time = 0
  }

  function recorderOf(): Recorder {
    if (recorder) return recorder
    const r = d.makeRecorder()
    r.onStart(() => {
      timers.cancel(ticker)
      state.voice_start_time = 0
      ticker = timers.every(1000, () => state.voice_start_time++)
    })
    r.onStop(async (clip) => {
      const seconds = state.voice_start_time
      reset()
      if (discard) {
        discard = false
        return
      }
      if (!clip) return
      const url = await d.upload(clip.tempPath)
      if (url) d.send(voiceText(url, seconds))
    })
    return (recorder = r)
  }

  function down() {
    timers.cancel(pending)
    pending = timers.later(HOLD_MS, () => {
      state.status = 1
      discard = false
      recorderOf().start({ durationMs: VOICE_LIMIT_MS })
    })
  }

  /** `y`: the finger's distance from the top of the screen, in px. */
  function move(y: number) {
    if (state.status === 0) return
    state.status = d.screenHeight - y >= CANCEL_PX ? 2 : 1
  }

  function up() {
    if (state.status === 0) return reset()
    const r = recorderOf()
    if (state.status === 1 && state.voice_start_time > 0) return r.stop()
    const tooShort = state.status === 1
    discard = true
    r.stop()
    reset()
    if (tooShort) d.toast('录音时间太短')
  }

  return { state, down, move, up, reset }
}
