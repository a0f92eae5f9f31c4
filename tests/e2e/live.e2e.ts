/*
 * Drives two simulated phones, A and B, through one live broadcast, and a third page through a
 * refusal. Each phone is a page opened with its own stored sign-in, and what one does is checked
 * on the other's screen or by asking the server directly. The first test is one long chain: A's
 * running live gives the room number that B's address needs, B's gift feeds the banner and the
 * summary, and ending the live produces the records. The second test expects that no live is
 * running in the same group.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE, control, usePhones } from './phone'
import { TOKENS } from '../../src/test/fixtures'
import { SEEDED_GROUP } from '../../server/areas/groups'

const phones = usePhones()
const G = SEEDED_GROUP
const avatar = (id: number) => `${BASE}/files/avatar-${id}.png`
const A = { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001, name: '林小雨', avatarUrl: avatar(1001) } }
const B = { ACCESS_TOKEN: TOKENS.third, userinfo: { id: 1003, name: '王知夏', avatarUrl: avatar(1003) } }
/**
 * Pictures are taken only when this variable is set, and it also names their folder; no assertion
 * depends on them.
 */
const SHOTS = process.env.LIVE_SHOTS

/**
 * Takes the last match, because an earlier screen of the same route may still be in the page.
 */
const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()
const toast = (page: Page, text: string) => page.locator('.vm-toast', { hasText: text })
const eventually = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 15000 })
const online = () => control<number[]>('/chat/online')

/**
 * Asks the server rather than a screen, so a test can tell a live that really runs from one that
 * is only drawn. It gives null when the group has none, and it uses B's token unless told
 * otherwise.
 */
async function runningLive(token = TOKENS.third) {
  const res = await fetch(`${BASE}/chat/live/groupLive?groupId=${G}`, { headers: { token } })
  return ((await res.json()) as { data: { roomId: number } | null }).data
}

/** Whether the view of `viewId` plays a live video track with a picture in it. */
const playing = (page: Page, viewId: string) =>
  page.evaluate((id) => {
    // A live track alone is not enough: videoWidth stays 0 until the element has picture data, so
    // both are required. A missing view or stream gives false, which lets the caller poll.
    const v = document.querySelector(`[data-view-id="${id}"] video`) as HTMLVideoElement | null
    const track = (v?.srcObject as MediaStream | null)?.getVideoTracks()[0]
    return !!v && track?.readyState === 'live' && v.videoWidth > 0
  }, viewId)

const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

