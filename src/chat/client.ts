import { platform, type SocketTask } from '@/platform'
import { config } from '@/config'
import { globalData } from '@/core/globalData'
import { useAppStore } from '@/store'
import { token } from '@/session'
import { dateFormat } from '@/core/page'
import { historyOf } from './history'
import {
  CMD,
  HISTORY_KEEP,
  clockLabel,
  conversationOf,
  envelope,
  heartbeatMessage,
  historyKey,
  noteFor,
  onlineMessage,
  opensNewStretch,
  sameId,
  separator,
  withKind,
  type ChatRecord,
  type OutFrame,
} from '@/domain/chat'

// The app's only chat socket. One client lives as long as the app; the session opens, closes and
// reopens it. Every incoming frame becomes local state (histories, conversation list, flags) or an
// app-wide event for the open screens.

export const TIMING = {
  guard: 1000,
  failedConnect: 500,
  reconnect: 300,
  retry: 5000,
  heartbeat: 20000,
  scroll: 200,
  connectTimeout: 60000,
  /** How long a frame waits for the connection before its bubble says it was not sent. */
  giveUp: 60000,
}
export const QUEUE_LIMIT = 50
export const NOTIFY_SOUND = '/static/chat/notes.wav'

interface Queued {
  frame: OutFrame
  timer: ReturnType<typeof setTimeout>
}

/** An incoming frame: `cmd` and the command's fields at the top level. */
type Frame = ChatRecord & { cmd?: unknown; msg?: unknown; roomId?: unknown; groupId?: unknown; userId?: unknown; status?: unknown; tabooInfo?: unknown }

const recordOf = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const idOf = (v: unknown): string | number | undefined => (typeof v === 'string' || typeof v === 'number' ? v : undefined)

const me = () => useAppStore().userinfo ?? {}
const never = (cmd: number) => cmd === CMD.heartbeat || cmd === CMD.online
/** The live's notices, each handed to the open live screen as its app-wide event. */
const LIVE_EVENTS = {
  [CMD.liveStopped]: 'stop_live',
  [CMD.liveUserChange]: 'live_user_change',
  [CMD.liveUserAdded]: 'live_add_user',
  [CMD.liveGift]: 'send_live_gift',
} as const
const withoutCmd = ({ cmd: _, ...fields }: Record<string, unknown>) => fields
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v))

export type ChatClient = ReturnType<typeof createChatClient>

