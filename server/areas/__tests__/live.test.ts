import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type StandIn, callJson, inProcessStandIn } from '../../../src/test/server'
import { TOKENS as KIT } from '../../../src/test/fixtures'
import type { RelayConn } from '../chat'
import { SDK_APP_ID, signMember, type RtcConn } from '../call-rtc'
import { SEEDED_GROUP } from '../groups'
import { durationText } from '../live'

let standIn: StandIn
const TOKENS: Record<number, string> = { 1001: KIT.me, 1002: KIT.other, 1003: KIT.third, 1004: KIT.fourth }
const G = SEEDED_GROUP
const ROOM = 2123

const call = (method: string, url: string, body: unknown, as: number) =>
  callJson(standIn, method, url, { body, token: TOKENS[as], headers: { host: '127.0.0.1:9133' } })
const voice = (method: string, url: string, body: unknown, as: number) => call(method, '/chat/live' + url, body, as)
const shell = (id: number) => standIn.state.members.get(id)!.profile.shell
/**
 * Turns the gift list into a map from gift id to the number the member holds, so held(1003)[1] is
 * the count of gift 1.
 */
const held = async (as: number) => Object.fromEntries((await voice('GET', '/liveGiftList', undefined, as)).data.map((g: any) => [g.id, g.number]))

function socketOf(id: number) {
  const got: any[] = []
  const conn: RelayConn = { send: (t) => void got.push(JSON.parse(t)), terminate: () => {} }
  standIn.relay.accept(conn, 'http://127.0.0.1:9133')
  const frame = (cmd: number, message: unknown, token = TOKENS[id]) => standIn.relay.receive(conn, JSON.stringify({ cmd, message: JSON.stringify(message), token }))
  frame(1, { id })
  // live filters anew at each call, so it includes frames that arrived since the last one and
  // leaves out chat messages and other notices.
  return { got, frame, live: () => got.filter((f) => f.cmd > 600) }
}

/** A screen of member `id` entering the live's audio/video room. */
function rtcJoin(id: number, roomId = ROOM) {
  const got: any[] = []
  const conn: RtcConn = { send: (t) => void got.push(JSON.parse(t)), close: () => {} }
  // The signature is made for the same id that joins, so a refusal cannot come from a bad
  // signature. The anchor flag is false even for the member who went live, and that member's
  // leaving still ends the live, so the flag does not decide the role.
  standIn.rtc.receive(conn, JSON.stringify({ type: 'join', sdkAppId: SDK_APP_ID, userId: String(id), userSig: signMember(id).userSig, roomId, anchor: false }))
  // Leaving names the connection, not the member, so one of two screens of the same member can go
  // alone.
  return { got, leave: () => standIn.rtc.closed(conn) }
}

const goLive = (as = 1001, roomId = ROOM) => voice('POST', '/createLive', { groupId: G, roomId }, as)

beforeEach(() => {
  standIn = inProcessStandIn()
})

describe('going live', () => {
  it('lets the owner and an administrator go live, one live a group at a time, and tells only members where it runs', async () => {
    expect((await voice('GET', `/groupLive?groupId=${G}`, undefined, 1003)).data).toBeNull()
    const made = await goLive(1002)
    expect(made).toMatchObject({ status: 200, data: { id: 401 } })
    expect((await voice('GET', `/groupLive?groupId=${G}`, undefined, 1003)).data).toMatchObject({ id: 401, roomId: ROOM, userId: 1002, userName: '陈一舟' })
    // The other room number makes no difference: the limit of one live counts by group, not by
    // room.
    expect(await goLive(1001, 2999)).toMatchObject({ status: 500, msg: '已经有管理员或者群主在直播了哦' })
    expect(await voice('GET', `/groupLive?groupId=${G}`, undefined, 1004)).toMatchObject({ status: 400 })
  })

  it.each([
    ['a plain member', 1003, { groupId: G, roomId: ROOM }, 400],
    ['somebody outside the group', 1004, { groupId: G, roomId: ROOM }, 400],
    ['a room id that is no number', 1001, { groupId: G, roomId: '2x' }, 400],
    ['an unknown group', 1001, { groupId: 1, roomId: ROOM }, 400],
  ])('refuses %s', async (_, as, body, status) => {
    expect(await voice('POST', '/createLive', body, as)).toMatchObject({ status })
    // Asked as 1001, because somebody outside the group would get a 400 here instead of the null
    // that shows no live was created.
    expect((await voice('GET', `/groupLive?groupId=${G}`, undefined, 1001)).data).toBeNull()
  })
})