describe('live broadcasts between phones', () => {
  it('A goes live from the group chat, B watches and gives a gift, buys more, and A ends the live with its summary and records', async () => {
    // A, the group's owner, asks for a live in the group chat: the server is checked, the camera shows.
    const a = await phones.open(`#/pages/chat/all?id=${G}&name=${encodeURIComponent('周末读书会')}&avatar=`, { storage: A })
    await on(a, '/pages/chat/all').locator('textarea').waitFor()
    await eventually(online).toContain(1001)
    await on(a, '/pages/chat/all').locator('[aria-label="更多"]').tap()
    await on(a, '/pages/chat/all').locator('[data-test="live-entry"]').tap()
    const live = on(a, '/pages/chat/live')
    await live.locator('[data-test="start"]').waitFor()
    await eventually(() => playing(a, '1001')).toBe(true)
    await live.locator('[data-test="start"]').tap()
    await live.locator('[data-test="stop"]').waitFor()
    // Accepts one to nine seconds, so 00:00:00 keeps the poll waiting. This shows that the clock
    // runs and not merely that it is drawn.
    await eventually(() => live.locator('[data-test="live-time"]').textContent()).toMatch(/^00:00:0[1-9]$/)
    const room = (await runningLive())!
    expect(String(room.roomId)).toMatch(/^2\d+$/)

    // B, a member, watches the anchor's picture.
    const b = await phones.open(`#/pages/chat/live?status=2&gid=${G}&roomId=${room.roomId}&remoteUserId=1001`, { storage: B })
    const watch = on(b, '/pages/chat/live')
    await eventually(() => playing(b, '1001')).toBe(true)
    await watch.locator('[data-test="anchor"]', { hasText: '林小雨' }).waitFor()
    await live.locator('[data-test="line"]', { hasText: '王知夏 进入房间' }).waitFor()
    await live.locator('[data-test="online"]', { hasText: '1人在线' }).waitFor()
    await shot(a, 'live-anchor-375')

    // B gives 2 of the 5 小心心 held, after the confirmation; both see the banner and the line.
    await eventually(online).toContain(1003)
    await watch.locator('[data-test="gift"]').tap()
    const panel = watch.locator('[data-test="gift-panel"]')
    // The held count carries the sum through the gift: 5 before, 2 given, 3 left in the wait after
    // the confirmation.
    await panel.locator('[data-test="held"]', { hasText: '(x5)' }).waitFor()
    await panel.locator('[data-test="gift-number"]').fill('2')
    await panel.locator('[data-test="gift-send"]').tap()
    await panel.locator('[data-test="toast-desc"]', { hasText: '确定赠送？' }).waitFor()
    await panel.locator('[data-test="toast-right"]').tap()
    await panel.locator('[data-test="held"]', { hasText: '(x3)' }).waitFor()
    await live.locator('[data-test="banner-text"]', { hasText: '王知夏 送出 小心心' }).waitFor()
    await live.locator('[data-test="line"]', { hasText: '王知夏 送出 小心心 x2' }).waitFor()
    await watch.locator('[data-test="line"]', { hasText: '王知夏 送出 小心心 x2' }).waitFor()
    await b.waitForTimeout(400)
    await shot(b, 'live-viewer-375')
    await shot(a, 'live-anchor-banner-375')

    // B buys three 蓝色妖姬 with the pay password; the panel counts them in.
    await panel.locator('[data-test="gift-buy"]').tap()
    const buy = on(b, '/pages/chat/buy-live-gift')
    // Picks the third gift. Two taps on plus bring the quantity to 3, and the pay button's 30积分
    // then means 10 points each.
    await buy.locator('[data-test="gift-cell"]').nth(2).tap()
    await buy.locator('.van-stepper__plus').tap()
    await buy.locator('.van-stepper__plus').tap()
    await buy.locator('[data-test="pay"]', { hasText: '立即支付 30积分' }).tap()
    await b.locator('.vm-pay[data-ready="true"]').waitFor()
    // The password goes in through the on-screen keys, one tap per digit, and only after the pad
    // reports itself ready.
    for (const d of '112233') await b.locator(`.vm-pay [data-key="${d}"]`).tap()
    await toast(b, '购买成功').waitFor()
    await shot(b, 'buy-live-gift-375')
    await b.goBack()
    // Index 2 is the same third gift as on the buying screen. Its count must include the three
    // just bought, and it is polled because the panel may catch up only after the return.
    await eventually(() => on(b, '/pages/chat/live').locator('[data-test="held"]').nth(2).textContent()).toBe('(x5)')

    // A ends the live: the summary, then the records.
    await live.locator('[data-test="stop"]').tap()
    await live.locator('[data-test="toast-desc"]', { hasText: '观众正在赶来的路上，确定结束直播？' }).waitFor()
    await live.locator('[data-test="toast-right"]').tap()
    const summary = live.locator('[data-test="live-detail"]')
    await summary.locator('text=直播已结束').waitFor()
    // The first figure is left out of the comparison. The 2积分 comes from the two 小心心 given; the 30
    // points B spent on buying are not counted in it.
    await eventually(async () => (await summary.locator('[data-test="summary-figure"]').allTextContents()).slice(1)).toEqual(['2积分', '1人'])
    await on(b, '/pages/chat/live').locator('[data-test="live-end"]').waitFor()
    await shot(a, 'live-summary-375')
    await summary.locator('[data-test="to-records"]').tap()
    const records = on(a, '/pages/chat/live-list')
    await records.locator('[data-test="row"]').first().waitFor()
    // An exact count, so this line depends on which other records exist when the test starts.
    expect(await records.locator('[data-test="row"]').count()).toBe(4)
    await shot(a, 'live-list-375')
    expect(await runningLive()).toBeNull()
  }, 90000)

  it('refuses a plain member going live, even on the anchor screen by address', async () => {
    // B's stored sign-in is used again, but with status=1, the anchor's side, where the viewer's
    // address above had status=2.
    const c = await phones.open(`#/pages/chat/live?status=1&gid=${G}`, { storage: B })
    const live = on(c, '/pages/chat/live')
    // Opened by an address alone, the camera waits for the member's tap.
    await live.locator('[data-test="camera-on"]').waitFor()
    // No video element may exist before the tap, so the camera has not been shown just because the
    // address was opened.
    expect(await c.locator('video').count()).toBe(0)
    await live.locator('[data-test="start"]').tap()
    await toast(c, '只有群主和管理员才能直播').waitFor()
    await live.locator('[data-test="start"]').waitFor()
    expect(await runningLive()).toBeNull()
  })
})
