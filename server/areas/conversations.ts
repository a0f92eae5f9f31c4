import type { State } from '../seed'
import { fail, ok } from '../core/reply'
import { areaData, type Router } from '../core/router'
import { absolute, areFriends, chatLog, chatNow } from './chat'

// The conversation list of the chat server: one row per peer with the last message between
// them, unread while that message came to the member after the member last opened the chat.

/** Member and peer ("me-peer") → chat-clock time the member last opened that conversation. */
const readAt = (state: State) => areaData(state, 'conversations', () => new Map<string, number>())

export interface ConversationRow {
  avatarUrl: string
  name: string
  /** 0 unread, 1 read, as the real server sends it. */
  readFlag: 0 | 1
  uid: number
  /** The JSON text of {"msg": content}. */
  content: string
  messageType: string
  sendTime: number
  toId: number
}

export function conversations(state: State, me: number, base: string): ConversationRow[] {
  const last = new Map<number, ReturnType<typeof chatLog>[number]>()
  for (const row of chatLog(state)) {
    if (row.id !== me && row.toid !== me) continue
    const peer = row.id === me ? row.toid : row.id
    const was = last.get(peer)
    if (!was || was.timestamp <= row.timestamp) last.set(peer, row)
  }
  const read = readAt(state)
  return [...last.entries()]
    .sort(([, x], [, y]) => y.timestamp - x.timestamp)
    .map(([peer, row]) => {
      const p = state.members.get(peer)?.profile
      const unread = row.toid === me && row.timestamp > (read.get(`${me}-${peer}`) ?? -Infinity)
      const content = row.messageType === 'IMAGE' || row.messageType === 'VOICE' ? absolute(base, row.content) : row.content
      return {
        avatarUrl: absolute(base, p?.avatarUrl ?? ''), name: p?.name ?? '', readFlag: unread ? 0 : 1, uid: peer,
        content: JSON.stringify({ msg: content }), messageType: row.messageType, sendTime: row.timestamp, toId: row.toid,
      }
    })
}

export function conversationRoutes(r: Router): void {
  r.on('GET', '/chat/chat/msgList', ({ state, member, base }) => ok(conversations(state, member.profile.id, base)))
  r.on('GET', '/chat/chat/friend/read', ({ state, member, query }) => {
    const peer = Number(query.id)
    // Groups are not kept by this stand-in; their read marks are accepted and change nothing.
    if (query.type === 'group') return ok()
    if (query.type !== 'friend' || !Number.isInteger(peer) || !areFriends(state, member.profile.id, peer)) return fail(500, '会话不存在')
    readAt(state).set(`${member.profile.id}-${peer}`, chatNow(state))
    return ok()
  })
  r.on('GET', '/chat/chat/group/allGroupApply', () => ok({}))
}
