// Records and rules of friends: the address book, the member card and its buttons, remarks,
// friend applications and the member search.

/** A friend as the chat server's friend list sends it. */
export interface FriendRecord {
  id: string | number
  name?: string
  avatarUrl?: string
  remark?: string
  [key: string]: unknown
}

/** The member shown on a card (the member record's public part). */
export interface CardMember {
  id?: string | number
  name?: string
  avatarUrl?: string
  phone?: string | number
  [key: string]: unknown
}

/** A friend application sent to the member, completed from its applicant (`user`). */
export interface ApplicationRow {
  id: string | number
  name?: string
  avatarUrl?: string
  user?: { id?: string | number; name?: string; avatarUrl?: string }
  [key: string]: unknown
}

/** A member found by the search. */
export interface MemberRow {
  id: string | number
  name?: string
  avatarUrl?: string
  [key: string]: unknown
}

export const REMARK_MAX = 10
export const REMARK_TOO_LONG = '备注长度不能超过10位'
export const FRIEND_PAGE_SIZE = 30
export const REQUEST_TABS = [{ name: '新的好友' }, { name: '添加朋友' }]

/** An 11-character number with its middle hidden ("138 **** 0003"); any other number as it is. */
export function maskPhone(phone: unknown): string {
  const text = phone === undefined || phone === null ? '' : String(phone)
  return text.length === 11 ? `${text.slice(0, 3)} **** ${text.slice(-4)}` : text
}

/** Why a remark cannot be saved, or "" when it can. */
export const remarkProblem = (text: string) => (Array.from(text ?? '').length > REMARK_MAX ? REMARK_TOO_LONG : '')

const remarkOf = (remarks: Record<string, string> | undefined, id: unknown) =>
  id === undefined || id === null ? '' : remarks?.[String(id)] || ''

/** The line a friend goes by: the member's own remark, else the name. */
export const shownName = (m: { id?: unknown; name?: string }, remarks?: Record<string, string>) => remarkOf(remarks, m.id) || m.name || ''

/** Rows whose name (never the remark) holds the trimmed keyword; all rows for a blank one. */
export function byName<T extends { name?: string }>(rows: T[], keyword: string): T[] {
  const k = String(keyword ?? '').trim()
  return k ? rows.filter((r) => String(r.name ?? '').includes(k)) : rows
}

/** The card's query read once: every flag counts when it is not empty. */
export interface CardQuery {
  mine: boolean
  id: string
  friend: boolean
  fromChat: boolean
  one: boolean
  all: boolean
}
export function cardQuery(q: Record<string, string | undefined>): CardQuery {
  const set = (k: string) => (q[k] ?? '') !== ''
  return { mine: q.mine === 'true', id: q.id ?? '', friend: set('friend'), fromChat: q.page === 'one', one: set('one'), all: set('all') }
}

/** What the card offers, given how it was opened and whether the application went already. */
export function cardButtons(q: CardQuery, loaded: boolean, applied: boolean) {
  if (q.mine) return { remark: false, remove: false, message: false, add: false }
  return {
    remark: q.friend && loaded,
    remove: q.friend,
    message: q.friend && !q.one && !q.all,
    add: !q.friend && !applied && !q.all,
  }
}

/** An application row with its applicant's name and picture on the row itself. */
export function withApplicant(row: ApplicationRow): ApplicationRow {
  return row.user ? { ...row, avatarUrl: row.user.avatarUrl, name: row.user.name } : row
}

/** The rows a tab shows: applications narrow by name as the member types, search results never. */
export const requestsShown = <T extends { name?: string }>(rows: T[], tab: number, keyword: string) => (tab === 0 ? byName(rows, keyword) : rows)

/** The remark an application from the search carries. */
export const applicationRemark = (myName: unknown) => `我是 ${myName ?? ''}`

/** The chat route of a friend; values percent-encoded. */
export const chatRoute = (id: unknown, name: unknown) => `/pages/chat/one?id=${encodeURIComponent(String(id ?? ''))}&name=${encodeURIComponent(String(name ?? ''))}`

/** The card of a friend, as the address book opens it. */
export const friendCardRoute = (id: unknown) => `/pages/chat/user?friend=true&id=${encodeURIComponent(String(id ?? ''))}`
