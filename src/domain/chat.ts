// Records and rules of chat: message kinds, conversation ids, time separators, the paging of a
// conversation's history, the frames the socket speaks and the escape rule for typed text.
import type { UploadResult } from '@/platform/types'
import { avatarOutcome } from './member'

export type Kind = 'TEXT' | 'IMAGE' | 'VOICE' | 'SOLITAIRE' | 'CALL' | 'TIME' | 'SHELL' | 'NOTICE' | (string & {})

/** One chat message as the socket delivers it and /chatlog lists it. */
export interface ChatRecord {
  id?: string | number
  toid?: string | number
  fromid?: string | number
  mine?: boolean
  type?: Kind
  content?: unknown
  messageType?: string
  timestamp?: number
  avatarUrl?: string
  name?: string
  toAvatarUrl?: string
  toName?: string
  groupAvatarUrl?: string
  groupName?: string
  type1?: string
  start_class?: string
  /** The server's order of a stored message, strictly increasing (absent from older servers). */
  seq?: number
  /** This phone's id of a message it sent; the server's copy carries it back. */
  clientId?: string
  /** Shown at once when sent, until the server's copy replaces it; its bubble shows a waiting mark. */
  pending?: boolean
  /** Set here on a message the socket could not deliver; its bubble says so and sends it again on a tap. */
  failed?: boolean
  /** What a message of one's own that the server has not confirmed was sent as, for sending it again. */
  outbox?: OutFrame
  [key: string]: unknown
}

/** An entry of a conversation: a message, or a time separator (which has no timestamp). */
export type ChatEntry = ChatRecord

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

export const HISTORY_KEEP = 30
export const PAGE_SIZE = 30
export const SEPARATOR_GAP = 600000

/** Group ids are longer than 8 characters, member ids at most 8. */
export const isGroupId = (id: unknown) => String(id ?? '').length > 8

export const historyKey = (memberId: unknown, conversationId: unknown) => `chat_${memberId ?? ''}_${conversationId ?? ''}`

export const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && String(a) === String(b)

/** The conversation a message belongs to: a group's id, else the peer (the receiver of one's own copy). */
export function conversationOf(r: ChatRecord): string | number | undefined {
  if (r.type === 'group') return r.id
  return r.mine === true ? r.toid : r.id
}

const LEGACY: [prefix: string, kind: Kind, strip: boolean, type1?: string][] = [
  ['img[', 'IMAGE', true],
  ['emoji[', 'IMAGE', true, 'emoji'],
  ['voice[', 'VOICE', false],
  ['shell[', 'SHELL', false],
  ['notice[', 'NOTICE', false],
]

/**
 * Gives a record its kind. Incoming frames are trimmed first; history rows are not. Legacy
 * messages without a kind are read from their content's marker.
 */
export function withKind(r: ChatRecord, trim: boolean): ChatRecord {
  const out: ChatRecord = { ...r }
  if (trim) out.content = String(out.content ?? '').trim()
  if (out.messageType) {
    out.type = out.messageType
    return out
  }
  out.type = 'TEXT'
  const text = typeof out.content === 'string' ? out.content : String(out.content ?? '')
  for (const [prefix, kind, strip, type1] of LEGACY) {
    if (!text.startsWith(prefix)) continue
    out.type = kind
    if (strip) out.content = text.slice(prefix.length, -1)
    if (type1) out.type1 = type1
    break
  }
  return out
}

const two = (n: number) => String(n).padStart(2, '0')
/** "HH:MM", two-digit 24-hour hour and minute. */
export const clockLabel = (ms: number) => {
  const d = new Date(ms)
  return `${two(d.getHours())}:${two(d.getMinutes())}`
}
export const isToday = (ms: number, now: number) => {
  const a = new Date(ms)
  const b = new Date(now)
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}
/** Separator label on a loaded page: the time today, else "mm-dd HH:MM". */
export const dayClockLabel = (ms: number, now: number) => {
  if (isToday(ms, now)) return clockLabel(ms)
  const d = new Date(ms)
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${clockLabel(ms)}`
}

export const separator = (content: string): ChatEntry => ({ type: 'TIME', content })

const hasTime = (e: ChatEntry | undefined): e is ChatEntry & { timestamp: number } =>
  !!e && typeof e.timestamp === 'number' && Number.isFinite(e.timestamp)

/** Whether a message arriving after `last` opens a new stretch of time (strictly over ten minutes). */
export const opensNewStretch = (last: ChatEntry | undefined, next: ChatEntry) =>
  hasTime(last) && hasTime(next) && next.timestamp - last.timestamp > SEPARATOR_GAP

/**
 * Separators for a loaded page: one before the first entry and one before every entry more than
 * ten minutes after the last one that has a time (by `timeOf`, the message's time unless told otherwise).
 */
export function addTime(list: ChatEntry[], now: number, timeOf: (e: ChatEntry) => unknown = (e) => e.timestamp): ChatEntry[] {
  const at = (e: ChatEntry) => ({ timestamp: timeOf(e) as number })
  const out: ChatEntry[] = []
  let prev: ChatEntry | undefined
  list.forEach((e, i) => {
    if (e.type === 'TIME') return void out.push(e)
    const t = at(e)
    if (hasTime(t)) {
      if (i === 0 || !prev || opensNewStretch(prev, t)) out.push(separator(dayClockLabel(t.timestamp, now)))
      prev = t
    } else if (i === 0) out.push(separator(''))
    out.push(e)
  })
  return out
}

const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v))

/** A message of one's own the server has not confirmed yet (waiting, or not sent). */
export const isLocal = (e: ChatEntry) => e.pending === true || e.failed === true

/** Who sent a message: socket group frames name the group in `id` and the sender in `fromid`. */
const senderOf = (e: ChatEntry) => e.fromid ?? e.id

/**
 * What the server says a message is: its `seq` where it has one, else its sender, the server's
 * time and the content. Never anything of this phone's clock.
 */
export function messageKey(e: ChatEntry): string {
  if (typeof e.seq === 'number') return `#${e.seq}`
  // Live frames are trimmed and history rows are not: the same message must give the same key.
  const content = typeof e.content === 'string' ? e.content.trim() : JSON.stringify(e.content ?? '')
  return `${String(senderOf(e) ?? '')}|${String(e.timestamp ?? '')}|${content}`
}

