// The frames the chat socket speaks: the envelope, the commands and the message parts.
import type { Member, OutFrame } from './chat'

/** The socket envelope's JSON text; `role` only when non-empty, `user` only when given. */
export function envelope(f: OutFrame, token: string): string {
  const e: Record<string, unknown> = { cmd: f.cmd, message: JSON.stringify(f.message), token }
  if (f.role !== undefined && f.role !== null && f.role !== '') e.role = f.role
  if (f.user !== undefined && f.user !== null) e.user = f.user
  return JSON.stringify(e)
}

export const CMD = {
  online: 1,
  friend: 2,
  heartbeat: 4,
  group: 5,
  ignored: 7,
  service: 8,
  /** The server refused one of the member's chat frames (too large, too many, malformed). */
  refused: 9,
  friendApplied: 101,
  friendRemoved: 102,
  friendAdded: 103,
  groupRemoved: 202,
  groupJoined: 203,
  noticeAlert: 301,
  callInvite: 501,
  roomMembers: 502,
  roomSpeech: 503,
  roomMicrophone: 504,
  /** What the server tells a live's members: the end, viewer changes, an entry line, a gift. */
  liveStopped: 611,
  liveUserChange: 612,
  liveUserAdded: 613,
  liveGift: 614,
} as const

/** The largest envelope the server takes, in bytes of UTF-8 JSON text. */
export const ENVELOPE_LIMIT = 65536

export const utf8Bytes = (text: string) => new TextEncoder().encode(text).length

export const onlineMessage = (u: Member) => ({
  id: u.id, username: u.name, name: u.name, status: 'online', sign: '', avatar: u.avatarUrl, avatarUrl: u.avatarUrl,
})

export const heartbeatMessage = (u: Member) => ({
  id: u.id, username: u.name, name: u.name, status: 'online', sign: '', avatarUrl: u.avatarUrl,
})

const IDENTITY = ['id', 'mine', 'name', 'avatarUrl', 'content', 'messageType']

/**
 * The sender part of a chat message. Extra fields of the caller come after the fixed ones, but
 * never replace who sends it or what it says.
 */
export function senderPart(me: Member, content: string, kind: string, extras: Record<string, unknown> = {}) {
  const rest = Object.fromEntries(Object.entries(extras ?? {}).filter(([k]) => !IDENTITY.includes(k)))
  return { name: me.name, avatarUrl: me.avatarUrl, id: me.id, mine: true, content, messageType: kind, ...rest }
}

/** Message of cmd 2: keys without a value are left out of the receiver part. */
export function friendMessage(me: Member, peer: Member & { id: string | number }, content: string, kind: string, extras?: Record<string, unknown>) {
  const to: Record<string, unknown> = { id: peer.id, name: peer.name, status: 'online', sign: '', avatarUrl: peer.avatarUrl, type: 'friend' }
  for (const k of Object.keys(to)) if (to[k] === undefined || to[k] === null) delete to[k]
  return { mine: senderPart(me, content, kind, extras), to }
}
