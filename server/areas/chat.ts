import type { Member, State } from '../seed'
import { memberOf } from '../core/auth'
import { bodyField } from '../core/parse'
import { fail, ok } from '../core/reply'
import { areaData, type Router } from '../core/router'
import { filesOf } from '../core/files'
import { goodsPng } from './goods-pictures'
import { accountData } from './account'
import { FrameError, FrameReader } from '../core/frame'
import { DEFAULT_LIMITS, slidingWindow, type Limits } from '../core/limits'

// The chat server's one-to-one side and the socket relay. A frame's sender is always the member
// its token belongs to: whatever a frame says about `mine.id`, `fromId`, `user` or `role` is ignored.

/** One stored message; avatars are kept as paths and made absolute for whoever reads them. */
export interface ChatRow {
  /** Server-wide order of stored messages (equal timestamps keep it). */
  seq: number
  id: number
  toid: number
  content: string
  messageType: string
  timestamp: number
  name: string
  avatarUrl: string
  toName: string
  toAvatarUrl: string
  /** The sending app's own tag of the message, so it can match its waiting bubble. */
  clientId?: string
}

interface ChatData {
  /** Friendships, each pair once as "small-large". */
  friends: Set<string>
  log: ChatRow[]
  /** How far the chat clock has been moved ahead of the real one, in ms. */
  offset: number
  /** Real time until which the socket refuses connections. */
  refuseUntil: number
}

let lastSeq = 0
/** The order of every stored chat message, one-to-one and group alike, across the whole server. */
export const nextSeq = () => ++lastSeq

const pair = (a: number, b: number) => (a < b ? `${a}-${b}` : `${b}-${a}`)

export const SEEDED_PAGE_PEERS = [1001, 1003] as const
export const SEEDED_MESSAGES = 70
/** One of them is a picture. */
export const PICTURE_AT = 66

const PICTURE = 'chat-picture-1.png'

function seedChat(state: State): ChatData {
  filesOf(state).set(PICTURE, { type: 'image/png', bytes: goodsPng(3) })
  const data: ChatData = { friends: new Set([pair(1001, 1002), pair(1001, 1003)]), log: [], offset: 0, refuseUntil: 0 }
  // A long conversation for paging: three minutes apart, a longer pause every ten messages.
  const [a, b] = SEEDED_PAGE_PEERS.map((id) => state.members.get(id)!.profile)
  let t = Date.now() - 2 * 24 * 3600 * 1000
  for (let n = 1; n <= SEEDED_MESSAGES; n++) {
    t += n % 10 === 1 ? 47 * 60000 : 3 * 60000
    const [from, to] = n % 2 ? [a, b] : [b, a]
    const picture = n === PICTURE_AT
    data.log.push({
      seq: nextSeq(), id: from.id, toid: to.id, timestamp: t,
      content: picture ? `/files/${PICTURE}` : `第${n}条 ${n % 3 ? '好的，明天见' : '收到，谢谢'}`, messageType: picture ? 'IMAGE' : 'TEXT',
      name: from.name, avatarUrl: from.avatarUrl, toName: to.name, toAvatarUrl: to.avatarUrl,
    })
  }
  return data
}

const chatData = (state: State) => areaData(state, 'chat', () => seedChat(state))
export const chatNow = (state: State) => Date.now() + chatData(state).offset
export const areFriends = (state: State, a: number, b: number) => chatData(state).friends.has(pair(a, b))
/** Every stored one-to-one message, oldest first. */
export const chatLog = (state: State): readonly ChatRow[] => chatData(state).log
export const befriend = (state: State, a: number, b: number) => void chatData(state).friends.add(pair(a, b))
export const unfriend = (state: State, a: number, b: number) => void chatData(state).friends.delete(pair(a, b))

export const absolute = (base: string, path: string) => (path && !/^https?:/.test(path) ? base + path : path)
const withBase = (row: ChatRow, base: string): ChatRow => ({
  ...row, avatarUrl: absolute(base, row.avatarUrl), toAvatarUrl: absolute(base, row.toAvatarUrl),
  content: row.messageType === 'IMAGE' && row.content.startsWith('/files/') ? base + row.content : row.content,
})

const int = (v: unknown, fallback: number) => {
  const n = Number(v)
  return v === undefined || v === '' || !Number.isFinite(n) ? fallback : Math.trunc(n)
}