/** Whether two entries are one message by what the server says (as `messageKey`, without building texts). */
export function sameMessage(a: ChatEntry, b: ChatEntry): boolean {
  if (typeof a.seq === 'number' || typeof b.seq === 'number') return a.seq === b.seq
  return a.timestamp === b.timestamp && messageKey(a) === messageKey(b)
}

/** The server's order: its time, then its sequence where both have one; equal otherwise. */
export function serverOrder(a: ChatEntry, b: ChatEntry): number {
  const t = (a.timestamp ?? 0) - (b.timestamp ?? 0)
  if (t !== 0) return t
  return typeof a.seq === 'number' && typeof b.seq === 'number' ? a.seq - b.seq : 0
}

/** History rows (newest first) in reading order, each with its kind and whether it is one's own. */
export function rowsInOrder(rows: ChatRecord[], memberId: unknown): ChatRecord[] {
  const out = [...rows].reverse().map((r) => ({ ...withKind(r, false), mine: sameId(r.id, memberId) }))
  // Stable: rows of equal time keep the order the server gave them when it gives no sequence.
  return out.some((r) => typeof r.seq === 'number') ? out.sort(serverOrder) : out
}

/**
 * The newest page replaces the conversation: the server's rows, then what arrived after the
 * page's newest message (by the server's order), with separators. Messages of one's own the
 * server has not confirmed keep their place after the message they followed; one whose server
 * copy is on the page (same `clientId`) gives way to it. Messages older than the page that it
 * does not hold are the server's older history, which pages back in when scrolled to.
 */
export function mergeNewest(rows: ChatRecord[], current: ChatEntry[], memberId: unknown, now: number): ChatEntry[] {
  const page = clone(rowsInOrder(rows, memberId))
  const known = new Set(page.map(messageKey))
  const byClientId = new Map(page.filter((e) => typeof e.clientId === 'string').map((e) => [e.clientId, e]))
  // A server that hands no client ids back: a waiting message is answered by one of the
  // member's own rows with the same content that the conversation does not show yet, each row
  // answering one.
  const shown = new Set(current.filter((e) => e.type !== 'TIME' && !isLocal(e)).map(messageKey))
  const unclaimed = page.filter((e) => e.mine && typeof e.clientId !== 'string' && !shown.has(messageKey(e)))
  /** The page's row that is the server's copy of a local message, if any. */
  const answer = (e: ChatEntry): ChatEntry | undefined => {
    const byId = typeof e.clientId === 'string' ? byClientId.get(e.clientId) : undefined
    if (byId || !e.pending) return byId
    const at = unclaimed.findIndex((r) => r.content === e.content)
    return at >= 0 ? unclaimed.splice(at, 1)[0] : undefined
  }
  const newest = page[page.length - 1]
  const after = new Map<string, ChatEntry[]>()
  const loose: ChatEntry[] = []
  const arrived: ChatEntry[] = []
  let slot = loose
  for (const e of current) {
    if (e.type === 'TIME') continue
    const row = isLocal(e) ? answer(e) : e
    if (!row) {
      slot.push(e)
      continue
    }
    const k = messageKey(row)
    if (known.has(k)) {
      if (!after.has(k)) after.set(k, [])
      slot = after.get(k)!
    } else if (!newest || !hasTime(e) || serverOrder(e, newest) >= 0) {
      arrived.push(e)
      known.add(k)
      slot = arrived
    }
  }
  const out: ChatEntry[] = []
  for (const e of page) out.push(e, ...(after.get(messageKey(e)) ?? []))
  return addTime([...out, ...loose, ...arrived], now)
}

