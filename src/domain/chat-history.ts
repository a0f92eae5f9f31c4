// A conversation's history: message kinds of stored rows, time separators, the order and
// identity of messages, and the paging of the server's rows.
import { type ChatEntry, type ChatRecord, type Kind, sameId } from './chat'

export const HISTORY_KEEP = 30
export const PAGE_SIZE = 30
export const SEPARATOR_GAP = 600000

export const historyKey = (memberId: unknown, conversationId: unknown) => `chat_${memberId ?? ''}_${conversationId ?? ''}`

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

/** Two digits, zero first. */
export const two = (n: number) => String(n).padStart(2, '0')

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
