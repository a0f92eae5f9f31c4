// The conversation list: its rows, their preview line and time label, and where a row opens.
import { type ChatRecord, type Kind, isGroupId, sameId } from './chat'
import { isToday, two } from './chat-history'

/** Conversation entry of the conversation list (`chat_notes`). */
export interface NoteEntry {
  avatarUrl?: string
  name?: string
  readFlag: boolean
  uid: string | number
  content: string
  messageType: Kind
  sendTime?: number
  [key: string]: unknown
}

/** The conversation list's entry for a message just filed. */
export function noteFor(r: ChatRecord, uid: string | number, fromMe: boolean, open: boolean): NoteEntry {
  return {
    avatarUrl: r.groupAvatarUrl || (fromMe ? r.toAvatarUrl : r.avatarUrl),
    name: r.groupName || (fromMe ? r.toName : r.name),
    readFlag: fromMe || open,
    uid,
    content: JSON.stringify({ msg: r.content }),
    messageType: r.type ?? 'TEXT',
    sendTime: r.timestamp,
  }
}

/** A /msgList row: unread only while the server says so and the last message came to the member. */
export function noteFromServer(row: Record<string, unknown>, memberId: unknown): NoteEntry {
  const unread = Number(row.readFlag) === 0 && row.readFlag !== '' && row.readFlag !== null && sameId(row.toId, memberId)
  return { ...(row as NoteEntry), readFlag: !unread }
}

const LEGACY_PREVIEW: [prefix: string, text: string][] = [
  ['img[', '[图片]'],
  ['emoji[', '[表情]'],
  ['voice[', '[语音]'],
  ['shell[', '[红包]'],
  ['notice[', '[公告]'],
]

const KIND_PREVIEW: Record<string, string> = { IMAGE: '[图片]', VOICE: '[语音]', SOLITAIRE: '[接龙]', CALL: '[语音通话]' }

/** The preview line of a conversation: the last message's kind, or its text. */
export function previewText(content: unknown, entry: { messageType?: unknown }): string {
  if (content === undefined || content === null || content === '') return ''
  let msg: unknown
  try {
    msg = (JSON.parse(String(content)) as { msg?: unknown } | null)?.msg
  } catch {
    return ''
  }
  const text = msg === undefined || msg === null ? '' : String(msg)
  const kind = entry.messageType === undefined || entry.messageType === null ? '' : String(entry.messageType)
  if (kind) return kind === 'TEXT' ? text : (KIND_PREVIEW[kind] ?? '')
  return LEGACY_PREVIEW.find(([p]) => text.startsWith(p))?.[1] ?? text
}

/** The rows a search keeps: by the conversation's own name only (a remark is not searched). */
export function searchNotes<T extends { name?: unknown }>(list: T[], keyword: string): T[] {
  const k = String(keyword ?? '').trim()
  return k ? list.filter((e) => String(e.name ?? '').includes(k)) : list
}

/** The list's time label: "9:05" on the same calendar day, else "mm-dd"; "" without a time. */
export function timeLabel(time: unknown, now: number): string {
  if (time === undefined || time === null || time === '') return ''
  const ms = Number(time)
  if (!Number.isFinite(ms)) return ''
  const d = new Date(ms)
  return isToday(ms, now) ? `${d.getHours()}:${two(d.getMinutes())}` : `${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** Where a conversation opens and the read mark it sends; the values go into the query as they are. */
export function conversationRoute(e: { uid: unknown; name?: unknown; avatarUrl?: unknown }) {
  const uid = String(e.uid ?? '')
  const q = (v: unknown) => encodeURIComponent(String(v ?? ''))
  return isGroupId(uid)
    ? { url: `/pages/chat/all?id=${q(uid)}&name=${q(e.name)}&avatar=${q(e.avatarUrl)}`, read: { id: uid, type: 'group' as const } }
    : { url: `/pages/chat/one?id=${q(uid)}&name=${q(e.name)}`, read: { id: uid, type: 'friend' as const } }
}