/** Newest first by (timestamp, seq): messages of one millisecond keep the order they were stored in. */
export const newestFirst = (x: { timestamp: number; seq: number }, y: { timestamp: number; seq: number }) => y.timestamp - x.timestamp || y.seq - x.seq

/**
 * The history between the member and a peer, newest first. With a time cursor: the `size` rows
 * before it (the cursor pages); without one, `page` counts pages of `size` from the newest.
 */
export function chatlog(state: State, me: number, query: Record<string, string>): ChatRow[] {
  if (query.type !== undefined && query.type !== 'friend') return []
  const peer = int(query.id, NaN)
  if (!Number.isFinite(peer)) return []
  const size = Math.min(100, Math.max(1, int(query.size, 30)))
  const time = int(query.time, NaN)
  const rows = chatData(state).log
    .filter((r) => (r.id === me && r.toid === peer) || (r.id === peer && r.toid === me))
    .filter((r) => !Number.isFinite(time) || r.timestamp < time)
    .sort(newestFirst)
  const skip = Number.isFinite(time) ? 0 : (Math.max(1, int(query.page, 1)) - 1) * size
  return rows.slice(skip, skip + size)
}

/** Histories of other conversation kinds ("group"), answered by the area that keeps them. */
type LogSource = (state: State, me: number, query: Record<string, string>, base: string) => unknown[]
const logSources = new Map<string, LogSource>()
export const addChatlogSource = (type: string, source: LogSource) => void logSources.set(type, source)

export function chat(r: Router): void {
  r.on('GET', '/chat/chat/chatlog', ({ state, member, query, base }) => {
    if (query.id === undefined || query.id === '') return fail(400, '参数错误')
    const source = logSources.get(query.type)
    if (source) return ok(source(state, member.profile.id, query, base))
    return ok(chatlog(state, member.profile.id, query).map((row) => withBase(row, base)))
  })
}

// ---- the socket relay ----------------------------------------------------------------------

/** One socket as the relay sees it. */
export interface RelayConn {
  send(text: string): void
  terminate(): void
}

/** The refusal a member's chat frame gets on its own socket; the socket stays open. */
export const REFUSAL = 9
const REFUSED: Record<413 | 429 | 400, string> = {
  413: '消息内容过长，发送失败',
  429: '发送太频繁，请稍后再试',
  400: '消息格式有误，发送失败',
}
/** The commands that carry a member's message: rate-limited, and refused out loud. */
const CHAT_COMMANDS = new Set([2, 5, 8])
export const CLIENT_ID_MAX = 64
const KIND_MAX = 16
const TOKEN_MAX = 256
/** Longest text a message field may hold; the frame limit usually cuts in long before. */
export const CONTENT_MAX = DEFAULT_LIMITS.frame
/** What a member may send a friend. */
const FRIEND_KINDS = ['TEXT', 'IMAGE', 'VOICE'] as const

/**
 * What every member's message reads from `mine`: a kind this conversation carries, a content that
 * is not blank, and the app's own tag for the message (kept only when it is a short text).
 */
export function messageCore(mine: FrameReader, kinds: readonly string[]) {
  const messageType = mine.text('messageType', KIND_MAX)
  if (!kinds.includes(messageType)) throw new FrameError(`${mine.at}.messageType`, 'is no kind of this chat')
  const content = mine.text('content', CONTENT_MAX)
  if (!content.trim()) throw new FrameError(`${mine.at}.content`, 'is blank')
  const clientId = mine.maybeText('clientId', CLIENT_ID_MAX)
  return { messageType, content, ...(clientId === undefined ? {} : { clientId }) }
}

/** The app's tag of a message in a frame too big to be read: looked for in the text as JSON writes it. */
const tagIn = (text: string) => /\\?"clientId\\?"\s*:\s*\\?"([^"\\]{1,64})\\?"/.exec(text)?.[1]
function tagOf(message: FrameReader | undefined): string | undefined {
  try {
    return message?.has('mine') ? message.record('mine').maybeText('clientId', CLIENT_ID_MAX) : message?.maybeText('clientId', CLIENT_ID_MAX)
  } catch {
    return undefined
  }
}