describe('inside a live: entries, gifts and the end', () => {
  it('counts viewers in, announces gifts with the giver from the token, and ends with the summary for everyone', async () => {
    // Only Date is faked, so real timers keep running for the awaited calls while the length of
    // the live can be set exactly.
    vi.useFakeTimers({ now: 10_000_000, toFake: ['Date'] })
    await goLive()
    const a = socketOf(1001)
    const b = socketOf(1003)
    const anchor = rtcJoin(1001)
    // The anchor's own entry announces nothing: the first frame seen below is for 1003, with a
    // count of 1.
    expect(anchor.got[0]).toEqual({ type: 'joined', peers: [], silenced: false })
    const first = rtcJoin(1003)
    expect(a.live()).toEqual([{ cmd: 612, roomId: ROOM, type: 'add', userName: '王知夏', perNum: 1 }])
    // A second screen of the same member adds a line, not a viewer; its going alone changes nothing.
    const second = rtcJoin(1003)
    expect(a.live()[1]).toEqual({ cmd: 613, roomId: ROOM, userName: '王知夏' })
    second.leave()
    expect(a.live()).toHaveLength(2)

    // The number goes in as text and comes out as the number 2, and the made-up userName is
    // ignored in favour of the token's member.
    expect(await voice('POST', '/giveLiveGift', { giftId: 1, number: '2', roomId: ROOM, userName: '冒名者' }, 1003)).toMatchObject({ status: 200 })
    const gift = { cmd: 614, roomId: ROOM, giftId: 1, num: 2, userName: '王知夏' }
    expect(a.live().at(-1)).toEqual(gift)
    expect(b.live().at(-1)).toEqual(gift)
    // The member starts with five of gift 1, and giving two leaves three.
    expect((await held(1003))[1]).toBe(3)

    first.leave()
    expect(a.live().at(-1)).toEqual({ cmd: 612, roomId: ROOM, type: 'leave', userName: '王知夏', perNum: 0 })
    // The same member enters again, yet the summary counts personNum 1: it counts different
    // members, not entries, and leaves the anchor out.
    rtcJoin(1003)
    // 3723 seconds are 3600 + 120 + 3, hence 1小时02分03秒 in the summary.
    vi.setSystemTime(10_000_000 + 3723_000)
    anchor.leave()
    const stop = { cmd: 611, roomId: ROOM, formatBetween: '1小时02分03秒', profit: 2, personNum: 1 }
    expect(a.live().at(-1)).toEqual(stop)
    expect(b.live().at(-1)).toEqual(stop)
    expect((await voice('GET', `/groupLive?groupId=${G}`, undefined, 1003)).data).toBeNull()
    vi.useRealTimers()
  })

  it('hands what a member missed while its chat socket was away over on its return, in order, once', async () => {
    await goLive()
    const anchor = rtcJoin(1001)
    rtcJoin(1003)
    // The anchor's chat socket is away (refused): viewers come, a gift is given, the live ends meanwhile.
    const a = { got: [] as any[], conn: { send: (t: string) => void a.got.push(JSON.parse(t)), terminate: () => {} } as RelayConn }
    expect(await voice('POST', '/giveLiveGift', { giftId: 1, number: 2, roomId: ROOM }, 1003)).toMatchObject({ status: 200 })
    rtcJoin(1002)
    anchor.leave()
    standIn.relay.accept(a.conn, 'http://127.0.0.1:9133')
    const announce = () => standIn.relay.receive(a.conn, JSON.stringify({ cmd: 1, message: JSON.stringify({ id: 1001 }), token: TOKENS[1001] }))
    announce()
    // Each frame is cut down to its command and the giver or viewer. The closing 611 has no
    // userName, so its personNum stands there: 2, for members 1003 and 1002.
    expect(a.got.filter((f) => f.cmd > 600).map((f) => [f.cmd, f.userName ?? f.personNum])).toEqual([[612, '王知夏'], [614, '王知夏'], [612, '陈一舟'], [611, 2]])
    announce()
    // Still four after the second announcement, so the backlog was emptied by the first.
    expect(a.got.filter((f) => f.cmd > 600)).toHaveLength(4)
  })

  it('keeps strangers out: no entry, no gift', async () => {
    await goLive()
    const a = socketOf(1001)
    // Member 1004 signs correctly but is outside the group, so the refusal rests on membership
    // alone.
    expect(rtcJoin(1004).got).toEqual([{ type: 'refused', code: -100013, message: 'not admitted to the room' }])
    expect(a.live()).toEqual([])
    expect(await voice('POST', '/giveLiveGift', { giftId: 1, number: 1, roomId: ROOM }, 1004)).toMatchObject({ status: 500 })
  })

  it.each([
    ['more than held', { giftId: 1, number: 6 }, '该礼物数量不足，赶紧去购买吧'],
    ['a fraction', { giftId: 1, number: '1.5' }, '请输入正确的赠送数量'],
    ['zero', { giftId: 1, number: 0 }, '请输入正确的赠送数量'],
    ['a negative number', { giftId: 1, number: -2 }, '请输入正确的赠送数量'],
    ['an unknown gift', { giftId: 99, number: 1 }, '礼物不存在'],
  ])('refuses giving %s and keeps the gifts', async (_, body, msg) => {
    // A running live is needed here, or each row would be refused for the missing live and not for
    // its number or gift.
    await goLive()
    expect(await voice('POST', '/giveLiveGift', { ...body, roomId: ROOM }, 1003)).toMatchObject({ status: 500, msg })
    // All five are still there, which also makes the 6 in the first row just one more than is
    // held.
    expect((await held(1003))[1]).toBe(5)
  })

  it('refuses a gift for a room without a running live', async () => {
    // The giver is a group member and holds enough gifts, so the absent live is the only reason
    // left to refuse.
    expect(await voice('POST', '/giveLiveGift', { giftId: 1, number: 1, roomId: ROOM }, 1003)).toMatchObject({ status: 500 })
  })
})

