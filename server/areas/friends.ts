/*
 * Keeps remarks and applications in one data area per state, while friendship itself is read and
 * changed through the chat area. An application is appended with status 0, shown to its addressee
 * by the audit list and settled by the audit route, which makes the friendship when it is agreed.
 * Handlers check first, change the records next and push notices last, so a refused request
 * changes no record and notifies nobody.
 */
import type { State } from '../seed'
import { bodyField } from '../core/parse'
import { fail, ok } from '../core/reply'
import { areaData, type Ctx, type Router } from '../core/router'
import { absolute, areFriends, befriend, unfriend, type Relay } from './chat'
import { answerJoinApplication } from './groups'

// Friends on the chat server: the friend list with one's own remarks, friend applications and
// their answers, member search. The member acting is always the token's; a `mineId` is ignored.
// Every change that the other side must hear goes out as a socket notice (101, 102, 103).

export const REMARK_MAX = 10

export interface Application {
  id: number
  from: number
  to: number
  remark: string
  /** 0 waiting, 1 agreed, 2 refused. */
  status: 0 | 1 | 2
  createTime: number
}

interface FriendsData {
  /** "member-friend" to the member's remark for that friend. */
  remarks: Map<string, string>
  applications: Application[]
  nextId: number
}

const friendsData = (state: State) =>
  areaData<FriendsData>(state, 'friends', () => ({ remarks: new Map(), applications: [], nextId: 1 }))

/**
 * The order of the ids matters: "1-2" is what member 1 calls member 2, and "2-1" is the reverse.
 */
const remarkKey = (me: number, friend: number) => `${me}-${friend}`

/** A field of the query, else of the JSON body (the app sends GET fields in the query, POST ones in the body). */
const field = (ctx: Ctx, name: string): unknown => ctx.query[name] ?? bodyField(ctx.body, name)
/**
 * Gives NaN for a missing, empty or non-integer field. The empty text needs its own test because
 * Number('') is 0, which would pass as an integer.
 */
const idField = (ctx: Ctx, name: string) => {
  const v = field(ctx, name)
  const n = Number(v)
  return v === undefined || v === '' || !Number.isInteger(n) ? NaN : n
}

/** `pageNumber` from 1 and `pageSize` (at most 100); an empty page ends the list. */
function pageOf<T>(ctx: Ctx, rows: T[]): T[] {
  const page = Math.max(1, idField(ctx, 'pageNumber') || 1)
  // NaN and 0 are both falsy, so a size of 0 becomes 30, while -5 is raised to 1. Page 2 of size
  // 10 takes rows 10 to 19.
  const size = Math.min(100, Math.max(1, idField(ctx, 'pageSize') || 30))
  return rows.slice((page - 1) * size, page * size)
}

const keywordOf = (ctx: Ctx) => String(field(ctx, 'keyword') ?? '').trim()

