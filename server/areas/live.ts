import type { Member, State } from '../seed'
import { bodyField } from '../core/parse'
import { fail, ok, type Envelope } from '../core/reply'
import { areaData, type Router } from '../core/router'
import { absolute, notify } from './chat'
import { groupsData, roleOf, type Group } from './groups'
import { addRtcRooms } from './call-rtc'
import { cents, yuan } from './money'

// Live broadcasts of a group: going live (owner and administrators only), the live gifts a member
// buys with points and gives in a live, the member's own past lives with their gift earnings and
// their one settlement. Who is in a live is what the audio/video service reports (a member of the
// group enters the live's room; the anchor leaving it ends the live). What happens inside a
// running live reaches its members over the chat socket, named after the member of the token or
// signature behind it, so a gift's giver cannot be made up.

export interface LiveGift {
  id: number
  name: string
  front: string
  /** Points for one gift. */
  unitPrice: number
}

export interface Live {
  id: number
  groupId: number
  roomId: number
  anchorId: number
  startTime: number
  /** Set once the anchor has ended it; a live without one is running. */
  endTime?: number
  isCash: 0 | 1
  /** Every member who ever watched (the viewer total). */
  viewers: Set<number>
  /** Members watching now, with how many of their screens are in. */
  online: Map<number, number>
  /** Points given by each giver, by name so that seeded rankings need no members. */
  givers: Map<string, number>
}

interface LiveData {
  gifts: LiveGift[]
  /** Member id -> gift id -> number held. */
  held: Map<number, Map<number, number>>
  lives: Live[]
  nextLive: number
}

const HOUR = 3600_000
const GIFT_MAX = 99999
const LOG_PAGE = 20
const DIGITS = /^\d+$/

/** Socket commands: what the server tells a live's members. */
export const LIVE_CMD = {
  stopped: 611,
  userChange: 612,
  userAdded: 613,
  gift: 614,
} as const

const GIFTS: LiveGift[] = [
  { id: 1, name: '小心心', front: '/static/images/live/heart.svg', unitPrice: 1 },
  { id: 2, name: '棒棒糖', front: '/static/images/live/lollipop.svg', unitPrice: 5 },
  { id: 3, name: '蓝色妖姬', front: '/static/images/gift/rose.svg', unitPrice: 10 },
  { id: 4, name: '甜蜜蛋糕', front: '/static/images/gift/cake.svg', unitPrice: 52 },
  { id: 5, name: '皇冠', front: '/static/images/live/crown.svg', unitPrice: 99 },
  { id: 6, name: '星光跑车', front: '/static/images/gift/car.svg', unitPrice: 520 },
  { id: 7, name: '火箭', front: '/static/images/live/rocket.svg', unitPrice: 1314 },
]

const SURNAMES = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦许何吕施张孔曹严华金魏陶姜'
const GIVEN = ['子涵', '欣怡', '梓轩', '一诺', '浩然', '雨桐', '思远', '可欣', '俊杰', '若溪', '明轩', '佳怡', '天佑', '语嫣', '博文']

/** A finished seeded live `daysAgo` days back, with `rows` givers in its ranking. */
function pastLive(id: number, anchorId: number, daysAgo: number, minutes: number, rows: number, isCash: 0 | 1, viewers: number): Live {
  const startTime = Date.now() - daysAgo * 24 * HOUR - 2 * HOUR
  const givers = new Map<string, number>()
  for (let i = 0; i < rows; i++) givers.set(SURNAMES[i % SURNAMES.length] + GIVEN[(i * 7) % GIVEN.length] + (i >= SURNAMES.length ? String(i) : ''), 2000 - i * 37)
  const fake = new Set(Array.from({ length: viewers }, (_, i) => -(i + 1)))
  return { id, groupId: 202600001, roomId: 2_0000 + id, anchorId, startTime, endTime: startTime + minutes * 60_000 + 23_000, isCash, viewers: fake, online: new Map(), givers }
}

const seedLive = (): LiveData => ({
  gifts: GIFTS.map((g) => ({ ...g })),
  held: new Map([
    [1001, new Map([[2, 1]])],
    [1002, new Map([[1, 3]])],
    [1003, new Map([[1, 5], [3, 2], [6, 1]])],
  ]),
  lives: [
    pastLive(301, 1001, 1, 72, 45, 0, 58),
    pastLive(302, 1001, 4, 35, 3, 1, 12),
    pastLive(303, 1001, 9, 8, 0, 0, 2),
    pastLive(304, 1002, 2, 20, 2, 0, 6),
  ],
  nextLive: 401,
})

export const liveData = (state: State) => areaData(state, 'live', seedLive)

