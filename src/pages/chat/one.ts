import { decodeOnce } from '@/utils/decode'
import { type ChatRecord, type Member } from '@/domain/chat'
import { friendMessage } from '@/domain/chat-frames'

export const queryValue = decodeOnce

/** The member card of the peer, as the title bar's "more" and a tap on the peer's avatar open it. */
export const memberCardUrl = (id: string) => `/pages/chat/user?page=one&friend=true&id=${encodeURIComponent(id)}&one=true`

/** The friend record of the peer from the cached friend list, or an empty record. */
export const friendOf = (friends: unknown, id: string): Member =>
  (Array.isArray(friends) && friends.find((f) => f && String(f.id) === String(id))) || {}

/** cmd 2 for one outgoing message: the peer's name and avatar only when the friend list knows them. */
export function friendFrame(me: Member, peerId: string, peer: Member, m: { msg: string; type: string; other?: Record<string, unknown> }) {
  return { cmd: 2, message: friendMessage(me, { id: peerId, name: peer.name, avatarUrl: peer.avatarUrl }, m.msg, m.type, m.other) }
}

/** The bubble that draws an entry, by its kind; kinds without one take no room. */
export function bubbleOf(e: ChatRecord): 'msgText' | 'msgImage' | 'msgVoice' | 'msgTime' | '' {
  switch (e.type) {
    case 'TEXT':
      return 'msgText'
    case 'IMAGE':
      return 'msgImage'
    case 'VOICE':
      return 'msgVoice'
    case 'TIME':
      return 'msgTime'
    default:
      return ''
  }
}
