/*
 * Wraps a browser WebSocket in a task with listener lists, a connect time-out and a send that
 * answers with a boolean. Socket events fan out to the lists, and both the time-out and the
 * browser's close event go through end, so close listeners hear of one ending only.
 */
import type { SocketConnectOptions, SocketService, SocketState, SocketTask } from '../types'

/**
 * Indexed by the browser's readyState, 0 to 3, so the order must not change.
 */
const STATES: SocketState[] = ['connecting', 'open', 'closing', 'closed']
const CONNECTING = 0
const OPEN = 1

// The browser's WebSocket cannot carry extra upgrade headers, so the protocol's content-type
// header is dropped here; the socket server reads the sender from each frame's token instead.
export function createWebSocketService(make: (url: string) => WebSocket = (url) => new WebSocket(url)): SocketService {
  return {
    connect(o: SocketConnectOptions): SocketTask | null {
      let ws: WebSocket
      try {
        ws = make(o.url)
      } catch {
        return null
      }
      const opens: (() => void)[] = []
      const messages: ((data: string) => void)[] = []
      const closes: ((e: { code: number; reason: string }) => void)[] = []
      const errors: ((m: string) => void)[] = []
      let ended = false
      const end = (code: number, reason: string) => {
        if (ended) return
        ended = true
        clearTimeout(timer)
        for (const fn of closes) fn({ code, reason })
      }
      // A socket still opening after the time-out is given up, as a refused one.
      const timer = setTimeout(() => {
        if (ws.readyState !== CONNECTING) return
        // Closing a connecting socket raises its own close event later; end has already run by
        // then and ignores it.
        ws.close()
        end(1006, 'timeout')
      }, o.timeoutMs ?? 60000)
      ws.onopen = () => {
        clearTimeout(timer)
        for (const fn of opens) fn()
      }
      ws.onmessage = (e) => {
        if (typeof e.data !== 'string') return
        for (const fn of messages) fn(e.data)
      }
      ws.onerror = () => {
        for (const fn of errors) fn('socket error')
      }
      ws.onclose = (e) => end(e.code, e.reason)
      return {
        get state() {
          // After a time-out the socket may still be closing, yet listeners were told it ended, so
          // ended takes precedence over readyState.
          return ended ? 'closed' : STATES[ws.readyState] ?? 'closed'
        },
        onOpen: (fn) => void opens.push(fn),
        onMessage: (fn) => void messages.push(fn),
        onClose: (fn) => void closes.push(fn),
        onError: (fn) => void errors.push(fn),
        send(data) {
          if (ended || ws.readyState !== OPEN) return false
          try {
            ws.send(data)
            return true
          } catch {
            return false
          }
        },
        close(code = 1000, reason = '') {
          try {
            // Browsers accept only 1000 or 3000 to 4999 here and limit the reason's length; 1001,
            // for example, throws, and the plain close below still ends the connection.
            ws.close(code, reason)
          } catch {
            ws.close()
          }
        },
      }
    },
  }
}
