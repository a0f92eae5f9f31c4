/*
 * Drives the socket adapter through a hand-operated WebSocket under fake timers. Each connect
 * replaces stub with the newest socket, so a test can set readyState and fire its handlers while
 * watching what the returned task reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebSocketService } from './socket'

/** Just enough of a browser WebSocket to drive the adapter. */
class StubSocket {
  readyState = 0
  sent: string[] = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: ((e: { code: number; reason: string }) => void) | null = null
  send(d: string) {
    this.sent.push(d)
  }
  /**
   * Like a browser, reports the close some time after it was asked for, here 5 ms, which gives the
   * adapter a chance to report the same close twice.
   */
  close() {
    this.readyState = 3
    setTimeout(() => this.onclose?.({ code: 1006, reason: '' }), 5)
  }
}

describe('web socket adapter', () => {
  let stub: StubSocket
  const service = createWebSocketService(() => (stub = new StubSocket()) as unknown as WebSocket)
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('gives up a socket still opening after the time-out and reports one close', () => {
    const task = service.connect({ url: 'ws://x/ws', timeoutMs: 1000 })!
    const closes: number[] = []
    task.onClose((e) => closes.push(e.code))
    vi.advanceTimersByTime(999)
    expect(closes).toEqual([])
    // Moves from 999 to 1099 ms, past both the time-out at 1000 and the stub's own close event at
    // 1005; only one 1006 may come through.
    vi.advanceTimersByTime(100)
    expect(closes).toEqual([1006])
    expect(task.state).toBe('closed')
  })

  it('sends only while open and passes text frames on', () => {
    const task = service.connect({ url: 'ws://x/ws' })!
    const got: string[] = []
    task.onMessage((d) => got.push(d))
    expect(task.send('early')).toBe(false)
    stub.readyState = 1
    stub.onopen?.()
    expect(task.state).toBe('open')
    expect(task.send('a')).toBe(true)
    stub.onmessage?.({ data: 'frame' })
    // A binary frame must be dropped without reaching the listener.
    stub.onmessage?.({ data: new ArrayBuffer(2) })
    expect([stub.sent, got]).toEqual([['a'], ['frame']])
    vi.advanceTimersByTime(60000) // opened in time: no time-out close
    expect(task.state).toBe('open')
  })

  it('an address the browser refuses to open is a failed connect request', () => {
    const bad = createWebSocketService(() => {
      throw new SyntaxError('bad url')
    })
    expect(bad.connect({ url: 'nonsense' })).toBeNull()
  })
})
