import { randomInt } from 'node:crypto'
import type { Member, State } from '../seed'
import { bodyField } from '../core/parse'
import { fail, ok, type Envelope } from '../core/reply'
import { areaData, type Ctx, type Router } from '../core/router'
import { absolute, notify } from './chat'
import { groupsData, postGroupMessage, roleOf, type Group } from './groups'
import { addRtcRooms, rtcSpeechChanged, SDK_APP_ID, signMember } from './call-rtc'

// The voice server's group calls. The stand-in allocates every room id itself (unguessable,
// bound to one group) and checks each call against the caller's place: only the owner and the
// administrators start calls, invite and manage speech; only invited members see or touch a
// room. A member counts as in the room (status 2) while the audio/video service has it entered;
// the room is gone once everybody who entered has left.

interface Seat {
  userId: number
  /** 1 invited, 2 in the room. */
  status: 1 | 2
  /** 1 may speak, 0 muted. */
  taboo: 0 | 1
  /** 1 microphone open; kept while a dropped member is away, so it comes back as it was. */
  closed: 0 | 1
  /** 1 once the member has been in the room and has not hung up: a reload comes straight back in. */
  joined: 0 | 1
}
interface Room {
  id: number
  groupId: number
  starter: number
  seats: Map<number, Seat>
  entered: boolean
}
interface CallData {
  rooms: Map<number, Room>
  /** group id -> its running call. */
  byGroup: Map<number, number>
}
const callData = (state: State) => areaData<CallData>(state, 'call', () => ({ rooms: new Map(), byGroup: new Map() }))

const V = '/chat/call'
const num = (v: unknown) => (v === undefined || v === null || v === '' ? NaN : Number(v))
const idsOf = (v: unknown): number[] | null => {
  if (!Array.isArray(v)) return null
  const ids = v.map(num)
  return ids.every((n) => Number.isInteger(n) && n > 0) ? [...new Set(ids)] : null
}

function newRoomId(d: CallData): number {
  for (;;) {
    const id = randomInt(100_000_000, 4_000_000_000)
    if (!d.rooms.has(id)) return id
  }
}

const seatOf = (id: number): Seat => ({ userId: id, status: 1, taboo: 1, closed: 0, joined: 0 })

/** The group's call notices, as the platform's server posts them, in the name of the member who started the call. */
const CALL_STARTED = '发起了语音通话'
const CALL_ENDED = '语音通话已结束'
function callNotice(state: State, room: Room, content: string) {
  const starter = state.members.get(room.starter)
  const g = groupsData(state).groups.get(room.groupId)
  if (starter && g) postGroupMessage(state, g, starter, { content, messageType: 'CALL' })
}

/** Every invited member's sockets hear that the room's members changed. */
const changed = (state: State, room: Room) => notify(state, [...room.seats.keys()], { cmd: 502, roomId: room.id })

function endRoom(state: State, room: Room) {
  const d = callData(state)
  d.rooms.delete(room.id)
  if (d.byGroup.get(room.groupId) === room.id) d.byGroup.delete(room.groupId)
  changed(state, room)
  callNotice(state, room, CALL_ENDED)
}

type Found = { room: Room; g: Group; me: number } | Envelope
const refused = (f: Found): f is Envelope => 'status' in f

/** The room named by `raw` with the caller invited to it; a manager where `manager` asks. */
function roomFor(ctx: Ctx<Member>, raw: unknown, manager = false): Found {
  const room = callData(ctx.state).rooms.get(num(raw))
  const me = ctx.member.profile.id
  if (!room) return fail(500, '通话已结束')
  const g = groupsData(ctx.state).groups.get(room.groupId)
  if (!g || !room.seats.has(me) || roleOf(g, me) === 'none') return fail(500, '你不在该语音通话中')
  if (manager && !['owner', 'admin'].includes(roleOf(g, me))) return fail(500, '群主和管理员才能操作')
  return { room, g, me }
}

function invite(state: State, room: Room, g: Group, ids: number[]) {
  const fresh = ids.filter((id) => g.members.includes(id) && !room.seats.has(id))
  for (const id of fresh) room.seats.set(id, seatOf(id))
  notify(state, fresh, { cmd: 501, roomId: room.id, groupId: g.id })
  return fresh
}

const roleName = (g: Group, id: number) => ({ owner: 'leader', admin: 'admin' } as Record<string, string>)[roleOf(g, id)] ?? ''

function entries(state: State, base: string, room: Room, g: Group) {
  return [...room.seats.values()].map((s) => {
    const p = state.members.get(s.userId)?.profile
    return {
      id: `${room.id}-${s.userId}`, userId: s.userId, name: p?.name ?? '', avatarUrl: absolute(base, p?.avatarUrl ?? ''),
      role: roleName(g, s.userId), status: s.status, taboo: s.taboo, closed: s.closed,
      // Whether this member started the call: the room screen starts its microphone by itself only then.
      starter: s.userId === room.starter ? 1 : 0,
      joined: s.joined,
    }
  })
}

