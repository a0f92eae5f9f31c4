/*
 * Drives the web audio service through a fake WebSocket and a fake microphone, with the test
 * itself playing the server. A test enters a room, breaks or answers the newest socket by hand,
 * moves the fake clock and then compares the events the service raised and the frames it sent.
 * Each rejoin try constructs a new socket, so the list of sockets doubles as a count of tries.
 * Promise callbacks do not run with the fake clock, so the helpers also yield to let them finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RTC_ERR_CONNECTION_LOST, TRTCAppSceneLIVE, TRTCAppSceneVideoCall, TRTCRoleAudience, type RtcCloud, type RtcScene } from '../rtc'
import { createWebRtcCloud, REJOIN_GIVE_UP_MS, REJOIN_MS } from './rtc-web'

// The signalling side of the web audio service, with the server played by a stand-in socket class:
// a room with nobody else in it needs no peer connection, so only the socket and the microphone
// are faked.

class FakeWs {
  /**
   * The service compares readyState with WebSocket.OPEN, and this class replaces that global, so
   * without the constant its state and leave frames would not be sent.
   */
  static OPEN = 1
  static all: FakeWs[] = []
  readyState = 0
  sent: Record<string, unknown>[] = []
  closedByApp = false
  onopen: (() => void) | null = null
  onmessage: ((e: { data: string }) => void) | null = null
  onclose: (() => void) | null = null
  constructor(readonly url: string) {
    FakeWs.all.push(this)
  }
  send(t: string) {
    this.sent.push(JSON.parse(t))
  }
  /**
   * Does not call onclose: the service detaches that handler before it closes a socket, so only
   * drop() plays a break.
   */
  close() {
    this.closedByApp = true
    this.readyState = 3
  }
  open() {
    this.readyState = 1
    this.onopen?.()
  }
  frame(f: Record<string, unknown>) {
    this.onmessage?.({ data: JSON.stringify(f) })
  }
  /** The far side ends it (or it never opens). */
  drop() {
    this.readyState = 3
    this.onclose?.()
  }
}

const views = { get: () => undefined, onChange: () => () => {} }
const PARAMS = { sdkAppId: 1, userId: '1003', userSig: 'sig', roomId: 123456 }
const sockets = () => FakeWs.all
const last = () => FakeWs.all.at(-1)!

let cloud: RtcCloud
let events: [string, ...unknown[]][]
function listen(c: RtcCloud) {
  for (const name of ['onEnterRoom', 'onExitRoom', 'onError', 'onConnectionLost', 'onConnectionRecovery'] as const)
    c.on(name, ((...a: unknown[]) => void events.push([name, ...a])) as never)
}
const named = () => events.map((e) => e[0])
/**
 * Opening the socket makes the service send its join frame; the joined frame then completes an
 * entry or a return. Extra fields, such as silenced, are merged into that frame.
 */
