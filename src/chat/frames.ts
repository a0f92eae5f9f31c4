/*
 * Turns one raw socket payload into a value typed by its command, so that a switch on `cmd`
 * narrows to the fields that command carries. readFrame parses the text, splits the command from
 * the other fields and rebuilds what each case needs; the client passes the result on to its
 * dispatch. No state is kept, and bad input gives null instead of an exception, so the message
 * handler can go on to the next payload.
 */
import { type ChatRecord } from '@/domain/chat'
import { CMD } from '@/domain/chat-frames'

// What the chat socket hands us, one typed union by `cmd`. Anything that does not parse as one
// of these is dropped; fields a frame leaves out read as empty.

type Id = string | number
export type InFrame =
  | { cmd: typeof CMD.friend | typeof CMD.group; record: ChatRecord }
  | { cmd: typeof CMD.service; msg: ChatRecord }
  | { cmd: typeof CMD.refused; clientId: string; code: number; msg: string }
  | { cmd: typeof CMD.friendApplied | typeof CMD.friendAdded | typeof CMD.groupJoined | typeof CMD.noticeAlert }
  | { cmd: typeof CMD.friendRemoved | typeof CMD.groupRemoved; id: Id }
  | { cmd: typeof CMD.callInvite; roomId: string; groupId: string }
  | { cmd: typeof CMD.roomMembers; roomId: unknown }
  | { cmd: typeof CMD.roomSpeech; roomId: unknown; tabooInfo: unknown }
  | { cmd: typeof CMD.roomMicrophone; roomId: unknown; userId: unknown; status: unknown }
  | { cmd: typeof CMD.liveStopped | typeof CMD.liveUserChange | typeof CMD.liveUserAdded | typeof CMD.liveGift; fields: Record<string, unknown> }

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * Keeps a number a number: the client filters its lists by String(id), so 1003 and '1003' remove
 * the same row.
 */
const idOf = (v: unknown): Id => (typeof v === 'string' || typeof v === 'number' ? v : '')

/** One incoming text as a frame, or null for what is dropped (no JSON, cmd 7, unknown commands). */
export function readFrame(data: unknown): InFrame | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(String(data))
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  // `f` no longer holds `cmd`, so records and live notices travel on without it.
  const { cmd: raw, ...f } = parsed as Record<string, unknown>
  // A command sent as text matches too: '2' becomes 2. A missing one becomes NaN, which equals no
  // case and ends in null.
  const cmd = Number(raw)
  switch (cmd) {
    case CMD.friend:
    case CMD.group:
      return { cmd, record: f as ChatRecord }
    case CMD.service:
      return f.msg && typeof f.msg === 'object' && !Array.isArray(f.msg) ? { cmd, msg: f.msg as ChatRecord } : null
    case CMD.refused:
      // Without a client id the text is empty, and the client's dispatch then does nothing.
      return { cmd, clientId: textOf(f.clientId), code: Number(f.code) || 0, msg: textOf(f.msg) }
    case CMD.friendApplied:
    case CMD.friendAdded:
    case CMD.groupJoined:
    case CMD.noticeAlert:
      return { cmd }
    case CMD.friendRemoved:
    case CMD.groupRemoved:
      return { cmd, id: idOf(f.id) }
    case CMD.callInvite:
      return { cmd, roomId: textOf(f.roomId), groupId: textOf(f.groupId) }
    case CMD.roomMembers:
      return { cmd, roomId: f.roomId }
    case CMD.roomSpeech:
      return { cmd, roomId: f.roomId, tabooInfo: f.tabooInfo ?? {} }
    case CMD.roomMicrophone:
      return { cmd, roomId: f.roomId, userId: f.userId, status: f.status }
    case CMD.liveStopped:
    case CMD.liveUserChange:
    case CMD.liveUserAdded:
    case CMD.liveGift:
      return { cmd, fields: f }
  }
  return null
}
