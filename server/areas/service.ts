/*
 * Keeps the messages of all members in one flat list, which the history route, the socket handler
 * and the test controls share through `serviceData`. A new message from either side is first
 * pushed to that list as a row, then sent out as a cmd 8 frame built from the same row. The
 * history route later picks out one member's rows.
 */
import type { State } from '../seed'
import { avatarPng, filesOf } from '../core/files'
import { bodyField } from '../core/parse'
import { fail, ok } from '../core/reply'
import { areaData, type Router } from '../core/router'
import { absolute, chatNow, CONTENT_MAX, type Relay } from './chat'

// The customer service on the voice server: each member's conversation with it (GET /chat/cs) and
// cmd 8 over the socket both ways. A member's message is filed under the token's member, whatever
// the frame's `fromId`, `user` or `role` say; the service answers only through the control call.

export const SERVICE_AVATAR = '/files/service-avatar.png'

export interface ServiceRow {
  /**
   * The member whose conversation this is, also on rows the service wrote; `isFromUser` tells the
   * side.
   */
  memberId: number
  isFromUser: boolean
  content: string
  messageType: string
  updateTime: number
}

interface ServiceData {
  rows: ServiceRow[]
}

const HOUR = 3600000
const WELCOME = '您好，这里是Velmora客服，请问有什么可以帮您？'

function seedService(state: State): ServiceData {
  filesOf(state).set('service-avatar.png', { type: 'image/png', bytes: avatarPng([255, 138, 76]) })
  // The last seeded row, six minutes after this, still lies 25 hours 54 minutes before the
  // seeding.
  const start = Date.now() - 26 * HOUR
  const rows: ServiceRow[] = []
  // Only members present at seeding get these rows; one added later starts with an empty history.
  for (const id of state.members.keys()) {
    rows.push(
      { memberId: id, isFromUser: false, content: WELCOME, messageType: 'TEXT', updateTime: start },
      { memberId: id, isFromUser: true, content: '订单什么时候发货？', messageType: 'TEXT', updateTime: start + 2 * 60000 },
      { memberId: id, isFromUser: false, content: '付款后48小时内发货，请耐心等待。', messageType: 'TEXT', updateTime: start + 5 * 60000 },
      { memberId: id, isFromUser: false, content: '还有其他问题可以随时联系我们。', messageType: 'VOICE', updateTime: start + 6 * 60000 },
    )
  }
  return { rows }
}

export const serviceData = (state: State) => areaData(state, 'service', () => seedService(state))

/**
 * Takes the row and avatar now and the base later, because the avatar's absolute address depends
 * on that base.
 */
const frameOf = (row: ServiceRow, avatar: string) => (base: string) => ({
  cmd: 8,
  msg: {
    isFromUser: row.isFromUser, content: row.content, messageType: row.messageType, type: row.messageType,
    timestamp: row.updateTime, avatarUrl: absolute(base, avatar),
  },
})

export function service(r: Router, relay: Relay): void {
  r.on('GET', '/chat/cs', ({ state, member }) => {
    // `filter` makes a new array, so sorting newest first leaves the shared list in the order of
    // arrival.
    const rows = serviceData(state).rows
      .filter((row) => row.memberId === member.profile.id)
      .sort((a, b) => b.updateTime - a.updateTime)
      .map(({ isFromUser, content, messageType, updateTime }) => ({ isFromUser, content, messageType, type: messageType, updateTime }))
    return ok(rows)
  })

  relay.handle(8, (state, sender, message, reply) => {
    const content = message.text('content', CONTENT_MAX).trim()
    if (!content) return
    // Any other kind, such as VOICE, is filed as TEXT.
    const kind = message.maybeText('type', 16) === 'IMAGE' ? 'IMAGE' : 'TEXT'
    const row: ServiceRow = { memberId: sender.profile.id, isFromUser: true, content, messageType: kind, updateTime: chatNow(state) }
    serviceData(state).rows.push(row)
    reply(frameOf(row, sender.profile.avatarUrl))
  })
}

/** Test control: the service answers a member (`to`), live over the socket. */
export function serviceControls(r: Router, relay: Relay): void {
  r.on('POST', '/__test/chat/service', ({ state, body }) => {
    const to = Number(bodyField(body, 'to'))
    const content = String(bodyField(body, 'content') ?? '').trim()
    if (!state.members.has(to) || !content) return fail(400, 'to and content needed')
    // Unlike the socket handler, this keeps the kind as sent, so VOICE stays VOICE.
    const row: ServiceRow = { memberId: to, isFromUser: false, content, messageType: String(bodyField(body, 'messageType') ?? 'TEXT'), updateTime: chatNow(state) }
    serviceData(state).rows.push(row)
    relay.push(to, frameOf(row, SERVICE_AVATAR))
    return ok()
  }, { public: true })
  // Lists the rows of all members together, oldest push first.
  r.on('GET', '/__test/chat/service', ({ state }) => ok(serviceData(state).rows), { public: true })
}