describe('buying live gifts', () => {
  const buy = (body: Record<string, unknown>, as = 1003) => call('POST', '/api/dunvale/liveBroadcastGift/buyLiveGift', body, as)

  it('spends the points behind the pay password and adds the gifts', async () => {
    expect(await buy({ giftId: 3, number: 3, payPassword: '112233' })).toMatchObject({ status: 200 })
    // Three of gift 3 cost 30 points in all, taken from the seeded 98765.43. The number held rises
    // from two to five.
    expect(shell(1003)).toBe('98735.43')
    expect((await held(1003))[3]).toBe(5)
  })

  // Each member has a pay password of its own. The last row sends the right one for 1002, so it
  // gets past that check and fails on the points.
  it.each([
    ['a wrong pay password', { giftId: 3, number: 1, payPassword: '000000' }, 1003, '支付密码错误'],
    ['a fraction', { giftId: 3, number: '0.5', payPassword: '112233' }, 1003, '请输入正确的购买数量'],
    ['more than 99999', { giftId: 1, number: 100000, payPassword: '112233' }, 1003, '请输入正确的购买数量'],
    ['too few points', { giftId: 7, number: 1, payPassword: '654321' }, 1002, '积分不足'],
  ])('refuses %s and spends nothing', async (_, body, as, msg) => {
    const before = shell(as)
    expect(await buy(body, as)).toMatchObject({ status: 500, msg })
    expect(shell(as)).toBe(before)
  })
})

describe('past lives, earnings and settlement', () => {
  it('lists only the own lives, newest first, and answers their earnings', async () => {
    const log = (await voice('GET', '/liveLogList?page=1', undefined, 1001)).data.records
    expect(log.map((l: any) => l.id)).toEqual([301, 302, 303])
    expect((await voice('GET', '/liveLogList?page=1', undefined, 1002)).data.records.map((l: any) => l.id)).toEqual([304])
    const detail = (await voice('GET', '/liveGiftProfitDetail?liveId=301', undefined, 1001)).data
    expect(detail.liveBroadcast).toMatchObject({ isCash: 0, formatBetween: '1小时12分23秒', personNum: 58 })
    expect(detail.liveDetail).toHaveLength(45)
    expect(detail.liveDetail[0].profit).toBeGreaterThan(detail.liveDetail[1].profit)
    // Live 304 belongs to 1002, so 1001 may not read its earnings, though it exists.
    expect(await voice('GET', '/liveGiftProfitDetail?liveId=304', undefined, 1001)).toMatchObject({ status: 500 })
  })

  it('settles an ended live into the anchor\'s points once, and only the anchor\'s own', async () => {
    const cash = (id: number, as = 1001) => call('GET', `/api/dunvale/liveBroadcastGift/cash?liveId=${id}`, undefined, as)
    // The profit is read from the service, so the sum below holds whatever the seeded gifts add up
    // to.
    const heat = (await voice('GET', '/liveGiftProfitDetail?liveId=301', undefined, 1001)).data.liveBroadcast.profit
    expect(await cash(304)).toMatchObject({ status: 500 })
    expect(await cash(301)).toMatchObject({ status: 200 })
    // Profit turns into points one for one, added to the seeded 1280.50.
    expect(shell(1001)).toBe((1280.5 + heat).toFixed(2))
    expect(await cash(301)).toMatchObject({ status: 500 })
    expect(shell(1001)).toBe((1280.5 + heat).toFixed(2))
    await goLive()
    // Live 401 is the caller's own and not yet settled, so the refusal can only come from its
    // still running.
    expect(await cash(401)).toMatchObject({ status: 500, msg: '直播尚未结束' })
  })

  it.each([
    [0, '0秒'],
    [45_900, '45秒'],
    [125_000, '2分05秒'],
    [100 * 3600_000, '100小时00分00秒'],
  ])('writes %i ms as %s', (ms, text) => {
    // Parts of a second are cut, so 45,900 ms gives 45秒. The leading unit is not padded but the
    // ones after it are, as in 2分05秒, and hours run past 24 without turning into days.
    expect(durationText(ms)).toBe(text)
  })
})
