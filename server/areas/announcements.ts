import type { State } from '../seed'
import { bodyField } from '../core/parse'
import { fail, ok } from '../core/reply'
import { areaData, type Router } from '../core/router'
import { groupFor, refused } from './groups'

// A group's announcements on the chat server. Publishing, editing and deleting need the owner or
// an administrator; reading needs a member. Who reads is always the token's member: a `userId`
// in a body is not looked at.

export interface Announcement {
  id: number
  groupId: number
  userId: number
  title: string
  content: string
  createTime: number
}

interface AnnouncementData {
  list: Announcement[]
  /** "member:announcement" for every announcement a member has read. */
  read: Set<string>
  next: number
}

export const ANNOUNCEMENT_LIMIT = 500

const data = (state: State) => areaData<AnnouncementData>(state, 'announcements', () => ({ list: [], read: new Set(), next: 1 }))
const num = (v: unknown) => (v === undefined || v === null || v === '' ? NaN : Number(v))

/** A group's announcements, newest first. */
const ofGroup = (state: State, groupId: number) =>
  data(state).list.filter((a) => a.groupId === groupId).sort((x, y) => y.createTime - x.createTime || y.id - x.id)

/** The newest announcement of the group that the member has not read yet, or null. */
export function newestUnread(list: readonly Announcement[], read: ReadonlySet<string>, member: number): Announcement | null {
  return [...list].sort((x, y) => y.createTime - x.createTime || y.id - x.id).find((a) => !read.has(`${member}:${a.id}`)) ?? null
}

/** The text to keep, or why it is refused. */
function contentOf(raw: unknown): { content: string } | { problem: string } {
  const content = typeof raw === 'string' ? raw.trim() : ''
  if (!content) return { problem: '请输入公告内容' }
  if ([...content].length > ANNOUNCEMENT_LIMIT) return { problem: `公告内容不能超过${ANNOUNCEMENT_LIMIT}字` }
  return { content }
}

const view = ({ id, groupId, userId, title, content, createTime }: Announcement) => ({ id, groupId, userId, title, content, createTime })

const C = '/chat/chat/group'

export function announcements(r: Router): void {
  r.on('GET', `${C}/selNotices`, (ctx) => {
    const f = groupFor(ctx, ctx.query.groupId, 'member')
    if (refused(f)) return f
    return ok(ofGroup(ctx.state, f.g.id).map(view))
  })

  r.on('GET', `${C}/getNewNotices`, (ctx) => {
    const f = groupFor(ctx, ctx.query.groupId, 'member')
    if (refused(f)) return f
    const found = newestUnread(ofGroup(ctx.state, f.g.id), data(ctx.state).read, f.me)
    return ok(found ? view(found) : null)
  })

  r.on('POST', `${C}/addNotice`, (ctx) => {
    const f = groupFor(ctx, bodyField(ctx.body, 'groupId'), 'manager')
    if (refused(f)) return f
    const c = contentOf(bodyField(ctx.body, 'content'))
    if ('problem' in c) return fail(400, c.problem)
    const d = data(ctx.state)
    const a: Announcement = { id: d.next++, groupId: f.g.id, userId: f.me, title: String(bodyField(ctx.body, 'title') ?? ''), content: c.content, createTime: Date.now() }
    d.list.push(a)
    // The author has read what he wrote.
    d.read.add(`${f.me}:${a.id}`)
    return ok(a.id)
  })

  r.on('POST', `${C}/updateNotice`, (ctx) => {
    const f = groupFor(ctx, bodyField(ctx.body, 'groupId'), 'manager')
    if (refused(f)) return f
    const a = data(ctx.state).list.find((x) => x.id === num(bodyField(ctx.body, 'id')) && x.groupId === f.g.id)
    if (!a) return fail(400, '公告不存在')
    const c = contentOf(bodyField(ctx.body, 'content'))
    if ('problem' in c) return fail(400, c.problem)
    a.content = c.content
    a.title = String(bodyField(ctx.body, 'title') ?? '')
    return ok()
  })

  r.on('POST', `${C}/removeNotice`, (ctx) => {
    const f = groupFor(ctx, bodyField(ctx.body, 'groupId'), 'manager')
    if (refused(f)) return f
    const d = data(ctx.state)
    const at = d.list.findIndex((x) => x.id === num(bodyField(ctx.body, 'id')) && x.groupId === f.g.id)
    if (at < 0) return fail(400, '公告不存在')
    d.list.splice(at, 1)
    return ok()
  })

  r.on('POST', `${C}/readNotices`, (ctx) => {
    const d = data(ctx.state)
    const a = d.list.find((x) => x.id === num(bodyField(ctx.body, 'noticeId')))
    if (!a) return fail(400, '公告不存在')
    const f = groupFor(ctx, a.groupId, 'member')
    if (refused(f)) return f
    d.read.add(`${f.me}:${a.id}`)
    return ok()
  })
}