const num = (v: unknown) => (v === undefined || v === null || v === '' ? NaN : Number(v))
const profit = (l: Live) => [...l.givers.values()].reduce((s, p) => s + p, 0)
const runningIn = (state: State, roomId: unknown) => liveData(state).lives.find((l) => l.endTime === undefined && l.roomId === num(roomId))
const runningOf = (state: State, groupId: number) => liveData(state).lives.find((l) => l.endTime === undefined && l.groupId === groupId)
const groupOf = (state: State, id: unknown): Group | undefined => groupsData(state).groups.get(num(id))
const inGroup = (g: Group | undefined, id: number) => !!g && roleOf(g, id) !== 'none'

/** A duration as the server writes it: "1小时02分03秒", "2分05秒", "45秒". */
export function durationText(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000))
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const sec = s % 60
  const two = (n: number) => String(n).padStart(2, '0')
  if (h) return `${h}小时${two(m)}分${two(sec)}秒`
  if (m) return `${m}分${two(sec)}秒`
  return `${sec}秒`
}

const summaryOf = (l: Live) => ({
  roomId: l.roomId,
  formatBetween: durationText((l.endTime ?? Date.now()) - l.startTime),
  profit: profit(l),
  personNum: l.viewers.size,
})

/** The anchor and everybody watching now (and `also`, who is told even when not counted in). */
const audienceOf = (l: Live, also?: number) => [...new Set([l.anchorId, ...l.online.keys(), ...(also === undefined ? [] : [also])])]
// Kept for members whose socket is away for a moment: a gift or the end reaches them on coming back, in order, once.
const tell = (state: State, l: Live, frame: Record<string, unknown>, also?: number) => notify(state, audienceOf(l, also), frame, true)

/** A whole number of at least 1 (digits only, as typed), else NaN. */
const count = (v: unknown) => {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return DIGITS.test(t) && Number(t) >= 1 ? Number(t) : NaN
}

function heldOf(state: State, id: number) {
  const all = liveData(state).held
  if (!all.has(id)) all.set(id, new Map())
  return all.get(id)!
}

/** A viewer's entry: the first screen of a member counts them in, a further one only says so. */
function entered(state: State, roomId: number, id: number) {
  const l = runningIn(state, roomId)
  const me = state.members.get(id)?.profile
  if (!l || !me || id === l.anchorId) return
  const screens = l.online.get(id) ?? 0
  l.online.set(id, screens + 1)
  l.viewers.add(id)
  if (screens) tell(state, l, { cmd: LIVE_CMD.userAdded, roomId: l.roomId, userName: me.name })
  else tell(state, l, { cmd: LIVE_CMD.userChange, roomId: l.roomId, type: 'add', userName: me.name, perNum: l.online.size })
}

/** A viewer going leaves the count; the anchor going ends the live for everybody in it. */
function left(state: State, roomId: number, id: number) {
  const l = runningIn(state, roomId)
  if (!l) return
  if (id === l.anchorId) {
    l.endTime = Date.now()
    tell(state, l, { cmd: LIVE_CMD.stopped, ...summaryOf(l) })
    l.online.clear()
    return
  }
  l.online.delete(id)
  const name = state.members.get(id)?.profile.name ?? ''
  tell(state, l, { cmd: LIVE_CMD.userChange, roomId: l.roomId, type: 'leave', userName: name, perNum: l.online.size })
}

// The room of a running live takes the members of its group: the anchor sends, the others watch.
addRtcRooms({
  admits: (state, roomId, member) => {
    const l = runningIn(state, roomId)
    return !!l && inGroup(groupOf(state, l.groupId), member)
  },
  entered,
  left,
})

const V = '/chat/live'

function ownLive(state: State, member: Member, liveId: unknown): Live | Envelope {
  const l = liveData(state).lives.find((x) => x.id === num(liveId))
  if (!l || l.anchorId !== member.profile.id) return fail(500, '直播不存在')
  return l
}
const isLive = (v: Live | Envelope): v is Live => 'anchorId' in v

