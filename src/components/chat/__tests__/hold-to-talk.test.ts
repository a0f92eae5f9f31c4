/*
 * Drives `down`, `move` and `up` the way a finger would and reads the outcome from four records
 * that the injected dependencies fill: clips sent, toasts, uploads and the recorder itself. `hold`
 * presses and lets time pass; the test then releases with `up` and flushes, since the clip is sent
 * only after the stop report and the awaited upload. The records are reset before each test, so
 * each `talk()` starts from nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakeRecorder } from '@/platform/fake'
import { flush } from '@/test'
import { createHoldToTalk } from '../hold-to-talk'

// The hold-to-talk rules on a fake clock and the fake platform's recorder, whose start and stop
// report a moment later as a real one does.

const H = 812
let sent: string[]
let toasts: string[]
let uploads: string[]
let recorder: FakeRecorder | null
let uploadAnswer: string

function talk() {
  const fp = createFakePlatform()
  return createHoldToTalk({
    screenHeight: H,
    // Keeps the recorder that gets made, so `null` later proves that recording never began.
    makeRecorder: () => (recorder = fp.platform.sound.createRecorder() as FakeRecorder),
    upload: async (p) => {
      uploads.push(p)
      return uploadAnswer
    },
    toast: (t) => void toasts.push(t),
    send: (m) => void sent.push(m),
  })
}

/** Holds for `ms` (the recorder's reports let through as time goes on). */
async function hold(t: ReturnType<typeof talk>, ms: number) {
  t.down()
  // Time goes in steps of 50 ms with a flush after each, so the start report can arrive and set
  // the seconds ticker going before the clock moves on.
  for (let passed = 0; passed < ms; passed += 50) {
    vi.advanceTimersByTime(Math.min(50, ms - passed))
    await flush()
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  sent = []
  toasts = []
  uploads = []
  recorder = null
  uploadAnswer = 'http://h/files/v.mp3'
})
afterEach(() => void vi.useRealTimers())

describe('hold to talk', () => {
  it('a tap under 250 ms records nothing', async () => {
    const t = talk()
    await hold(t, 200)
    // At 200 ms the 250 ms timer is still pending; `up` in state 0 clears it, so the further
    // second starts nothing.
    t.up()
    vi.advanceTimersByTime(1000)
    await flush()
    expect(recorder).toBeNull()
    expect(t.state.status).toBe(0)
    expect(sent).toEqual([])
  })

  it('3.5 s held sends the clip with 3 seconds after its address; the recorder is made once', async () => {
    const t = talk()
    await hold(t, 3500)
    expect(t.state.status).toBe(1)
    // Seconds count from the start report, not from the touch: recording begins at 250 ms, so the
    // ticks fall shortly after 1250, 2250 and 3250 ms, which makes 3 by 3500 ms.
    expect(t.state.voice_start_time).toBe(3)
    t.up()
    await flush()
    expect(sent).toEqual(['http://h/files/v.mp3[3]'])
    expect(uploads).toEqual(recorder!.clips)
    expect(t.state).toEqual({ status: 0, voice_start_time: 0 })
    const first = recorder
    // A second hold shows that the count starts over: 1600 ms contains just the tick after 1250
    // ms, hence `[1]`.
    await hold(t, 1600)
    t.up()
    await flush()
    expect(recorder).toBe(first)
    expect(recorder!.starts).toBe(2)
    expect(sent).toEqual(['http://h/files/v.mp3[3]', 'http://h/files/v.mp3[1]'])
  })

  it('0.8 s held says "录音时间太短" and sends nothing, also not when the stop arrives', async () => {
    const t = talk()
    await hold(t, 800)
    // Recording did begin here, unlike after a short tap, but no full second has been counted, so
    // the release marks the clip as discarded before it stops the recorder.
    expect(recorder!.recording).toBe(true)
    t.up()
    await flush()
    expect(toasts).toEqual(['录音时间太短'])
    expect(recorder!.recording).toBe(false)
    expect(uploads).toEqual([])
    expect(sent).toEqual([])
  })

  it.each([
    ['slides into the cancel zone and back, then releases: sent', [H - 300, H - 100], 1, ['http://h/files/v.mp3[2]']],
    ['releases inside the cancel zone: nothing', [H - 300], 2, []],
    ['stops exactly 250 px above the bottom: that cancels', [H - 250], 2, []],
    ['249 px above the bottom still sends', [H - 249], 1, ['http://h/files/v.mp3[2]']],
  ])('%s', async (_, moves, status, out) => {
    const t = talk()
    await hold(t, 2300)
    const seen: number[] = []
    // The distance from the bottom edge decides, and 250 px itself counts as cancelling: `H - 250`
    // gives state 2, `H - 249` gives 1.
    for (const y of moves) {
      t.move(y)
      seen.push(t.state.status)
    }
    expect(t.state.status).toBe(status)
    t.up()
    await flush()
    // Runs past the 12 s limit, so a late stop would show up as an extra message.
    vi.advanceTimersByTime(15000)
    await flush()
    expect(sent).toEqual(out)
    if (moves.length > 1) expect(seen).toEqual([2, 1])
  })

  it('moves before recording change nothing', async () => {
    const t = talk()
    t.down()
    t.move(10)
    expect(t.state.status).toBe(0)
  })

  it('at 12 s the clip goes by itself while the finger is down; lifting it later sends nothing more', async () => {
    const t = talk()
    await hold(t, 12250 + 50)
    expect(sent).toEqual(['http://h/files/v.mp3[12]'])
    expect(t.state.status).toBe(0)
    t.move(H - 400)
    // The recorder's own stop has already set the state to 0, so the move is ignored and this
    // release only resets, without a toast about a short recording.
    t.up()
    vi.advanceTimersByTime(2000)
    await flush()
    expect(sent).toHaveLength(1)
    expect(toasts).toEqual([])
  })

  it('a failed upload sends nothing and shows nothing', async () => {
    uploadAnswer = ''
    const t = talk()
    await hold(t, 2400)
    t.up()
    await flush()
    // The clip did reach the upload, so the silence comes from its failed answer and not from too
    // short a hold.
    expect(uploads).toHaveLength(1)
    expect([sent, toasts]).toEqual([[], []])
  })
})
