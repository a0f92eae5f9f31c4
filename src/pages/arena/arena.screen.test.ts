import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { settle, TOKENS, useScreenApp } from '@/test'
import { platform } from '@/platform'
import { setClockSource } from '@/composables/clock'
import { globalData } from '@/core/globalData'

const t = useScreenApp()
const LIST = '/pages/arena/arena'
const DETAIL = '/pages/arena-datail/arena-datail'
const INVITE = '/pages/arena-invite/arena-invite'
/**
 * The expected texts carry the same numbers: the target in "5/ 4" and the "3积分" of the sign-up
 * step.
 */
const CONFIG = { WEEK_NUMBER: 4, WEEK_ACTIVITY_NUMBER: 3 }
const ME = { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001 }, CONFIG }
/**
 * Token and user id have to name the same member, because the seven-day test looks up the server's
 * challenges under 1003.
 */
const NEW = { ACCESS_TOKEN: TOKENS.third, userinfo: { id: 1003 }, CONFIG }
/**
 * Seven days in milliseconds: 7 × 24 × 60 × 60 × 1000.
 */
const WEEK = 604_800_000

// Loads the three screens once under a generous limit of 60 seconds, so a slow first import does
// not use up the time of whichever test runs first.
beforeAll(() => Promise.all([import('@/pages/arena/arena.vue'), import('@/pages/arena-datail/arena-datail.vue'), import('@/pages/arena-invite/arena-invite.vue')]), 60_000)
afterEach(() => {
  setClockSource(null)
  delete globalData.activeInfo
})

const screen = (route: string) => t.app.wrapper.find(`[data-route="${route}"]`)
const has = (route: string, test: string) => screen(route).find(`[data-test="${test}"]`).exists()
/**
 * The index picks among elements with the same mark. A missing one makes the tap throw, so a test
 * cannot pass by tapping nothing.
 */
const tap = async (route: string, test: string, i = 0) => {
  await screen(route).findAll(`[data-test="${test}"]`)[i]!.trigger('click')
  await settle()
}
/**
 * Drops the query before comparing, so a request with parameters in its address still counts.
 */
const sent = (path: string) => t.app.fake.requests.filter((r) => r.url.split('?')[0]!.endsWith('/api' + path))
const top = () => t.app.host.top()?.url

