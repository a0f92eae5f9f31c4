import { beforeEach, describe, expect, it } from 'vitest'
import { callJson, inProcessStandIn, type StandIn } from '../../../src/test/server'
import { TOKENS } from '../../../src/test/fixtures'

let standIn: StandIn
const call = (method: string, url: string, body?: unknown, token: string = TOKENS.me) => callJson(standIn, method, url, { body, token })
const weekList = async (token: string = TOKENS.me) => (await call('GET', '/api/arena/activity/weekList?page=1', undefined, token)).data.records
const signUp = (body: unknown, token: string = TOKENS.third) => call('POST', '/api/arena/activity/participateActivities', body, token)

beforeEach(() => {
  standIn = inProcessStandIn()
})

describe('invitation challenge stand-in', () => {
  it('lists the member weekly challenges newest first, ended ones as 3', async () => {
    const list = await weekList()
    // Each pair is id and activityStatus: 3 marks an ended challenge, and a running one carries 2
    // in the sign-up test below.
    expect(list.map((c: { id: number; activityStatus: number }) => [c.id, c.activityStatus])).toEqual([[12, 3], [11, 3]])
    expect(list[0]).toMatchObject({ activityId: 7, completeNumber: 5 })
    // A member without challenges gets an empty list, not an error.
    expect(await weekList(TOKENS.third)).toEqual([])
  })

  it('a weekly sign-up costs the fee, runs at once and is taken once a week', async () => {
    expect(await signUp({ activityId: 0, activityType: 1 })).toMatchObject({ status: 200 })
    const [run] = await weekList(TOKENS.third)
    expect(run).toMatchObject({ activityStatus: 2, completeNumber: 0 })
    // A run lasts exactly seven days: 7 × 24 × 3600 × 1000 = 604,800,000 milliseconds.
    expect(run.endTime - run.startTime).toBe(604_800_000)
    // The balance is held as text with two decimals, so it is compared as a string after the fee
    // has gone out.
    expect(standIn.state.members.get(1003)!.profile.shell).toBe('98762.43')
    expect(await signUp({ activityId: 0, activityType: 1 })).toMatchObject({ status: 500, msg: '您已报名，请勿重复报名' })
  })

  // The monthly id is accepted as text. A weekly sign-up must carry activityId 0, so 5 is refused
  // just like an unknown activity.
  it.each([
    ['a monthly activity by its id as text', { activityId: '88', activityType: 2 }, TOKENS.third, 200, ''],
    ['an unknown monthly activity', { activityId: '87', activityType: 2 }, TOKENS.third, 500, '活动不存在'],
    ['a weekly sign-up with an id', { activityId: 5, activityType: 1 }, TOKENS.third, 500, '活动不存在'],
    ['a member without points for the fee', { activityId: 0, activityType: 1 }, TOKENS.other, 500, '积分不足'],
  ])('sign-up: %s', async (_what, body, token, status, msg) => {
    const reply = await signUp(body, token)
    expect(reply.status).toBe(status)
    // An empty msg in the table means the message is not checked.
    if (msg) expect(reply.msg).toBe(msg)
  })

  it('answers the prizes of the weekly challenge', async () => {
    expect((await call('GET', '/api/arena/activity/weekPrize')).data.map((p: { targetNumber: number }) => p.targetNumber)).toEqual([3, 5, 10])
  })

  it('lists the invitees of the member own challenge only', async () => {
    const mine = await call('GET', '/api/arena/activity/invitationUserList?activityId=7')
    expect(mine.data.length).toBe(5)
    expect(mine.data[0]).toEqual({ name: '陈一舟', avatarUrl: 'http://127.0.0.1:9133/files/avatar-1002.png' })
    // An invitee without a picture keeps an empty string and does not get the server address put
    // in front of it.
    expect(mine.data[2].avatarUrl).toBe('')
    // Another member's challenge is answered as if it did not exist.
    expect(await call('GET', '/api/arena/activity/invitationUserList?activityId=7', undefined, TOKENS.third)).toMatchObject({ status: 500, msg: '活动不存在' })
  })
})
