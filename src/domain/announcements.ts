// Records and rules of a group's announcements: what is shown of one, what a publish sends or
// why it is refused, what the banner holds after a refresh, and what is handed to the detail.

import { NOTICE_TIME } from './chat'
import { chatRole, type GroupMemberRow, type GroupRecord } from './groups'

export interface AnnouncementRecord {
  id?: number | string
  groupId?: number | string
  userId?: number | string
  title?: string
  /** The text, line breaks kept. */
  content?: string
  /** ms (or a date text) on the wire. */
  createTime?: number | string
  /** Filled in on the phone: `createTime` as "YYYY-mm-dd HH:MM". */
  time?: string
  /** Filled in before the detail opens: the group's picture and name. */
  avatar?: string
  name?: string
  [key: string]: unknown
}

/** The most a text area takes. */
export const ANNOUNCEMENT_LIMIT = 500
/** "YY" gives the year in four digits. */
export const ANNOUNCEMENT_TIME = NOTICE_TIME

/** Why a typed announcement is not sent, or what is sent: the text trimmed. */
export function publishCheck(text: unknown): { toast: string } | { content: string } {
  const content = String(text ?? '').trim()
  return content ? { content } : { toast: '请输入公告内容' }
}

/** The announcement with its `time`, formatted by `format` (the page operation `dateFormat`). */
export function withTime(a: AnnouncementRecord, format: (pattern: string, date: number | string) => string): AnnouncementRecord {
  const t = a.createTime
  return { ...a, time: t === undefined || t === '' ? '' : format(ANNOUNCEMENT_TIME, t) }
}

/**
 * What the banner holds after a refresh: the announcement the server offers, else what it held
 * (a refused or empty answer leaves it as it was).
 */
export function bannerAfter(
  held: AnnouncementRecord | null,
  reply: { status?: unknown; data?: AnnouncementRecord },
  format: (pattern: string, date: number | string) => string,
): AnnouncementRecord | null {
  return reply.status === 200 && reply.data ? withTime(reply.data, format) : held
}

/** The announcement as the detail reads it: with the group's picture, name and id. */
export const handedOn = (a: AnnouncementRecord, group: { avatar?: unknown; name?: unknown; id?: unknown }): AnnouncementRecord => ({
  ...a,
  avatar: String(group.avatar ?? ''),
  name: String(group.name ?? ''),
  groupId: String(group.id ?? ''),
})

/**
 * Whether the member sees the manager view (edit, delete, publish): the owner or an administrator
 * by the group's own record and rows, whatever the opening screen wrote in the query.
 */
export const managesAnnouncements = (group: GroupRecord | undefined | null, rows: GroupMemberRow[], me: unknown) => chatRole(group, rows, me) !== ''