async function joinedAgain(peers: unknown[] = [], more: Record<string, unknown> = {}) {
  last().open()
  last().frame({ type: 'joined', peers, ...more })
  await Promise.resolve()
}
const wait = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 })
  FakeWs.all = []
  events = []
  vi.stubGlobal('WebSocket', FakeWs)
  const track = { kind: 'audio', enabled: true, stop: () => {} }
  const stream = { getAudioTracks: () => [track], getVideoTracks: () => [], getTracks: () => [track] }
  // Hands out the same track on every request, so no real device or permission is involved.
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => Promise.resolve(stream) } })
  cloud = createWebRtcCloud('ws://127.0.0.1/rtc', views)
  listen(cloud)
})
afterEach(() => {
  cloud.exitRoom()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * Enters, opens the microphone and yields twice so the granted stream reaches the service, which
 * then sends its state. The events are emptied last, so a test sees only what happens after a
 * normal entry.
 */
async function inRoom(scene: RtcScene = TRTCAppSceneVideoCall, params: Record<string, unknown> = PARAMS) {
  cloud.enterRoom(params as typeof PARAMS, scene)
  await joinedAgain()
  cloud.startLocalAudio()
  await Promise.resolve()
  await Promise.resolve()
  events = []
}
const joins = () => sockets().map((s) => s.sent.find((f) => f.type === 'join'))
const lastState = (s = last()) => s.sent.filter((f) => f.type === 'state').at(-1)

describe('the web audio service: a broken signalling socket', () => {
  it('goes back in with the same member, role and microphone after growing pauses, and says so', async () => {
    await inRoom()
    expect(lastState()).toEqual({ type: 'state', audio: true, video: false })
    last().drop()
    expect(named()).toEqual(['onConnectionLost'])
    // Each try that fails waits longer than the one before.
    let at = 1
    // The pauses are 500, 1000 and 2000 ms. One millisecond before each ends there is no new
    // socket, and at its end there is exactly one more, going from 1 to 4; the fourth is left
    // alive to be answered.
    for (const pause of REJOIN_MS.slice(0, 3)) {
      await wait(pause - 1)
      expect(sockets()).toHaveLength(at)
      await wait(1)
      expect(sockets()).toHaveLength(++at)
      if (at < 4) last().drop()
    }
    await joinedAgain()
    expect(named()).toEqual(['onConnectionLost', 'onConnectionRecovery'])
    // The way back must send a join frame identical to the first one, role included.
    expect(joins().at(-1)).toEqual(joins()[0])
    expect(joins()[0]).toMatchObject({ userId: '1003', roomId: 123456, anchor: true })
    expect(lastState()).toEqual({ type: 'state', audio: true, video: false })
    // Back in: no give-up comes later.
    await wait(REJOIN_GIVE_UP_MS * 2)
    expect(named()).toEqual(['onConnectionLost', 'onConnectionRecovery'])
    expect(sockets()).toHaveLength(4)
  })

  it('a watcher of a broadcast goes back in as a watcher, sending nothing', async () => {
    await inRoom(TRTCAppSceneLIVE, { ...PARAMS, role: TRTCRoleAudience })
    last().drop()
    await wait(REJOIN_MS[0]!)
    await joinedAgain()
    expect(joins().at(-1)).toMatchObject({ anchor: false })
    // The microphone was opened in inRoom, yet an audience role keeps its track out of the slots,
    // so the state says no audio.
    expect(lastState()).toEqual({ type: 'state', audio: false, video: false })
  })

  it('reports the room lost when it is not back within the set time, and then tries no more', async () => {
    await inRoom()
    last().drop()
    // Drops every new socket as soon as it appears. With the growing pauses, tries start 500,
    // 1500, 3500, 7500 and 11500 ms after the break; the next would come at 15500, after the
    // give-up at 15000.
    for (let t = 0; t < REJOIN_GIVE_UP_MS; t += 250) {
      await wait(250)
      if (last().readyState === 0 && last().onclose) last().drop()
    }
    expect(named()).toEqual(['onConnectionLost', 'onError', 'onExitRoom'])
    expect(events[1]![1]).toBe(RTC_ERR_CONNECTION_LOST)
    expect(events[2]![1]).toBe(RTC_ERR_CONNECTION_LOST)
    const count = sockets().length
    await wait(REJOIN_GIVE_UP_MS)
    expect(sockets()).toHaveLength(count)
  })

  it('a room that no longer takes the member back is lost at once', async () => {
    await inRoom()
    last().drop()
    await wait(REJOIN_MS[0]!)
    last().open()
    last().frame({ type: 'refused', code: -100013, message: 'not admitted to the room' })
    // No second onEnterRoom appears: a refusal on the way back counts as losing the room, not as a
    // failed entry.
    expect(named()).toEqual(['onConnectionLost', 'onError', 'onExitRoom'])
  })

  it('leaving while on the way back stops the tries, and tells nobody it hung up on a dead socket', async () => {
    await inRoom()
    last().drop()
    cloud.exitRoom()
    await wait(REJOIN_GIVE_UP_MS * 2)
    // Still the first socket alone: leaving cancelled the pending rejoin timer.
    expect(sockets()).toHaveLength(1)
    expect(named()).toEqual(['onConnectionLost', 'onExitRoom'])
  })

  it('a first entry whose socket fails is a failed entry, not a break', async () => {
    cloud.enterRoom(PARAMS, TRTCAppSceneVideoCall)
    last().drop()
    await wait(REJOIN_GIVE_UP_MS)
    // Without a joined frame there is nothing to go back to, so the entry fails once with the
    // error code and no retry follows.
    expect(events).toEqual([['onEnterRoom', RTC_ERR_CONNECTION_LOST]])
    expect(sockets()).toHaveLength(1)
  })

  it('hanging up tells the room; a break does not', async () => {
    await inRoom()
    const first = last()
    first.drop()
    expect(first.sent.some((f) => f.type === 'leave')).toBe(false)
    await wait(REJOIN_MS[0]!)
    await joinedAgain()
    cloud.exitRoom()
    expect(last().sent.at(-1)).toEqual({ type: 'leave' })
  })
})

describe('the web audio service: a member the room muted', () => {
  it('stops sending when the room says so, also after coming back, and sends again when freed', async () => {
    await inRoom()
    last().frame({ type: 'silenced', userId: '1003', on: true })
    expect(lastState()).toEqual({ type: 'state', audio: false, video: false })
    last().drop()
    await wait(REJOIN_MS[0]!)
    // A joined frame wipes the service's list of muted members, so the mute survives the return
    // only because this frame states it again.
    await joinedAgain([], { silenced: true })
    expect(lastState()).toEqual({ type: 'state', audio: false, video: false })
    last().frame({ type: 'silenced', userId: '1003', on: false })
    // The microphone stayed open throughout, so lifting the mute is enough to send again.
    expect(lastState()).toEqual({ type: 'state', audio: true, video: false })
  })
})
