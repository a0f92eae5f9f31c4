import type { Member, State } from '../seed'
import { memberOf } from '../core/auth'
import { bodyField } from '../core/parse'
import { fail, ok } from '../core/reply'
import { areaData, type Router } from '../core/router'
import { filesOf } from '../core/files'
import { goodsPng } from './goods-pictures'
import { accountData } from './account'

// The chat server's one-to-one side and the socket relay. A frame's sender is always the member
// its token belongs to: whatever a frame says about `mine.id`, `fromId`, `user` or `role` is ignored.

/** One stored message; avatars are kept as paths and made absolute for whoever reads them. */
export interface ChatRow {
  id: number
  toid: number
  content: string
  messageType: string
  timestamp: number
  name: string
  avatarUrl: string
  toName: string
  toAvatarUrl: string
  [extra: string]: unknown
}

interface ChatData {
  /** Friendships, each pair once as "small-large". */
  friends: Set<string>
  log: ChatRow[]
  /** How far the chat clock has been moved ahead of the real one, in ms. */
  offset: number
  /** Real time until which the socket refuses connections. */
  refuseUntil: number
  /** The last order stamp given: strictly increasing, so messages of one millisecond keep their order. */
  seq: number
}

const pair = (a: number, b: number) => (a < b ? `${a}-${b}` : `${b}-${a}`)

export const SEEDED_PAGE_PEERS = [1001, 1003] as const
export const SEEDED_MESSAGES = 70
/** One of them is a picture. */
export const PICTURE_AT = 66

const PICTURE = 'chat-picture-1.png'

function seedChat(state: State): ChatData {
  filesOf(state).set(PICTURE, { type: 'image/png', bytes: goodsPng(3) })
  const data: ChatData = { friends: new Set([pair(1001, 1002), pair(1001, 1003)]), log: [], offset: 0, refuseUntil: 0, seq: 0 }
  // A long conversation for paging: three minutes apart, a longer pause every ten messages.
  const [a, b] = SEEDED_PAGE_PEERS.map((id) => state.members.get(id)!.profile)
  let t = Date.now() - 2 * 24 * 3600 * 1000
  for (let n = 1; n <= SEEDED_MESSAGES; n++) {
    t += n % 10 === 1 ? 47 * 60000 : 3 * 60000
    const [from, to] = n % 2 ? [a, b] : [b, a]
    const picture = n === PICTURE_AT
    data.log.push({
      id: from.id, toid: to.id, timestamp: t,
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
    .sort((x, y) => y.timestamp - x.timestamp || Number(y.seq ?? 0) - Number(x.seq ?? 0))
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

const IDENTITY = new Set(['id', 'mine', 'name', 'avatarUrl', 'content', 'messageType', 'fromId', 'fromid', 'toid', 'timestamp', 'type'])

const parse = (text: unknown): any => {
  if (typeof text !== 'string') return typeof text === 'object' ? text : null
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/** Delivers a frame, made for the address each socket reached us at, to every socket of a member. */
export type Deliver = (id: number, frame: (base: string) => Record<string, unknown>, keep?: boolean) => void
/** Socket commands of other areas (cmd 5 of the groups); the sender is already taken from the token. */
type FrameHandler = (state: State, sender: Member, message: any, deliver: Deliver) => void
const frameHandlers = new Map<number, FrameHandler>()
export const addFrameHandler = (cmd: number, handler: FrameHandler) => void frameHandlers.set(cmd, handler)

/** The relay serving each state, so that a call's handler can send the server's notices. */
const relays = new WeakMap<State, { push(id: number, frame: Record<string, unknown>): void }>()
/** Sends a notice frame to every socket of each member (none is kept for members who are away). */
export function notify(state: State, ids: number[], frame: Record<string, unknown>) {
  const relay = relays.get(state)
  for (const id of ids) relay?.push(id, frame)
}
/** What a command other than the relay's own does: the sender is the frame's token's member. */
export type CommandHandler = (state: State, sender: Member, message: any, reply: (frame: (base: string) => Record<string, unknown>) => void) => void

export function createRelay(getState: () => State) {
  const commands = new Map<number, CommandHandler>()
  /** Each open socket, with where it reached us and the member its latest frame's token named. */
  const conns = new Map<RelayConn, { base: string; member: number | null }>()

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

  function friendMessage(sender: Member, message: any) {
    const state = getState()
    const peer = state.members.get(int(message?.to?.id, NaN))
    const me = sender.profile
    // Only friends reach each other; anything else is dropped without a word, as the server does.
    if (!peer || peer.profile.id === me.id || !areFriends(state, me.id, peer.profile.id)) return
    const mine = message?.mine && typeof message.mine === 'object' ? message.mine : {}
    const extras = Object.fromEntries(Object.entries(mine).filter(([k]) => !IDENTITY.has(k)))
    const row: ChatRow = {
      ...extras,
      id: me.id, toid: peer.profile.id, content: String(mine.content ?? ''), messageType: String(mine.messageType ?? ''),
      timestamp: chatNow(state), seq: ++chatData(state).seq, name: me.name, avatarUrl: me.avatarUrl, toName: peer.profile.name, toAvatarUrl: peer.profile.avatarUrl,
    }
    chatData(state).log.push(row)
    deliver(peer.profile.id, (base) => ({ cmd: 2, ...withBase(row, base), mine: false }), true)
    deliver(me.id, (base) => ({ cmd: 2, ...withBase(row, base), mine: true }), true)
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
      const frame = parse(text)
      if (!c || !frame || typeof frame !== 'object') return
      const sender = memberOf(getState(), typeof frame.token === 'string' ? frame.token : undefined)
      c.member = sender ? sender.profile.id : null
      if (!sender) return
      const cmd = Number(frame.cmd)
      if (cmd === 1) {
        const waiting = offline.get(sender.profile.id) ?? []
        offline.delete(sender.profile.id)
        for (const f of waiting) conn.send(JSON.stringify(f(c.base)))
      }
      if (cmd === 2) friendMessage(sender, parse(frame.message))
      else frameHandlers.get(cmd)?.(getState(), sender, parse(frame.message), deliver)
      commands.get(cmd)?.(getState(), sender, parse(frame.message), (f) => deliver(sender.profile.id, f))
    },
    /** Lets another area answer a command (the customer service takes cmd 8). */
    handle(cmd: number, fn: CommandHandler) {
      commands.set(cmd, fn)
    },
    /** Sends a frame of the server's own (a notice) to every socket of a member. */
    push(id: number, frame: Record<string, unknown> | ((base: string) => Record<string, unknown>)) {
      deliver(id, typeof frame === 'function' ? frame : () => frame)
    },
    dropAll() {
      for (const conn of [...conns.keys()]) conn.terminate()
    },
    /** Forgets what waited for members who were away (the stand-in's reset). */
    reset() {
      offline.clear()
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