export function createChatClient() {
  let connection: SocketTask | null = null
  let heartbeat: ReturnType<typeof setInterval> | undefined
  let down: 0 | 1 = 0
  let lastConnect: number | null = null
  let reconnect: ReturnType<typeof setTimeout> | undefined
  /** A connection has opened before in this run: the next open is a reconnect. */
  let openedBefore = false
  const queue: Queued[] = []
  const player = platform.sound.createPlayer(NOTIFY_SOUND)

  const stopHeartbeat = () => {
    clearInterval(heartbeat)
    heartbeat = undefined
  }

  function connectFailed() {
    down = 1
    clearTimeout(reconnect)
    reconnect = setTimeout(() => client.REFRESH(), TIMING.failedConnect)
  }

  function opened(sock: SocketTask, resend: string | number) {
    down = 0
    clearTimeout(globalData.timer1)
    globalData.history ??= {}
    stopHeartbeat()
    client.SENDLINE()
    heartbeat = setInterval(() => client.SENDLINE_2(), TIMING.heartbeat)
    globalData.CHAT = client
    if (resend === '1' || resend === 1) down = 0
    // Frames typed while the connection was away go out in the order they were typed.
    while (queue.length && connection === sock && sock.state === 'open') {
      const q = queue.shift()!
      clearTimeout(q.timer)
      if (!transmit(copy(q.frame))) {
        queue.unshift(q)
        break
      }
    }
    platform.events.emit('chat_open', { again: openedBefore })
    openedBefore = true
  }

  /** Hands one envelope to the socket; false when it could not go. */
  function transmit(frame: OutFrame): boolean {
    if (!connection) return false
    return connection.send(envelope(frame, token()))
  }

  function hold(frame: OutFrame) {
    if (queue.length >= QUEUE_LIMIT) return markFailed(frame)
    const q: Queued = {
      frame: copy(frame),
      timer: setTimeout(() => {
        const at = queue.indexOf(q)
        if (at < 0) return
        queue.splice(at, 1)
        markFailed(q.frame)
      }, TIMING.giveUp),
    }
    queue.push(q)
  }

  /** A frame that will not be sent shows in its conversation as the member's own, marked unsent. */
  function markFailed(frame: OutFrame) {
    const m = recordOf(frame.message)
    const mine = recordOf(m.mine)
    const to = recordOf(m.to)
    const u = me()
    const base: ChatRecord = {
      ...mine, mine: true, id: u.id, name: u.name, avatarUrl: u.avatarUrl,
      type: textOf(mine.messageType) || 'TEXT', timestamp: Date.now(), failed: true,
    }
    const toId = idOf(to.id)
    if (frame.cmd === CMD.friend) file(toId, { ...base, toid: toId, toName: textOf(to.name), toAvatarUrl: textOf(to.avatarUrl) })
    else if (frame.cmd === CMD.group) file(toId, { ...base, id: toId, fromid: u.id })
    else if (frame.cmd === CMD.service) {
      const store = useAppStore()
      const kind = textOf(m.type)
      const rec = { isFromUser: true, mine: true, content: m.content, type: kind, messageType: kind, timestamp: Date.now(), avatarUrl: u.avatarUrl, failed: true }
      store.storeSet('server_list', [...store.server_list, rec])
      scrollFor(rec.type)
    }
  }

  function scrollFor(kind: unknown) {
    if (kind === 'TEXT') return platform.events.emit('to_last')
    clearTimeout(globalData.timer_page)
    globalData.timer_page = setTimeout(() => setTimeout(() => platform.events.emit('to_last'), 0), TIMING.scroll)
  }

  /** Appends to a conversation with a separator when due, keeps the last 30 in storage. */
  function file(id: string | number | undefined, r: ChatRecord) {
    if (id === undefined || id === null || id === '') return
    const list = historyOf(id)
    const last = list[list.length - 1]
    if (list.length && opensNewStretch(last, r)) list.push(separator(clockLabel(r.timestamp!)))
    list.push(r)
    platform.storage.set(historyKey(me().id, id), list.slice(-HISTORY_KEEP))
    scrollFor(r.type)
  }

  const client = {
    /** Connects; a call within a second of the last accepted one is ignored. */
    init(resend: string | number = '') {
      const now = Date.now()
      if (lastConnect !== null && now - lastConnect < TIMING.guard) return
      lastConnect = now
      if (!token()) return
      if (connection) {
        stopHeartbeat()
        connection.close()
      }
      const sock = platform.socket.connect({
        url: config.scoket,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        timeoutMs: TIMING.connectTimeout,
      })
      connection = sock
      if (!sock) return connectFailed()
      let wasOpen = false
      // Each socket's events count only while it is the current one: a late close of a replaced
      // socket must not tear down the good connection.
      sock.onOpen(() => {
        if (connection !== sock) return
        wasOpen = true
        opened(sock, resend)
      })
      sock.onMessage((data) => {
        if (connection === sock) client.ONMESSAGE({ data })
      })
      sock.onClose(() => {
        if (connection !== sock) return
        stopHeartbeat()
        // A socket that never opened is a failed connect; while the loop runs, its retry covers it.
        if (!wasOpen) return void (down ? undefined : connectFailed())
        if (!down) {
          down = 1
          client.REFRESH()
        }
      })
    },

    /** Closes the connection (its close then starts the reconnect, which waits for a token). */
    CLOSE() {
      if (!connection) return
      stopHeartbeat()
      connection.close()
    },

    /** Sends one frame; while the connection is away, chat frames wait for it in order. */
    SEND(frame: OutFrame) {
      if (!never(frame.cmd) && queue.length) return hold(frame)
      if (transmit(frame)) return
      stopHeartbeat()
      if (!never(frame.cmd)) hold(frame)
      if (!connection) return
      if (!down) {
        down = 1
        clearTimeout(globalData.timer1)
        client.REFRESH()
      }
    },

    SENDLINE() {
      client.SEND({ cmd: CMD.online, message: onlineMessage(me()) })
    },

    SENDLINE_2() {
      if (!connection) return void console.log('socket not ready for a heartbeat')
      client.SEND({ cmd: CMD.heartbeat, message: heartbeatMessage(me()) })
    },

    /** Schedules a reconnect, then keeps retrying every 5 s while the connection stays down. */
    REFRESH() {
      clearTimeout(reconnect)
      reconnect = setTimeout(() => {
        client.init('1')
        if (!down) return
        clearTimeout(globalData.timer1)
        globalData.timer1 = setTimeout(function retry() {
          if (!down) return
          client.init('1')
          client.REFRESH()
        }, TIMING.retry)
      }, TIMING.reconnect)
    },

    ONMESSAGE(event: { data?: unknown }) {
      if (!event?.data) return
      let parsed: unknown
      try {
        parsed = JSON.parse(String(event.data))
      } catch {
        return
      }
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return
      const f = parsed as Frame
      switch (Number(f.cmd)) {
        case CMD.friend:
        case CMD.group:
          return client.ADD(f)
        case CMD.service:
          return client.ADD_2(f)
        case CMD.friendApplied:
          return client.ADD_FRIEND()
        case CMD.friendRemoved:
          return client.USER_CHANG(idOf(f.id) ?? '')
        case CMD.friendAdded:
        case CMD.groupJoined:
          return client.REFRESH_NOTES()
        case CMD.groupRemoved:
          return client.DEL_GROUP(idOf(f.id) ?? '')
        case CMD.noticeAlert:
          return client.REFRESH_NOTICE()
        case CMD.callInvite:
          if (!token() || globalData.roomId) return
          void platform.screens.push(
            `/pages/chat/audio?roomId=${encodeURIComponent(textOf(f.roomId))}&status=2&gid=${encodeURIComponent(textOf(f.groupId))}`,
          )
          return
        case CMD.roomMembers:
          return platform.events.emit('refresh_audio_user_list', { roomId: f.roomId })
        case CMD.roomSpeech:
          return platform.events.emit('refresh_audio_user_list', { roomId: f.roomId, refresh: 'more', tabooInfo: f.tabooInfo ?? {} })
        case CMD.roomMicrophone:
          return platform.events.emit('refresh_audio_user_list', { refresh: 'one', uid: f.userId, key: 'closed', status: f.status, roomId: f.roomId })
        case CMD.liveStopped:
        case CMD.liveUserChange:
        case CMD.liveUserAdded:
        case CMD.liveGift:
          return platform.events.emit(LIVE_EVENTS[Number(f.cmd) as keyof typeof LIVE_EVENTS], withoutCmd(f))
      }
      // cmd 7 and anything unknown are dropped.
    },

    /** Files a chat message in its conversation and moves the conversation to the top of the list. */
    ADD(record: ChatRecord) {
      const store = useAppStore()
      const id = conversationOf(record)
      if (id === undefined || id === null || id === '') return
      const r = withKind(record, true)
      file(id, r)
      const u = me()
      const fromMe = sameId(r.id, u.id) || sameId(r.fromid, u.id)
      const open = sameId(globalData.user_id, id)
      const entry = noteFor(r, id, fromMe, open)
      const notes = (store.chat_notes ?? []).filter((n) => String(n?.uid) !== String(id))
      store.storeSet('chat_notes', [entry, ...notes], true)
      if (!fromMe && !r.groupName) void player.play().catch(() => {})
    },

    /** Adds a customer-service message to the service conversation. */
    ADD_2(frame: { msg?: unknown }) {
      const store = useAppStore()
      if (!frame?.msg || typeof frame.msg !== 'object') return
      const m = frame.msg as ChatRecord
      const r: ChatRecord = { ...m, mine: m.isFromUser === true, content: String(m.content ?? '').trim() }
      if (m.messageType) r.type = m.messageType
      const list = [...(store.server_list ?? [])]
      if (list.length && opensNewStretch(list[list.length - 1], r)) list.push(separator(clockLabel(r.timestamp ?? 0)))
      list.push(r)
      store.storeSet('server_list', list)
      scrollFor(r.type)
      if (m.isFromUser !== true) void player.play().catch(() => {})
    },

    ADD_FRIEND() {
      useAppStore().storeSet('chat_new_friend', true)
    },

    USER_CHANG(id: number | string) {
      const store = useAppStore()
      platform.events.emit('user_chang', id)
      store.storeSet('chat_friends', (store.chat_friends ?? []).filter((f) => String(f?.id) !== String(id)), true)
      store.storeSet('chat_notes', (store.chat_notes ?? []).filter((n) => String(n?.uid) !== String(id)), true)
      platform.events.emit('refresh_notes')
    },

    DEL_GROUP(id: number | string) {
      const store = useAppStore()
      // Only the removed group's conversation closes; another open chat keeps its place.
      if (sameId(globalData.user_id, id)) globalData.user_id = ''
      platform.events.emit('group_del', id)
      store.storeSet('chat_groups', (store.chat_groups ?? []).filter((g) => String(g?.id) !== String(id)), true)
      store.storeSet('chat_notes', (store.chat_notes ?? []).filter((n) => String(n?.uid) !== String(id)), true)
      platform.events.emit('refresh_notes')
    },

    REFRESH_NOTES() {
      platform.events.emit('refresh_notes')
    },

    REFRESH_NOTICE() {
      platform.events.emit('refresh_notice')
    },

    DATEFORMAT: dateFormat,

    /**
     * Forgets everything of the member who was signed in: histories in memory and the frames
     * still waiting, so one account's messages never reach another's storage or socket.
     */
    resetMember() {
      globalData.history = {}
      for (const q of queue.splice(0)) clearTimeout(q.timer)
    },

    /** For tests and diagnostics. */
    get down() {
      return down
    },
    get waiting() {
      return queue.length
    },
    get connection() {
      return connection
    },
  }
  return client
}