describe('challenge list and detail', () => {
  // Without a challenge of their own the member signs up with the number 0 as activity. Success
  // returns to the list, which has reloaded by itself: one running challenge is shown and the
  // sign-up button is gone.
  it('a member who never joined: the empty picture and "立即报名"; the sign-up detail sends activity 0 of type 1, and the list reloads running', async () => {
    await t.open(['/pages/privacy/privacy', LIST], { storage: NEW })
    expect(screen(LIST).find('.orvi-footer-empty').exists()).toBe(true)
    expect(screen(LIST).find('.orvi-footer-empty .words').exists()).toBe(false)
    await tap(LIST, 'sign-up')
    expect(top()).toBe(DETAIL + '?activeType=week')
    expect(has(DETAIL, 'progress-card')).toBe(false)
    expect(screen(DETAIL).find('[data-test="step-0"]').text()).toBe('报名参加3积分报名后自动扣除')
    expect(screen(DETAIL).find('[data-test="step-2"]').text()).toBe('揭晓结果未参与')
    expect(screen(DETAIL).findAll('[data-test="rule"]').map((r) => r.text())).toEqual(['邀请 10 人奖励能量豆 150', '邀请 5 人奖励能量豆 60', '邀请 3 人奖励能量豆 30'])
    await tap(DETAIL, 'sign-up')
    expect(sent('/arena/activity/participateActivities').map((r) => r.data)).toEqual([{ activityId: 0, activityType: 1 }])
    expect(t.app.fake.toasts.map((x) => x.text)).toContain('报名成功')
    expect(t.app.host.top()?.route).toBe(LIST)
    expect(screen(LIST).findAll('[data-test="challenge"]').length).toBe(1)
    expect(screen(LIST).find('[data-test="badge"]').text()).toBe('比赛中')
    expect(has(LIST, 'sign-up')).toBe(false)
  })

  it('lists the challenges with their state and progress, clipped at the full bar; a record opens its detail with the count and "邀请记录"', async () => {
    await t.open([LIST], { storage: ME })
    const cards = screen(LIST).findAll('[data-test="challenge"]')
    expect(cards.map((c) => c.find('[data-test="badge"]').text())).toEqual(['已结束', '已结束'])
    expect(cards.map((c) => c.find('[data-test="progress"]').text())).toEqual(['5/ 4', '12/ 4'])
    // 5 of 4 would be 125% and 12 of 4 would be 300%; both bars stop at 100%, while the text keeps
    // the real count.
    expect(cards.map((c) => c.find('.arena-fill').attributes('style'))).toEqual(['width: 100%;', 'width: 100%;'])
    expect(has(LIST, 'sign-up')).toBe(true)
    expect(sent('/arena/activity/weekList').map((r) => r.data)).toEqual([{ page: 1 }])
    await cards[0]!.trigger('click')
    await settle()
    // The dates are matched by shape only, so the test does not depend on the day the records fall
    // on.
    expect(top()).toMatch(/^\/pages\/arena-datail\/arena-datail\?activeType=week&startTime=\d{4}-\d\d-\d\d&endTime=\d{4}-\d\d-\d\d&id=12$/)
    // The detail works from its query alone here; nothing is left behind in globalData.
    expect(globalData.activeInfo).toBeUndefined()
    expect(screen(DETAIL).find('[data-test="count"]').text()).toBe('邀请人数：5')
    expect(has(DETAIL, 'sign-up')).toBe(false)
    await tap(DETAIL, 'invites')
    // The invitee list is opened with id 7, not with the 12 from the detail's own address, so the
    // two ids must not be swapped.
    expect(top()).toBe(INVITE + '?id=7')
    const rows = screen(INVITE).findAll('[data-test="invitee"]')
    expect(rows.map((r) => r.text())).toEqual(['陈一舟', '王知夏', '赵暖阳', '周末去海边看日落的那个很长很长的名字', '孙可可'])
    expect(rows.map((r) => r.find('img').attributes('src'))[2]).toBe('static/images/avatar.svg')
    expect(rows.map((r) => r.find('img').attributes('src'))[0]).toBe('http://127.0.0.1:9133/files/avatar-1002.png')
  })

  // Pins the edge of the waiting time: at start plus 604,800,000 ms the button is still hidden,
  // and at 604,800,001 ms it is there, so the comparison is strictly greater.
  it('the newest challenge started exactly seven days ago hides "立即报名"; one millisecond later it shows', async () => {
    await t.open([LIST], { storage: NEW })
    await tap(LIST, 'sign-up')
    await tap(DETAIL, 'sign-up')
    // Takes the start time from the server's record of the sign-up just made, so the offsets are
    // exact to the millisecond.
    const [run] = (t.standIn.state.areas.arena as { challenges: Map<number, { startTime: number }[]> }).challenges.get(1003)!
    for (const [at, shown] of [[WEEK, false], [WEEK + 1, true]] as const) {
      // The clock has to move before the event goes out, because the button is judged again on
      // that reload.
      setClockSource({ phone: () => run!.startTime + at })
      platform.events.emit('refresh_active_list')
      await settle()
      expect(has(LIST, 'sign-up')).toBe(shown)
    }
  })

  // The id comes out of the query and is sent on as the string '88', unlike the number 0 of a
  // first weekly sign-up. No weekly prizes are requested, which is why the rules show only their
  // heading.
  it('a monthly detail by route signs up to its activity by the id as text, with the rules heading alone', async () => {
    await t.open([LIST, DETAIL + '?activeType=month&id=88&startTime=2026-12-01&endTime=2026-12-31'], { storage: NEW })
    expect(sent('/arena/activity/weekPrize').length).toBe(0)
    expect(screen(DETAIL).find('[data-test="rules"]').text()).toBe('活动规则')
    expect(has(DETAIL, 'progress-card')).toBe(true)
    expect(has(DETAIL, 'count')).toBe(false)
    expect(has(DETAIL, 'invites')).toBe(false)
    await tap(DETAIL, 'sign-up')
    expect(sent('/arena/activity/participateActivities').map((r) => r.data)).toEqual([{ activityId: '88', activityType: 2 }])
  })

  // Without an id nothing is requested and the empty picture shows. With id 7 one request goes out
  // and brings no rows, yet the empty picture stays away, so an empty answer is not drawn like a
  // missing id.
  it.each([
    // query, requests, empty picture, rows
    ['', 0, true],
    ['?id=7', 1, false],
  ])('the invitees of %s for a member outside that challenge', async (query, requests, empty) => {
    await t.open([INVITE + query], { storage: NEW })
    expect(sent('/arena/activity/invitationUserList').length).toBe(requests)
    expect(screen(INVITE).find('.orvi-footer-empty').exists()).toBe(empty)
    expect(screen(INVITE).findAll('[data-test="invitee"]').length).toBe(0)
  })
})
