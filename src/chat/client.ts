import { toRaw } from 'vue'
import { platform, type SocketTask } from '@/platform'
import { config } from '@/config'
import { globalData } from '@/core/globalData'
import { sessionToken as token } from '@/core/request'
import { useAppStore } from '@/store'
import { dateFormat } from '@/core/page'
import { historyOf, keepHistory } from './history'
import { readFrame, type InFrame } from './frames'
import { sameId, type ChatEntry, type ChatRecord, type OutFrame } from '@/domain/chat'
import { CMD, ENVELOPE_LIMIT, envelope, heartbeatMessage, onlineMessage, utf8Bytes } from '@/domain/chat-frames'
import { clockLabel, conversationOf, opensNewStretch, sameMessage, separator, withKind } from '@/domain/chat-history'
import { noteFor } from '@/domain/chat-notes'

// The app's only chat socket. One client lives as long as the app; the session creates it,
// opens, closes and resets it. Every incoming frame becomes local state (histories, conversation
// list, flags) or an app-wide event; the client never navigates, the screens and the app shell do.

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
  /** Where the frame's bubble is: its conversation and its client id (service frames have none). */
  conversation?: string | number
  clientId?: string
  timer: ReturnType<typeof setTimeout> | undefined
}

const recordOf = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const idOf = (v: unknown): string | number | undefined => (typeof v === 'string' || typeof v === 'number' ? v : undefined)
const isChat = (cmd: number) => cmd === CMD.friend || cmd === CMD.group

const me = () => useAppStore().userinfo ?? {}
const never = (cmd: number) => cmd === CMD.heartbeat || cmd === CMD.online
/** The live's notices, each handed to the open live screen as its app-wide event. */
const LIVE_EVENTS = {
  [CMD.liveStopped]: 'stop_live',
  [CMD.liveUserChange]: 'live_user_change',
  [CMD.liveUserAdded]: 'live_add_user',
  [CMD.liveGift]: 'send_live_gift',
} as const
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v))

let clientSeq = 0
/** A text of at most 64 characters, unique per sent message on this phone. */
const newClientId = () => `c${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}${(++clientSeq).toString(36)}`

/** The member's own copy of a chat frame, shown until the server's copy replaces it. */
function localCopy(frame: OutFrame, clientId: string): { conversation?: string | number; entry: ChatEntry } {
  const m = recordOf(frame.message)
  const mine = recordOf(m.mine)
  const to = recordOf(m.to)
  const u = me()
  const toId = idOf(to.id)
  const base: ChatRecord = {
    ...mine, mine: true, id: u.id, name: u.name, avatarUrl: u.avatarUrl,
    type: textOf(mine.messageType) || 'TEXT', clientId, pending: true, outbox: copy(frame),
  }
  if (frame.cmd === CMD.friend) return { conversation: toId, entry: { ...base, toid: toId, toName: textOf(to.name), toAvatarUrl: textOf(to.avatarUrl) } }
  return { conversation: toId, entry: { ...base, id: toId, fromid: u.id } }
}

/** The conversation of a message of one's own this phone made: the group, or the receiver. */
const localConversation = (e: ChatEntry) => (e.outbox?.cmd === CMD.group ? e.id : e.toid)

/** The frame with its client id among the extra fields of `mine`. */
function withClientId(frame: OutFrame, clientId: string): OutFrame {
  const m = recordOf(frame.message)
  return { ...frame, message: { ...m, mine: { ...recordOf(m.mine), clientId } } }
}

export type ChatClient = ReturnType<typeof createChatClient>