/** An older page to put above the conversation; its newest entry carries the anchor tag. */
export function olderPage(rows: ChatRecord[], memberId: unknown, tag: string, now: number): ChatEntry[] {
  const page = addTime(rowsInOrder(rows, memberId), now)
  if (page.length) page[page.length - 1] = { ...page[page.length - 1], start_class: tag }
  return page
}

/** Where the next older page ends: the first entry that has a time ("" when none has). */
export function cursorOf(list: ChatEntry[]): number | '' {
  const first = list.find(hasTime)
  return first ? first.timestamp : ''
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

// ---- frames -------------------------------------------------------------------------------

export interface Member {
  id?: string | number
  name?: string
  avatarUrl?: string
  [key: string]: unknown
}

export interface OutFrame {
  cmd: number
  message: unknown
  role?: number | string
  user?: Record<string, unknown>
}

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

// ---- typed text ---------------------------------------------------------------------------

const MARKERS = ['emoji[', 'img[', 'shell[', 'notice[', 'voice[']
export const ESCAPE = 'kzt'

/**
 * What a typed text sends: nothing for a blank text; a text holding a legacy content marker only
 * with the escape prefix (which is removed), else it is refused; any other text unchanged.
 */
export function typedText(raw: string): { send: string } | { refused: true } | null {
  const text = String(raw ?? '').trim()
  if (!text) return null
  if (!MARKERS.some((m) => text.includes(m))) return { send: text }
  return text.startsWith(ESCAPE) ? { send: text.slice(ESCAPE.length) } : { refused: true }
}

// ---- the conversation list ----------------------------------------------------------------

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

// ---- voice clips --------------------------------------------------------------------------

export const VOICE_LIMIT_MS = 12000

/** A voice message's text: the clip's address followed by its whole seconds in square brackets. */
export const voiceText = (url: string, seconds: number) => `${url}[${seconds}]`

/**
 * What a voice bubble reads from its content: the address, the whole seconds and the extra width
 * (rpx). `seconds` is null when the content names none; the bubble then keeps what it had.
 */
export function readVoice(content: unknown): { src: string; seconds: string | null } {
  const text = String(content ?? '')
  if (!text.includes('[')) return { src: '', seconds: '0' }
  const groups = [...text.matchAll(/\[([^\]]+?)\]/g)].map((m) => m[1])
  if (text.includes('voice[')) return { src: groups[0] ?? '', seconds: wholeSeconds(groups[1]) }
  return { src: text.slice(0, text.indexOf('[')), seconds: groups.length === 1 ? wholeSeconds(groups[0]) : null }
}

function wholeSeconds(v: unknown): string {
  const n = Number(v)
  return v === undefined || v === '' || !Number.isFinite(n) ? '0' : String(Math.trunc(n))
}

/** 10 rpx per second beyond two, between 0 and 120. */
export const voiceWidth = (seconds: string) => Math.min(120, Math.max(0, 10 * (Number(seconds) - 2)))

// ---- stickers -----------------------------------------------------------------------------

export const OWN_STICKERS = '我的收藏'

export interface Sticker {
  id?: number | string
  url?: string
  [key: string]: unknown
}
export interface StickerGroup {
  title?: string
  emoticonList?: Sticker[]
  [key: string]: unknown
}

/** Sticker groups as kept: a list of records, the first with a sticker list even when empty. */
export function stickerGroups(v: unknown): StickerGroup[] {
  if (!Array.isArray(v)) return []
  const groups = v.filter((g): g is StickerGroup => !!g && typeof g === 'object')
  if (groups[0] && !Array.isArray(groups[0].emoticonList)) groups[0] = { ...groups[0], emoticonList: [] }
  return groups
}

/** The stickers shown for a title: those of the first group with that title. */
export const stickersOf = (groups: StickerGroup[], title: unknown): Sticker[] =>
  groups.find((g) => g.title === title)?.emoticonList ?? []

/** The groups without one sticker of the member's own collection (the first group). */
export function withoutSticker(groups: StickerGroup[], id: unknown): StickerGroup[] {
  return groups.map((g, i) => (i === 0 ? { ...g, emoticonList: (g.emoticonList ?? []).filter((s) => !sameId(s.id, id)) } : g))
}

/** The stored file's address from an upload's reply, "" for every other outcome. */
export function uploadedUrl(reply: UploadResult | null): string {
  const o = avatarOutcome(reply)
  return o.kind === 'save' ? o.url : ''
}

// ---- system notices -----------------------------------------------------------------------

/** A notice's time as the notice screens show it: four-digit year, then month, day, hour, minute. */
export const NOTICE_TIME = 'YY-mm-dd HH:MM'

/** Unread while the server's flag is falsy. */
export const noticeUnread = (readFlag: unknown) => !readFlag || readFlag === '0'
