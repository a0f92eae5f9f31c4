// Records and rules of groups: the group record and its member rows, the member's role, the
// member picker's modes, marks and button, the detail's tiles, renaming and the join applications.

import { type Kind, type Member } from './chat'
import { senderPart } from './chat-frames'

export interface GroupRecord {
  id: number | string
  groupname?: string
  avatar?: string
  userId?: number | string
  qrcode?: string
  examine?: number | string
  [key: string]: unknown
}

export interface GroupMemberRow {
  id: number | string
  name?: string
  avatarUrl?: string
  role?: string
  [key: string]: unknown
}

/** A friend record or member row copied into a picker's list, with its mark. */
export type PickerRow = GroupMemberRow & { checked?: boolean }

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

export const isOwner = (group: GroupRecord | undefined | null, me: unknown) => !!group && same(group.userId, me)
export const isAdmin = (rows: GroupMemberRow[], me: unknown) => rows.some((r) => same(r.id, me) && !!r.role)

/** The role of the group chat: an administrator's mark wins over ownership. */
export function chatRole(group: GroupRecord | undefined | null, rows: GroupMemberRow[], me: unknown): '' | 'leader' | 'admin' {
  if (isAdmin(rows, me)) return 'admin'
  return isOwner(group, me) ? 'leader' : ''
}

/** Rows whose `field` holds the trimmed keyword; a blank keyword keeps them all. */
export function byKeyword<T extends Record<string, unknown>>(rows: T[], keyword: string, field: keyof T & string): T[] {
  const k = String(keyword ?? '').trim()
  return k ? rows.filter((r) => String(r[field] ?? '').includes(k)) : rows
}