/** Delivers a frame, made for the address each socket reached us at, to every socket of a member. */
export type Deliver = (id: number, frame: (base: string) => Record<string, unknown>, keep?: boolean) => void
/**
 * Socket commands of other areas (cmd 5 of the groups). The sender is already taken from the
 * token; the message is read only through its reader, whose FrameError drops the frame.
 */
type FrameHandler = (state: State, sender: Member, message: FrameReader, deliver: Deliver) => void
const frameHandlers = new Map<number, FrameHandler>()
export const addFrameHandler = (cmd: number, handler: FrameHandler) => void frameHandlers.set(cmd, handler)

/** The relay serving each state, so that a call's handler can send the server's notices. */
type Frame = Record<string, unknown> | ((base: string) => Record<string, unknown>)
const relays = new WeakMap<State, { push(id: number, frame: Frame, keep?: boolean): void }>()
/** Sends a notice frame to every socket of each member; with `keep`, one away gets it on coming back. */
export function notify(state: State, ids: number[], frame: Frame, keep = false) {
  const relay = relays.get(state)
  for (const id of ids) relay?.push(id, frame, keep)
}
/** What a command other than the relay's own does: the sender is the frame's token's member. */
export type CommandHandler = (state: State, sender: Member, message: FrameReader, reply: (frame: (base: string) => Record<string, unknown>) => void) => void

export function createRelay(getState: () => State, limits: Limits = DEFAULT_LIMITS) {
  const commands = new Map<number, CommandHandler>()
  /** Each open socket, with where it reached us and the member its latest frame's token named. */
  const conns = new Map<RelayConn, { base: string; member: number | null }>()
  const rate = slidingWindow(limits.rate)

  /** Chat frames for members without a socket, handed over when they next announce themselves. */
  const offline = new Map<number, ((base: string) => Record<string, unknown>)[]>()
  const OFFLINE_LIMIT = 100

  const socketsOf = (id: number) => [...conns].filter(([, c]) => c.member === id)

  function deliver(id: number, frame: (base: string) => Record<string, unknown>, keep = false) {
    const to = socketsOf(id)
    if (!to.length && keep) {
      const waiting = offline.get(id) ?? []
      offline.set(id, [...waiting, frame].slice(-OFFLINE_LIMIT))
    }
    for (const [conn, c] of to) conn.send(JSON.stringify(frame(c.base)))
  }

  function refuse(conn: RelayConn, code: 413 | 429 | 400, clientId: string | undefined) {
    conn.send(JSON.stringify({ cmd: REFUSAL, ...(clientId === undefined ? {} : { clientId }), code, msg: REFUSED[code] }))
  }

  // The record is made of the fields a one-to-one message has, whatever else the sender put in.
  function friendMessage(state: State, sender: Member, message: FrameReader) {
    const peer = state.members.get(message.record('to').id('id'))
    const me = sender.profile
    const core = messageCore(message.record('mine'), FRIEND_KINDS)
    // Only friends reach each other; anything else is dropped without a word, as the server does.
    if (!peer || peer.profile.id === me.id || !areFriends(state, me.id, peer.profile.id)) return
    const row: ChatRow = {
      seq: nextSeq(), id: me.id, toid: peer.profile.id, ...core,
      timestamp: chatNow(state), name: me.name, avatarUrl: me.avatarUrl, toName: peer.profile.name, toAvatarUrl: peer.profile.avatarUrl,
    }
    chatData(state).log.push(row)
    deliver(peer.profile.id, (base) => ({ cmd: 2, ...withBase(row, base), mine: false }), true)
    deliver(me.id, (base) => ({ cmd: 2, ...withBase(row, base), mine: true }), true)
  }

  /** One frame, every field read through the checked reader; what goes wrong drops this frame only. */
  function take(conn: RelayConn, c: { base: string; member: number | null }, text: string) {
    if (Buffer.byteLength(text) > limits.frame) return refuse(conn, 413, tagIn(text))
    const frame = FrameReader.of(text, 'frame')
    const state = getState()
    const sender = memberOf(state, frame.maybeText('token', TOKEN_MAX))
    c.member = sender ? sender.profile.id : null
    if (!sender) return
    // Server commands (8 to the member, 5xx, 6xx ...) have no handler here: a member never sends one.
    const cmd = frame.maybeId('cmd')
    if (cmd === 1) {
      const waiting = offline.get(sender.profile.id) ?? []
      offline.delete(sender.profile.id)
      for (const f of waiting) conn.send(JSON.stringify(f(c.base)))
      return
    }
    if (cmd === undefined) return
    const own: FrameHandler | undefined = cmd === 2 ? friendMessage : frameHandlers.get(cmd)
    const answer = commands.get(cmd)
    if (!own && !answer) return
    const chat = CHAT_COMMANDS.has(cmd)
    let message: FrameReader | undefined
    try {
      message = FrameReader.of(frame.raw('message'), 'message')
      if (chat && !rate.take(sender.profile.id)) return refuse(conn, 429, tagOf(message))
      if (own) own(state, sender, message, deliver)
      else answer?.(state, sender, message, (f) => deliver(sender.profile.id, f))
    } catch (error) {
      if (chat && error instanceof FrameError) refuse(conn, 400, tagOf(message))
      throw error
    }
  }

  const relay = {
    accept(conn: RelayConn, base: string) {
      conns.set(conn, { base, member: null })
    },
    closed(conn: RelayConn) {
      conns.delete(conn)
    },
    receive(conn: RelayConn, text: string) {
      const c = conns.get(conn)
      if (!c) return
      try {
        take(conn, c, text)
      } catch (error) {
        // The frame's body stays out of the log: it is a member's message.
        const why = error instanceof FrameError ? error.message : error instanceof Error ? error.name : 'error'
        console.warn(`chat socket: frame dropped (${why})`)
      }
    },
    /** Lets another area answer a command (the customer service takes cmd 8). */
    handle(cmd: number, fn: CommandHandler) {
      commands.set(cmd, fn)
    },
    /** Sends a frame of the server's own (a notice) to every socket of a member. */
    push(id: number, frame: Frame, keep = false) {
      deliver(id, typeof frame === 'function' ? frame : () => frame, keep)
    },
    dropAll() {
      for (const conn of [...conns.keys()]) conn.terminate()
    },
    /** Forgets what waited for members who were away (the stand-in's reset). */
    reset() {
      offline.clear()
      rate.clear()
      relays.set(getState(), relay)
    },
    refusing: () => Date.now() < chatData(getState()).refuseUntil,
    refuse(ms: number) {
      chatData(getState()).refuseUntil = Date.now() + ms
      relay.dropAll()
    },
    online: () => [...new Set([...conns.values()].map((c) => c.member).filter((m): m is number => m !== null))],
  }
  relays.set(getState(), relay)
  return relay
}