export function createChatClient() {
  let connection: SocketTask | null = null
  let heartbeat: ReturnType<typeof setInterval> | undefined
  let down: 0 | 1 = 0
  let lastConnect: number | null = null
  let reconnect: ReturnType<typeof setTimeout> | undefined
  /** A connect asked for inside the guard window, run when the window ends. */
  let deferred: ReturnType<typeof setTimeout> | undefined
  /** A connection has opened before in this run: the next open is a reconnect. */
  let openedBefore = false
  const queue: Queued[] = []
  /** Each message of one's own still waiting for the server's copy: given up on after a minute. */
  const unconfirmed = new Map<string, ReturnType<typeof setTimeout>>()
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

  function opened(sock: SocketTask) {
    down = 0
    clearTimeout(globalData.timer1)
    globalData.history ??= {}
    stopHeartbeat()
    client.SENDLINE()
    heartbeat = setInterval(() => client.SENDLINE_2(), TIMING.heartbeat)
    globalData.CHAT = client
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

  function hold(frame: OutFrame, at: Pick<Queued, 'conversation' | 'clientId'>) {
    if (queue.length >= QUEUE_LIMIT) return failed(frame, at)
    const q: Queued = {
      frame: copy(frame),
      ...at,
      // A chat message's wait is the one for its server copy; a service message waits here.
      timer: at.clientId ? undefined : setTimeout(() => {
        const i = queue.indexOf(q)
        if (i < 0) return
        queue.splice(i, 1)
        failed(q.frame, q)
      }, TIMING.giveUp),
    }
    queue.push(q)
  }

  function awaitCopy(conversation: string | number, clientId: string) {
    clearTimeout(unconfirmed.get(clientId))
    unconfirmed.set(clientId, setTimeout(() => {
      unconfirmed.delete(clientId)
      giveUp(conversation, clientId)
    }, TIMING.giveUp))
  }

  /** A message that will not reach the server: out of the queue, its bubble marked. */
  function giveUp(conversation: string | number | undefined, clientId: string) {
    clearTimeout(unconfirmed.get(clientId))
    unconfirmed.delete(clientId)
    const q = queue.findIndex((x) => x.clientId === clientId)
    if (q >= 0) queue.splice(q, 1)
    markFailed(conversation, clientId)
  }

  /** The bubble of a chat message that will not be sent says so; a service message is added marked. */
  function failed(frame: OutFrame, at: Pick<Queued, 'conversation' | 'clientId'>) {
    if (at.conversation !== undefined && at.clientId) return giveUp(at.conversation, at.clientId)
    if (frame.cmd !== CMD.service) return
    const m = recordOf(frame.message)
    const store = useAppStore()
    const kind = textOf(m.type)
    const rec = { isFromUser: true, mine: true, content: m.content, type: kind, messageType: kind, timestamp: Date.now(), avatarUrl: me().avatarUrl, failed: true }
    store.storeSet('server_list', [...store.server_list, rec])
    scrollFor(rec.type)
  }

  function findLocal(conversation: string | number | undefined, clientId: string): { list: ChatEntry[]; at: number } | null {
    if (!clientId) return null
    const ids = conversation !== undefined ? [String(conversation)] : Object.keys(globalData.history ?? {})
    for (const id of ids) {
      const list = historyOf(id)
      const at = list.findIndex((e) => e.clientId === clientId && (e.pending || e.failed))
      if (at >= 0) return { list, at }
    }
    return null
  }

  function markFailed(conversation: string | number | undefined, clientId: string) {
    const found = findLocal(conversation, clientId)
    if (!found) return
    const { list, at } = found
    const e = { ...list[at], pending: false, failed: true }
    list[at] = e
    keepHistory(localConversation(e) ?? conversation ?? '', list)
  }

  function scrollFor(kind: unknown) {
    if (kind === 'TEXT') return platform.events.emit('to_last')
    clearTimeout(globalData.timer_page)
    globalData.timer_page = setTimeout(() => setTimeout(() => platform.events.emit('to_last'), 0), TIMING.scroll)
  }

  /**
   * Files a message in its conversation: the server's copy of one of the member's own waiting
   * messages takes that bubble's place; a copy already there (the same message delivered again)
   * is not filed twice. Answers false for such a repeat.
   */
  function file(id: string | number, r: ChatRecord): boolean {
    const list = historyOf(id)
    if (toRaw(list).some((e) => e.type !== 'TIME' && !e.pending && !e.failed && sameMessage(e, r))) return false
    const own = ownWaiting(list, r)
    if (own >= 0) {
      const clientId = String(list[own]?.clientId)
      list[own] = r
      clearTimeout(unconfirmed.get(clientId))
      unconfirmed.delete(clientId)
    } else {
      const last = list[list.length - 1]
      if (list.length && opensNewStretch(last, r)) list.push(separator(clockLabel(r.timestamp!)))
      list.push(r)
    }
    keepHistory(id, list)
    scrollFor(r.type)
    return true
  }

  /**
   * The waiting bubble a server copy answers: the one with its client id; from a server that
   * does not hand client ids back (and may rewrite what it stores), the member's oldest waiting
   * message of the same kind, as the server answers in the order it was sent.
   */
  function ownWaiting(list: ChatEntry[], r: ChatRecord): number {
    const local = (e: ChatEntry) => e.pending === true || e.failed === true
    if (typeof r.clientId === 'string') return list.findIndex((e) => local(e) && e.clientId === r.clientId)
    if (r.mine !== true) return -1
    return list.findIndex((e) => e.pending === true && (e.messageType || 'TEXT') === (r.messageType || 'TEXT'))
  }

  /** Connects now: closes the socket there is and opens a new one. */
  function connect() {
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
      opened(sock)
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
  }

  /**
   * The guard: at most one accepted connect a second. The reconnect loop's own attempts inside
   * the window are dropped (its next retry comes anyway); a connect the app asks for (start-up,
   * sign-in, a switch) waits for the window to end instead.
   */
  function attempt(defer: boolean) {
    const now = Date.now()
    if (lastConnect !== null && now - lastConnect < TIMING.guard) {
      if (!defer) return
      clearTimeout(deferred)
      deferred = setTimeout(() => attempt(true), lastConnect + TIMING.guard - now)
      return
    }
    clearTimeout(deferred)
    lastConnect = now
    connect()
  }

  const client = {
    /**
     * Connects; inside a second of the last accepted connect it waits for that second to end.
     * Every message still waiting goes out on each open, so the resend flag asks nothing more.
     */
    init(_resend: string | number = '') {
      attempt(true)
    },

    /** Closes the connection (its close then starts the reconnect, which waits for a token). */
    CLOSE() {
      if (!connection) return
      stopHeartbeat()
      connection.close()
    },

    /**
     * Sends one frame. A chat message shows at once in its conversation, waiting, until the
     * server's copy comes back; while the connection is away chat frames wait for it in order.
     * One too large for the server is marked not sent without being sent.
     */
    SEND(frame: OutFrame) {
      let at: Pick<Queued, 'conversation' | 'clientId'> = {}
      if (isChat(frame.cmd)) {
        const clientId = newClientId()
        frame = withClientId(frame, clientId)
        const local = localCopy(frame, clientId)
        if (local.conversation === undefined || local.conversation === '') return
        at = { conversation: local.conversation, clientId }
        const list = historyOf(local.conversation)
        list.push(local.entry)
        keepHistory(local.conversation, list)
        scrollFor('TEXT')
        awaitCopy(local.conversation, clientId)
      }
      client.deliver(frame, at)
    },

    /** Sends a message of one's own again that was not sent: the same bubble waits again. */
    RESEND(entry: ChatEntry) {
      const clientId = textOf(entry.clientId)
      const id = localConversation(entry)
      const found = findLocal(id, clientId)
      const e = found?.list[found.at]
      if (!found || !e?.failed || !e.outbox) return
      found.list[found.at] = { ...e, failed: false, pending: true }
      keepHistory(id ?? '', found.list)
      if (id !== undefined) awaitCopy(id, clientId)
      client.deliver(copy(e.outbox), { conversation: id, clientId })
    },

    /** Hands a frame to the socket, or to the queue while the connection is away. */
    deliver(frame: OutFrame, at: Pick<Queued, 'conversation' | 'clientId'>) {
      if (!never(frame.cmd) && utf8Bytes(envelope(frame, token())) > ENVELOPE_LIMIT) return failed(frame, at)
      if (!never(frame.cmd) && queue.length) return hold(frame, at)
      if (transmit(frame)) return
      stopHeartbeat()
      if (!never(frame.cmd)) hold(frame, at)
      if (!connection) return
      if (!down) {
        down = 1
        clearTimeout(globalData.timer1)
        client.REFRESH()
      }
    },

    SENDLINE() {
      client.deliver({ cmd: CMD.online, message: onlineMessage(me()) }, {})
    },

    SENDLINE_2() {
      if (!connection) return void console.log('socket not ready for a heartbeat')
      client.deliver({ cmd: CMD.heartbeat, message: heartbeatMessage(me()) }, {})
    },

    /** Schedules a reconnect, then keeps retrying every 5 s while the connection stays down. */
    REFRESH() {
      clearTimeout(reconnect)
      reconnect = setTimeout(() => {
        attempt(false)
        if (!down) return
        clearTimeout(globalData.timer1)
        globalData.timer1 = setTimeout(function retry() {
          if (!down) return
          attempt(false)
          client.REFRESH()
        }, TIMING.retry)
      }, TIMING.reconnect)
    },

    ONMESSAGE(event: { data?: unknown }) {
      if (!event?.data) return
      const f = readFrame(event.data)
      if (f) client.dispatch(f)
    },

    dispatch(f: InFrame) {
      switch (f.cmd) {
        case CMD.friend:
        case CMD.group:
          return client.ADD(f.record)
        case CMD.service:
          return client.ADD_2(f)
        case CMD.refused:
          // A refused frame that was still waiting goes too: it would only be refused again.
          return f.clientId ? giveUp(undefined, f.clientId) : undefined
        case CMD.friendApplied:
          return client.ADD_FRIEND()
        case CMD.friendRemoved:
          return client.USER_CHANG(f.id)
        case CMD.friendAdded:
        case CMD.groupJoined:
          return client.REFRESH_NOTES()
        case CMD.groupRemoved:
          return client.DEL_GROUP(f.id)
        case CMD.noticeAlert:
          return client.REFRESH_NOTICE()
        case CMD.callInvite:
          if (!token() || globalData.roomId) return
          return platform.events.emit('call_invite', { roomId: f.roomId, groupId: f.groupId })
        case CMD.roomMembers:
          return platform.events.emit('refresh_audio_user_list', { roomId: f.roomId })
        case CMD.roomSpeech:
          return platform.events.emit('refresh_audio_user_list', { roomId: f.roomId, refresh: 'more', tabooInfo: f.tabooInfo })
        case CMD.roomMicrophone:
          return platform.events.emit('refresh_audio_user_list', { refresh: 'one', uid: f.userId, key: 'closed', status: f.status, roomId: f.roomId })
        case CMD.liveStopped:
        case CMD.liveUserChange:
        case CMD.liveUserAdded:
        case CMD.liveGift:
          return platform.events.emit(LIVE_EVENTS[f.cmd], f.fields)
      }
    },

    /** Files a chat message in its conversation and moves the conversation to the top of the list. */
    ADD(record: ChatRecord) {
      const store = useAppStore()
      const id = conversationOf(record)
      if (id === undefined || id === null || id === '') return
      const r = withKind(record, true)
      if (!file(id, r)) return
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
      for (const t of unconfirmed.values()) clearTimeout(t)
      unconfirmed.clear()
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
