/*
 * Serves members' system notices from one store kept in the state: an unread count, a paged list,
 * a single notice and a read mark. Handlers search only the calling member's list, so another
 * member's notice id answers as not found. The test control adds rows to the same store, then
 * signals the member through the relay.
 */
import type { State } from '../seed'
import { bodyField } from '../core/parse'
import { fail, ok } from '../core/reply'
import { areaData, type Router } from '../core/router'
import type { Relay } from './chat'

// System notices on the chat server: each member's own list, newest first, with read marks.

export interface NoticeRow {
  systemMsgId: number
  title: string
  content: string
  createTime: number
  readFlag: 0 | 1
}
interface NoticeData {
  next: number
  byMember: Map<number, NoticeRow[]>
}

const HOUR = 3600 * 1000

const noticeData = (state: State) =>
  areaData<NoticeData>(state, 'notice', () => {
    const now = Date.now()
    const seeded = (id: number, title: string, content: string, hoursAgo: number, read: 0 | 1): NoticeRow =>
      ({ systemMsgId: id, title, content, createTime: now - hoursAgo * HOUR, readFlag: read })
    return {
      next: 10,
      byMember: new Map([
        [1001, [
          seeded(3, '积分兑换规则调整', '<p>自下月起，积分兑换<b>每日上限</b>调整为 5000 积分。</p>', 2, 0),
          seeded(2, '春季焕新活动开启', '<p>全场好物限时优惠，<span style="color:#54D189">满 199 减 30</span>。</p>', 30, 0),
          seeded(1, '欢迎加入 Velmora', '<p>感谢注册，祝您购物愉快。</p>', 24 * 9, 1),
        ]],
        [1002, []],
        [1003, []],
      ]),
    }
  })

/**
 * Hands back the stored array itself, so changing a row found through it changes the store; the
 * empty fallback is a fresh array nobody keeps.
 */
const mine = (state: State, member: number) => noticeData(state).byMember.get(member) ?? []

export function notice(r: Router): void {
  r.on('GET', '/chat/chat/systemMessage/getIsRead', ({ state, member }) =>
    ok(mine(state, member.profile.id).filter((n) => !n.readFlag).length))
  r.on('GET', '/chat/chat/systemMessage/getMsgList', ({ state, member, query }) => {
    // Missing, zero or non-numeric sizes become 10, negatives become 1, and 200 is cut to 50.
    const size = Math.min(50, Math.max(1, Math.trunc(Number(query.pageSize)) || 10))
    const page = Math.max(1, Math.trunc(Number(query.pageNumber)) || 1)
    const rows = mine(state, member.profile.id).slice((page - 1) * size, page * size)
    // The body is left out of list rows, and createTime goes out as sendTime.
    return ok(rows.map(({ systemMsgId, title, createTime, readFlag }) => ({ systemMsgId, title, sendTime: createTime, readFlag })))
  })
  r.on('GET', '/chat/chat/systemMessage/getMsg', ({ state, member, query }) => {
    // Query values are text, so the numeric id is converted before comparing.
    const row = mine(state, member.profile.id).find((n) => String(n.systemMsgId) === query.id)
    return row ? ok({ ...row }) : fail(500, '通知不存在')
  })
  r.on('GET', '/chat/chat/systemMessage/read', ({ state, member, query }) => {
    const row = mine(state, member.profile.id).find((n) => String(n.systemMsgId) === query.id)
    if (!row) return fail(500, '通知不存在')
    // Fetching a notice does not mark it; only this write lowers the unread count.
    row.readFlag = 1
    return ok()
  })
}

/** Test control: a new notice for a member, announced on its sockets as the real server does (cmd 301). */
export function noticeControls(r: Router, relay: Relay): void {
  r.on('POST', '/__test/notice/add', ({ state, body }) => {
    const to = Number(bodyField(body, 'to'))
    const title = String(bodyField(body, 'title') ?? '')
    if (!state.members.has(to) || !title) return fail(400, 'to and title needed')
    const d = noticeData(state)
    const row: NoticeRow = { systemMsgId: d.next++, title, content: String(bodyField(body, 'content') ?? ''), createTime: Date.now(), readFlag: 0 }
    // Prepending keeps the newest-first order that paging relies on.
    d.byMember.set(to, [row, ...mine(state, to)])
    // Pushed after the row is stored, so a client that refetches at once finds it.
    relay.push(to, { cmd: 301 })
    return ok({ id: row.systemMsgId })
  }, { public: true })
}