export type Relay = ReturnType<typeof createRelay>

/** Test controls: the chat clock, dropped and refused sockets, unfriending, server notices. */
export function chatControls(r: Router, relay: Relay): void {
  const open = { public: true } as const
  r.on('POST', '/__test/chat/clock', ({ state, body }) => {
    const ms = Number(bodyField(body, 'advanceMs'))
    if (!Number.isFinite(ms)) return fail(400, 'advanceMs needed')
    chatData(state).offset += ms
    return ok({ now: chatNow(state) })
  }, open)
  r.on('POST', '/__test/chat/drop', () => {
    relay.dropAll()
    return ok()
  }, open)
  r.on('POST', '/__test/chat/refuse', ({ body }) => {
    const ms = Number(bodyField(body, 'ms'))
    if (!Number.isFinite(ms) || ms < 0) return fail(400, 'ms needed')
    relay.refuse(ms)
    return ok()
  }, open)
  r.on('POST', '/__test/chat/unfriend', ({ state, body }) => {
    const id = Number(bodyField(body, 'id'))
    const friendId = Number(bodyField(body, 'friendId'))
    if (!areFriends(state, id, friendId)) return fail(400, 'not friends')
    chatData(state).friends.delete(pair(id, friendId))
    relay.push(friendId, { cmd: 102, id })
    return ok()
  }, open)
  r.on('POST', '/__test/chat/push', ({ body }) => {
    const to = Number(bodyField(body, 'to'))
    const frame = bodyField(body, 'frame')
    if (!Number.isFinite(to) || !frame || typeof frame !== 'object') return fail(400, 'to and frame needed')
    relay.push(to, frame as Record<string, unknown>)
    return ok()
  }, open)
  r.on('GET', '/__test/chat/online', () => ok(relay.online()), open)
  // What reached the upload addresses, with who sent it and its form fields.
  r.on('GET', '/__test/chat/uploads', ({ state }) => ok(accountData(state).uploads), open)
}