export function friends(r: Router, relay: Relay): void {
  r.on('GET', '/chat/chat/getFriendList', ({ state, member, base }) => {
    const me = member.profile.id
    const { remarks } = friendsData(state)
    const list = [...state.members.values()].filter((m) => m.profile.id !== me && areFriends(state, me, m.profile.id))
    return ok(list.map(({ profile: p }) => ({ id: p.id, name: p.name, avatarUrl: absolute(base, p.avatarUrl), remark: remarks.get(remarkKey(me, p.id)) ?? '' })))
  })

  r.on('GET', '/chat/chat/friend/updateRemark', (ctx) => {
    const me = ctx.member.profile.id
    const friend = idField(ctx, 'friendId')
    if (!areFriends(ctx.state, me, friend)) return fail(500, '对方不是你的好友')
    const remark = String(field(ctx, 'remark') ?? '').trim()
    // Spreading counts code points, so an emoji stored as a surrogate pair counts as one where
    // length would give two.
    if ([...remark].length > REMARK_MAX) return fail(500, '备注长度不能超过10位')
    friendsData(ctx.state).remarks.set(remarkKey(me, friend), remark)
    return ok()
  })

  r.on('GET', '/chat/chat/friend/delete', (ctx) => {
    const me = ctx.member.profile.id
    const friend = idField(ctx, 'id')
    if (!areFriends(ctx.state, me, friend)) return fail(500, '对方不是你的好友')
    unfriend(ctx.state, me, friend)
    const { remarks } = friendsData(ctx.state)
    // Both directions go, so a later friendship between the two starts without old remarks.
    remarks.delete(remarkKey(me, friend))
    remarks.delete(remarkKey(friend, me))
    relay.push(friend, { cmd: 102, id: me })
    return ok()
  })

  r.on('POST', '/chat/chat/apply/user', (ctx) => {
    const me = ctx.member.profile.id
    const to = idField(ctx, 'toId')
    if (!ctx.state.members.has(to) || to === me) return fail(500, '用户不存在')
    if (areFriends(ctx.state, me, to)) return fail(500, '对方已是你的好友')
    const data = friendsData(ctx.state)
    // Only a waiting application in the same direction blocks a new one; after a refusal the
    // member may apply again.
    if (data.applications.some((a) => a.from === me && a.to === to && a.status === 0)) return fail(500, '已申请，等待对方验证')
    data.applications.push({ id: data.nextId++, from: me, to, remark: String(field(ctx, 'remark') ?? ''), status: 0, createTime: Date.now() })
    relay.push(to, { cmd: 101 })
    return ok()
  })

  r.on('GET', '/chat/chat/audit/list', (ctx) => {
    const me = ctx.member.profile.id
    const keyword = keywordOf(ctx)
    // Applications are appended as they arrive, so reversing puts the newest first. The filter has
    // already made a new array, which keeps reverse from reordering the stored one.
    const rows = friendsData(ctx.state).applications
      .filter((a) => a.to === me && a.status === 0)
      .map((a) => ({ a, p: ctx.state.members.get(a.from)!.profile }))
      .filter(({ p }) => !keyword || p.name.includes(keyword))
      .reverse()
      .map(({ a, p }) => ({ id: a.id, remark: a.remark, createTime: a.createTime, user: { id: p.id, name: p.name, avatarUrl: absolute(ctx.base, p.avatarUrl) } }))
    return ok(pageOf(ctx, rows))
  })

  r.on('POST', '/chat/chat/audit/apply', (ctx) => {
    // Join applications of a group share this path and name their group.
    if (bodyField(ctx.body, 'groupId') !== undefined) return answerJoinApplication(ctx)
    const me = ctx.member.profile.id
    const id = idField(ctx, 'id')
    const status = idField(ctx, 'status')
    // Requiring status 0 lets an application be answered only once, and matching the addressee
    // stops other members from answering it.
    const app = friendsData(ctx.state).applications.find((a) => a.id === id && a.to === me && a.status === 0)
    if (!app) return fail(500, '申请不存在或已处理')
    // This must come before the assignment: a missing status is NaN here and would otherwise be
    // stored.
    if (status !== 1 && status !== 2) return fail(500, '参数错误')
    app.status = status
    // Both sides get the notice, the answering member included, since both friend lists have
    // changed.
    if (status === 1) {
      befriend(ctx.state, me, app.from)
      relay.push(app.from, { cmd: 103 })
      relay.push(me, { cmd: 103 })
    }
    return ok()
  })

  r.on('GET', '/chat/chat/search/user', (ctx) => {
    const me = ctx.member.profile.id
    const keyword = keywordOf(ctx)
    // A blank keyword lists everyone but the asker, existing friends included.
    const rows = [...ctx.state.members.values()]
      .map((m) => m.profile)
      .filter((p) => p.id !== me && (!keyword || p.name.includes(keyword)))
      .map((p) => ({ id: p.id, name: p.name, avatarUrl: absolute(ctx.base, p.avatarUrl) }))
    return ok(pageOf(ctx, rows))
  })
}