addRtcRooms({
  admits: (state, roomId, member) => !!callData(state).rooms.get(roomId)?.seats.has(member),
  entered(state, roomId, member) {
    const room = callData(state).rooms.get(roomId)
    const seat = room?.seats.get(member)
    if (!room || !seat) return
    seat.status = 2
    seat.joined = 1
    room.entered = true
    changed(state, room)
  },
  silenced: (state, roomId, member) => callData(state).rooms.get(roomId)?.seats.get(member)?.taboo === 0,
  left(state, roomId, member, hungUp) {
    const room = callData(state).rooms.get(roomId)
    const seat = room?.seats.get(member)
    if (!room || !seat) return
    seat.status = 1
    if (hungUp) {
      seat.closed = 0
      seat.joined = 0
    }
    if (![...room.seats.values()].some((s) => s.status === 2)) endRoom(state, room)
    else changed(state, room)
  },
})

export function call(r: Router): void {
  // The signature source: only ever for the token's own member.
  r.on('GET', `${V}/userSig`, ({ member }) => ok({ sdkAppId: SDK_APP_ID, ...signMember(member.profile.id) }))

  r.on('POST', `${V}/groupCall`, ({ state, member, body }) => {
    const g = groupsData(state).groups.get(num(bodyField(body, 'groupId')))
    const me = member.profile.id
    if (!g || roleOf(g, me) === 'none') return fail(500, '你不在该群聊中')
    if (!['owner', 'admin'].includes(roleOf(g, me))) return fail(500, '群主和管理员才能发起群聊哦')
    const ids = idsOf(bodyField(body, 'userList'))
    if (!ids || !ids.some((id) => id !== me && g.members.includes(id))) return fail(500, '请选择群成员')
    const d = callData(state)
    const running = d.rooms.get(d.byGroup.get(g.id) ?? NaN)
    if (running) return fail(500, '群里已有语音通话')
    const room: Room = { id: newRoomId(d), groupId: g.id, starter: me, seats: new Map([[me, seatOf(me)]]), entered: false }
    d.rooms.set(room.id, room)
    d.byGroup.set(g.id, room.id)
    invite(state, room, g, ids.filter((id) => id !== me))
    callNotice(state, room, CALL_STARTED)
    return ok({ roomId: room.id })
  })

  r.on('POST', `${V}/addUser`, (ctx) => {
    const f = roomFor(ctx, bodyField(ctx.body, 'roomId'), true)
    if (refused(f)) return f
    if (num(bodyField(ctx.body, 'groupId')) !== f.g.id) return fail(500, '群聊不一致')
    const ids = idsOf(bodyField(ctx.body, 'userList'))
    if (!ids || !ids.length) return fail(500, '请选择群成员')
    if (invite(ctx.state, f.room, f.g, ids).length) changed(ctx.state, f.room)
    return ok()
  })

  r.on('GET', `${V}/roomInfo`, (ctx) => {
    const f = roomFor(ctx, ctx.query.roomId)
    if (refused(f)) return f
    return ok(entries(ctx.state, ctx.base, f.room, f.g))
  })

  r.on('POST', `${V}/closed`, (ctx) => {
    const f = roomFor(ctx, bodyField(ctx.body, 'roomId'))
    if (refused(f)) return f
    const status = num(bodyField(ctx.body, 'status'))
    if (status !== 0 && status !== 1) return fail(500, '参数错误')
    const seat = f.room.seats.get(f.me)!
    if (status === 1 && seat.taboo !== 1) return fail(500, '你已被禁言')
    seat.closed = status
    notify(ctx.state, [...f.room.seats.keys()], { cmd: 504, roomId: f.room.id, userId: f.me, status })
    return ok()
  })

  r.on('POST', `${V}/taboo`, (ctx) => {
    const f = roomFor(ctx, bodyField(ctx.body, 'roomId'), true)
    if (refused(f)) return f
    const status = num(bodyField(ctx.body, 'status'))
    const ids = idsOf(bodyField(ctx.body, 'userList'))
    if ((status !== 0 && status !== 1) || !ids || !ids.length) return fail(500, '参数错误')
    const tabooInfo: Record<string, number> = {}
    for (const id of ids) {
      const seat = f.room.seats.get(id)
      if (!seat) continue
      seat.taboo = status
      if (status === 0) seat.closed = 0
      tabooInfo[id] = status
    }
    notify(ctx.state, [...f.room.seats.keys()], { cmd: 503, roomId: f.room.id, tabooInfo })
    rtcSpeechChanged(ctx.state, f.room.id)
    return ok()
  })

  // The group chat's call banner: the running call of the group, for a member invited to it.
  r.on('GET', `${V}/callUserCount`, ({ state, member, query }) => {
    const g = groupsData(state).groups.get(num(query.groupId))
    const me = member.profile.id
    if (!g || roleOf(g, me) === 'none') return fail(500, '你不在该群聊中')
    const room = callData(state).rooms.get(callData(state).byGroup.get(g.id) ?? NaN)
    if (!room || !room.seats.has(me)) return ok({ roomId: -1, count: 0 })
    return ok({ roomId: room.id, count: [...room.seats.values()].filter((s) => s.status === 2).length })
  })
}