export function live(r: Router): void {
  // The group's running live, or null; only the group's members are told where it runs.
  r.on('GET', `${V}/groupLive`, ({ query, member, state, base }) => {
    const g = groupOf(state, query.groupId)
    if (!inGroup(g, member.profile.id)) return fail(400, '你不在该群聊中')
    const l = runningOf(state, g!.id)
    if (!l) return ok(null)
    const anchor = state.members.get(l.anchorId)?.profile
    return ok({ id: l.id, roomId: l.roomId, groupId: l.groupId, userId: l.anchorId, userName: anchor?.name ?? '', userAvatarUrl: absolute(base, anchor?.avatarUrl ?? ''), startTime: l.startTime })
  })

  // Whatever the app's query says, only the group's owner and administrators go live, one live at a time.
  r.on('POST', `${V}/createLive`, ({ body, member, state }) => {
    const g = groupOf(state, bodyField(body, 'groupId'))
    const me = member.profile.id
    if (!g || roleOf(g, me) === 'none') return fail(400, '你不在该群聊中')
    if (roleOf(g, me) === 'member') return fail(400, '只有群主和管理员才能直播')
    const roomId = num(bodyField(body, 'roomId'))
    if (!Number.isInteger(roomId) || roomId <= 0) return fail(400, '房间号不正确')
    if (runningOf(state, g.id)) return fail(500, '已经有管理员或者群主在直播了哦')
    if (runningIn(state, roomId)) return fail(500, '房间号已被占用')
    const data = liveData(state)
    const l: Live = { id: data.nextLive++, groupId: g.id, roomId, anchorId: me, startTime: Date.now(), isCash: 0, viewers: new Set(), online: new Map(), givers: new Map() }
    data.lives.push(l)
    return ok({ id: l.id })
  })

  r.on('GET', `${V}/liveGiftList`, ({ member, state }) => {
    const held = heldOf(state, member.profile.id)
    return ok(liveData(state).gifts.map((g) => ({ ...g, number: held.get(g.id) ?? 0 })))
  })

  r.on('POST', '/api/dunvale/liveBroadcastGift/buyLiveGift', ({ body, member, state }) => {
    if (!member.payPassword) return fail(500, '请先设置支付密码')
    if (String(bodyField(body, 'payPassword') ?? '') !== member.payPassword) return fail(500, '支付密码错误')
    const gift = liveData(state).gifts.find((g) => g.id === num(bodyField(body, 'giftId')))
    if (!gift) return fail(500, '礼物不存在')
    const n = count(bodyField(body, 'number'))
    if (!(n <= GIFT_MAX)) return fail(500, '请输入正确的购买数量')
    const cost = n * gift.unitPrice * 100
    const shell = cents(member.profile.shell)
    if (!(cost <= shell)) return fail(500, '积分不足')
    member.profile.shell = yuan(shell - cost)
    const held = heldOf(state, member.profile.id)
    held.set(gift.id, (held.get(gift.id) ?? 0) + n)
    return ok(null, '购买成功')
  })

  // Giving uses up held gifts; the room learns of it with the giver's own name.
  r.on('POST', `${V}/giveLiveGift`, ({ body, member, state }) => {
    const l = runningIn(state, bodyField(body, 'roomId'))
    const me = member.profile
    if (!l || !inGroup(groupOf(state, l.groupId), me.id)) return fail(500, '直播已结束')
    const gift = liveData(state).gifts.find((g) => g.id === num(bodyField(body, 'giftId')))
    if (!gift) return fail(500, '礼物不存在')
    const n = count(bodyField(body, 'number'))
    if (!Number.isFinite(n)) return fail(500, '请输入正确的赠送数量')
    const held = heldOf(state, me.id)
    if ((held.get(gift.id) ?? 0) < n) return fail(500, '该礼物数量不足，赶紧去购买吧')
    held.set(gift.id, (held.get(gift.id) ?? 0) - n)
    l.givers.set(me.name, (l.givers.get(me.name) ?? 0) + n * gift.unitPrice)
    tell(state, l, { cmd: LIVE_CMD.gift, roomId: l.roomId, giftId: gift.id, num: n, userName: me.name }, me.id)
    return ok(null)
  })

  r.on('GET', `${V}/liveLogList`, ({ query, member, state }) => {
    const mine = liveData(state).lives.filter((l) => l.anchorId === member.profile.id).sort((a, b) => b.startTime - a.startTime)
    const page = Math.max(1, Math.floor(num(query.page)) || 1)
    const records = mine.slice((page - 1) * LOG_PAGE, page * LOG_PAGE).map((l) => ({ id: l.id, startTime: l.startTime }))
    return ok({ records, total: mine.length, current: page })
  })

  r.on('GET', `${V}/liveGiftProfitDetail`, ({ query, member, state }) => {
    const l = ownLive(state, member, query.liveId)
    if (!isLive(l)) return l
    const { roomId: _, ...summary } = summaryOf(l)
    const liveDetail = [...l.givers].sort((a, b) => b[1] - a[1]).map(([userName, p]) => ({ userName, profit: p }))
    return ok({ liveBroadcast: { id: l.id, startTime: l.startTime, isCash: l.isCash, ...summary }, liveDetail })
  })

  // The heat of an ended live goes into the anchor's points, once.
  r.on('GET', '/api/dunvale/liveBroadcastGift/cash', ({ query, member, state }) => {
    const l = ownLive(state, member, query.liveId)
    if (!isLive(l)) return l
    if (l.endTime === undefined) return fail(500, '直播尚未结束')
    if (l.isCash) return fail(500, '该直播收益已结算')
    l.isCash = 1
    member.profile.shell = yuan(cents(member.profile.shell) + profit(l) * 100)
    return ok(null, '结算成功')
  })
}