/** A link with its values percent-encoded, so a name holding "&" or "=" stays one value. */
export function linkTo(path: string, query: Record<string, unknown>): string {
  const q = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? ''))}`).join('&')
  return q ? `${path}?${q}` : path
}

export const groupChatLink = (g: GroupRecord) => linkTo('/pages/chat/all', { id: g.id, name: g.groupname ?? '', avatar: g.avatar ?? '' })

// ---- the member picker ----------------------------------------------------------------------

/** "voice" starts a group call, "audio" invites more members into the open voice room. */
export type PickerMode = 'create' | 'invite' | 'transfer' | 'admin' | 'voice' | 'audio'
export type MarkRule = 'free' | 'single' | 'limited'

export const DEFAULT_ADMIN_LIMIT = 6
/** The administrators' limit from the setting; missing, empty, 0 or no number gives the default. */
export const adminLimit = (setting: unknown) => Number(setting) || DEFAULT_ADMIN_LIMIT

export function pickerMode(q: { add?: unknown; type?: unknown }): PickerMode {
  const t = String(q.type ?? '')
  if (t === 'transfer' || t === 'admin' || t === 'voice' || t === 'audio') return t
  return String(q.add ?? '') === '1' ? 'invite' : 'create'
}

export const markRule = (mode: PickerMode): MarkRule => (mode === 'transfer' ? 'single' : mode === 'admin' ? 'limited' : 'free')

export interface PickerSources {
  me: unknown
  friends: GroupMemberRow[]
  hasUser?: GroupMemberRow[]
  found_list?: PickerRow[]
  choose_voice_user?: GroupMemberRow[]
  audio_add_user?: GroupMemberRow[]
}

const copy = <T>(rows: T[]): T[] => JSON.parse(JSON.stringify(rows))

/** What the picker lists. Only the invite mode leaves out the group's members. */
export function pickerRows(mode: PickerMode, s: PickerSources): PickerRow[] {
  switch (mode) {
    case 'transfer':
      return copy(s.found_list ?? []).filter((r) => !same(r.id, s.me)).map((r) => ({ ...r, checked: false }))
    case 'admin':
      return copy(s.found_list ?? []).map((r) => ({ ...r, checked: r.checked === true }))
    case 'voice':
      return copy(s.choose_voice_user ?? []).map((r) => ({ ...r, checked: false }))
    case 'audio':
      return copy(s.audio_add_user ?? []).map((r) => ({ ...r, checked: false }))
    case 'invite': {
      const inGroup = new Set((s.hasUser ?? []).map((r) => String(r.id)))
      return copy(s.friends ?? []).filter((f) => !inGroup.has(String(f.id))).map((r) => ({ ...r, checked: false }))
    }
    default:
      return copy(s.friends ?? []).map((r) => ({ ...r, checked: false }))
  }
}

/**
 * A tap on a row's mark. At the limit a new mark is refused with the toast; taking a mark off is
 * always allowed, so the owner can swap administrators at the limit.
 */
export function tapMark(rows: PickerRow[], at: number, rule: MarkRule, limit = DEFAULT_ADMIN_LIMIT): { rows: PickerRow[]; toast?: string } {
  const row = rows[at]
  if (!row) return { rows }
  if (rule === 'single') return { rows: rows.map((r, i) => ({ ...r, checked: i === at ? !r.checked : false })) }
  if (rule === 'limited' && !row.checked && rows.filter((r) => r.checked).length >= limit)
    return { rows, toast: `管理员不能超过${limit}个` }
  return { rows: rows.map((r, i) => (i === at ? { ...r, checked: !r.checked } : r)) }
}

export const marked = (rows: PickerRow[]) => rows.filter((r) => r.checked)

export function sureLabel(mode: PickerMode, sureText: string, markedCount = 0) {
  if (mode === 'invite') return '添加好友到群聊'
  if (mode === 'voice') return markedCount > 0 ? `发起通话 ( ${markedCount} ) ` : '发起通话'
  return sureText
}

/** The room id the call mode proposes: "1", the digits of floor(10000 r1), the digit floor(10 r2). */
export const proposedRoomId = (r1: number, r2: number) => Number(`1${Math.floor(10000 * r1)}${Math.floor(10 * r2)}`)

// ---- the group detail -----------------------------------------------------------------------

export const NAME_LIMIT = 10
/** Why a typed group name is refused, or null to send it as typed. */
export const renameProblem = (name: string) => ([...String(name ?? '').trim()].length > NAME_LIMIT ? '群聊名称长度不能超过10' : null)

export interface TilesInput {
  rows: GroupMemberRow[]
  /** 9, or 8 once a load found the member to be the owner. */
  max_num: number
  show_more: boolean
  admin: boolean
}

/** The member tiles shown, whether "删除" shows and whether the line "显示{n}名群成员" shows. */
export function detailTiles(t: TilesInput) {
  return {
    tiles: t.show_more ? t.rows : t.rows.slice(0, t.max_num),
    remove: t.max_num === 8 || t.admin,
    showAll: !t.show_more && t.rows.length >= t.max_num,
  }
}

/** The cached lists once the member left a group or it was dismissed. */
export function withoutGroup<N extends { uid?: unknown }, G extends { id?: unknown }>(notes: N[], groups: G[], id: unknown) {
  return {
    notes: (notes ?? []).filter((n) => String(n?.uid) !== String(id)),
    groups: (groups ?? []).filter((g) => String(g?.id) !== String(id)),
  }
}

/** The cached group records with one group's fields changed. */
export const patchGroup = <G extends GroupRecord>(groups: G[], id: unknown, patch: Partial<GroupRecord>): G[] =>
  (groups ?? []).map((g) => (String(g?.id) === String(id) ? { ...g, ...patch } : g))

// ---- join applications ----------------------------------------------------------------------

export interface JoinApplication {
  id: number | string
  user?: { avatarUrl?: string; name?: string; [key: string]: unknown }
  avatarUrl?: string
  name?: string
  [key: string]: unknown
}

export const APPLY_PAGE = 20

/** A reply's applications appended to the list, each once by id, with the applicant on top. */
export function appendApplications(list: JoinApplication[], page: JoinApplication[]) {
  const seen = new Set(list.map((a) => String(a.id)))
  const fresh = page.filter((a) => !seen.has(String(a.id)) && (seen.add(String(a.id)), true))
  return {
    list: [...list, ...fresh.map((a) => ({ ...a, avatarUrl: a.user?.avatarUrl ?? '', name: a.user?.name ?? '' }))],
    end: page.length < APPLY_PAGE,
  }
}

/** The banner's text for a count of unread applications; "" hides it. */
export const applyBanner = (count: unknown) => (Number(count) > 0 ? `新邀请进群申请（${Number(count)}）` : '')

// ---- the group chat -------------------------------------------------------------------------

/** cmd 5 for one outgoing message to a group. */
export function groupFrame(me: Member, group: { id: string; name: string; avatar: string }, m: { msg: string; type: string; other?: Record<string, unknown> }) {
  return {
    cmd: 5,
    message: { mine: senderPart(me, m.msg, m.type, m.other), to: { id: group.id, name: group.name, avatarUrl: group.avatar, type: 'group' } },
  }
}

/** Who sent an entry: socket frames carry the sender in `fromid`, history rows in `id`. */
export const senderOf = (e: { fromid?: unknown; id?: unknown }) => String(e.fromid ?? e.id ?? '')

/** The member card of a group message's sender. */
export function senderCardLink(e: { fromid?: unknown; id?: unknown }, friends: { id?: unknown }[]) {
  const friend = (friends ?? []).some((f) => f && (same(f.id, e.fromid) || same(f.id, e.id)))
  return linkTo('/pages/chat/user', { id: senderOf(e), friend: friend ? 'true' : '', all: 'true' })
}

/** Kinds written in lower case by older clients draw as their upper-case kind. */
export const groupKind = (kind: Kind | undefined): Kind | undefined => ({ img: 'IMAGE', audio: 'VOICE', text: 'TEXT' } as Record<string, Kind>)[String(kind)] ?? kind
