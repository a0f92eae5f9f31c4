/*
 * Follows an offline-centre application from filing through rejection to approval, then a failing
 * video upload and the paged earnings list. The page acts as the member, while `control` calls
 * play the staff and shape upload replies by delaying or failing them. Such a reply has to be
 * arranged before the file is chosen. Results are checked on the screen, in the request log, and
 * by downloading the stored files and comparing their bytes with what was sent.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { avatarPng } from '../../server/core/files'
import { TOUR_VIDEO } from '../../server/areas/offline'
import { control, requestLog, topAddress, usePhones } from './phone'
import { TOKENS } from '../../src/test/fixtures'

const phones = usePhones()
const UPLOAD = '/api/common/uploadImages'
/**
 * An applicant at level 3 holding neither centre; TOP below has both flags set and is used for the
 * earnings list.
 */
const NEW = { ACCESS_TOKEN: TOKENS.other, userinfo: { id: 1002, name: '陈一舟', teamLevel: 3, serviceCentre: 0, operationsCenter: 0 } }
const TOP = { ACCESS_TOKEN: TOKENS.third, userinfo: { id: 1003, name: '王知夏', teamLevel: 4, serviceCentre: 1, operationsCenter: 1 } }

const on = (route: string, test: string) => `[data-route="${route}"] [data-test="${test}"]`
const FORM = '/pages/server/apply'
const INDEX = '/pages/server/index'
/**
 * Each picture has a colour of its own, so the files differ and a mix-up between uploads shows
 * when their bytes are compared.
 */
const PICTURES = [[230, 80, 80], [80, 180, 90], [70, 110, 230]].map((rgb, i) => ({ name: `shop-${i}.png`, mimeType: 'image/png', buffer: avatarPng(rgb as [number, number, number], 120) }))

/** Whether the picture shows something other than one flat colour (a drawn first frame, not a blank). */
const drawn = (page: Page, selector: string) =>
  page.locator(selector).evaluate((img: HTMLImageElement) => {
    // A picture still loading or broken counts as not drawn, so callers poll this rather than ask
    // once.
    if (!img.complete || !img.naturalWidth) return false
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    const px = g.getImageData(0, 0, c.width, c.height).data
    const colours = new Set<number>()
    // Samples every 97th pixel, four bytes each, and keeps the top three bits per channel, which
    // gives 512 possible codes. For example (230, 80, 80) becomes 7, 2, 2 and so 7 × 64 + 2 × 8 +
    // 2 = 466. Small differences in shade mostly fall into one code.
    for (let i = 0; i < px.length; i += 4 * 97) colours.add((px[i] >> 5) * 64 + (px[i + 1] >> 5) * 8 + (px[i + 2] >> 5))
    // More than four codes are required, so a flat frame with slight compression noise does not
    // pass.
    return colours.size > 4
  })

async function openCard(page: Page, kind: 1 | 2) {
  await page.locator(on(INDEX, `centre-${kind}`)).click()
  // The query decides which kind of centre the form files, so it is checked along with the route.
  await expect.poll(() => topAddress(page)).toBe(`${FORM}?applyType=${kind}`)
}

describe('offline centres', () => {
  it('a level-3 member files an operations centre with pictures and a video, then follows its review', async () => {
    // Sets the level on the server; the storage seeded below reaches only the page.
    await control('/offline/member', { id: 1002, teamLevel: 3 })
    const page = await phones.open('#' + INDEX, { storage: NEW })
    await expect.poll(() => page.locator(on(INDEX, 'centre-2')).innerText()).toContain('申请')
    await openCard(page, 2)

    // Three pictures at once, answered in reverse order of sending.
    for (const delayMs of [1500, 800, 0]) await control('/next', { path: UPLOAD, delayMs })
    // Listening starts before the click, or the event could be missed. The promise is awaited only
    // after the click, since awaiting it here would block the click that triggers it.
    const chooser = page.waitForEvent('filechooser')
    await page.locator(on(FORM, 'add-picture')).click()
    await (await chooser).setFiles(PICTURES)
    await expect.poll(() => page.locator(on(FORM, 'picture')).count()).toBe(3)
    // The longest reply is held for 1500 ms, so the poll is given well more than that.
    await expect.poll(() => page.locator(`[data-route="${FORM}"] .upload-busy`).count(), { timeout: 10000 }).toBe(0)

    // The video: its upload is held a moment, so the progress line shows, then the thumbnail stays.
    await control('/next', { path: UPLOAD, delayMs: 1500 })
    const videoChooser = page.waitForEvent('filechooser')
    await page.locator(on(FORM, 'add-video')).click()
    await (await videoChooser).setFiles({ name: 'tour.webm', mimeType: 'video/webm', buffer: readFileSync(TOUR_VIDEO) })
    await expect.poll(() => page.locator(on(FORM, 'video-progress')).innerText()).toBe('上传中......')
    await expect.poll(() => drawn(page, on(FORM, 'video-thumb')), { timeout: 10000 }).toBe(true)
    await page.locator(on(FORM, 'video-progress')).waitFor({ state: 'detached', timeout: 10000 })

    // The play mark opens the full-screen player, which loses its loading title once the video is read.
    await page.locator(`[data-route="${FORM}"] .upload-video-play`).click()
    const player = page.locator(on(FORM, 'video-preview'))
    // From `readyState` 2 on, the browser has data for the current frame, not just the video's
    // length and size.
    await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.readyState >= 2)).toBe(true)
    await expect.poll(() => player.locator('.custom-title').count()).toBe(0)
    await player.locator('.custom-back').click()
    await player.waitFor({ state: 'detached' })

    await page.locator(on(FORM, 'name')).fill('陈一舟')
    await page.locator(on(FORM, 'phone')).fill('13800000002')
    await page.locator(on(FORM, 'submit')).click()
    await page.locator('.vm-dialog-desc', { hasText: '提交成功，等待后台审核' }).waitFor()
    await page.locator('.vm-dialog-right').click()
    await page.locator(on(FORM, 'tag-reviewing')).waitFor()
    expect(await page.locator(on(FORM, 'submit')).count()).toBe(0)

    // Each picture ended with the address of its own upload.
    const [post] = (await requestLog('/api/offlineService/offlineServiceApplication')).filter((r) => r.method === 'POST')
    // `picture` is one string of addresses joined by commas, in the order shown on the form.
    const body = post.body as { applyType: string; picture: string; video: string }
    expect(body.applyType).toBe('2')
    // `Promise.all` keeps the order of the addresses whichever download ends first, so index i can
    // be compared with the i-th picture sent.
    const stored = await Promise.all(body.picture.split(',').map(async (u) => Buffer.from(await (await fetch(u)).arrayBuffer())))
    // Had the addresses been stored in order of reply, the first and last would be swapped and
    // this would read false, true, false.
    expect(stored.map((b, i) => b.equals(PICTURES[i].buffer))).toEqual([true, true, true])
    // Kept under a name of the stand-in's own, served as the video type it was kept as, never sniffed.
    expect(body.video).toMatch(/\/files\/up-[\w-]+\.webm$/)
    const video = await fetch(body.video)
    // A bare `sandbox` policy keeps the file from running scripts if it is opened as a document of
    // its own.
    expect([video.headers.get('content-type'), video.headers.get('x-content-type-options'), video.headers.get('content-security-policy')]).toEqual(['video/webm', 'nosniff', 'sandbox'])
    expect(Buffer.from(await video.arrayBuffer()).equals(readFileSync(TOUR_VIDEO))).toBe(true)

    // Back on the offline-service screen the card says "审核中".
    await page.goBack()
    await expect.poll(() => page.locator(on(INDEX, 'centre-2')).innerText()).toContain('审核中')

    // Staff reject it: the form says why and can be filled again.
    await control('/offline/review', { id: 1002, applyType: 2, status: 3, remark: '门店照片不清晰' })
    await openCard(page, 2)
    await expect.poll(() => page.locator(on(FORM, 'rejected')).innerText()).toBe('审核未通过，门店照片不清晰 你可以重新发起申请')
    // After a rejection the form starts blank; the old entries are not carried over.
    expect(await page.locator(on(FORM, 'name')).inputValue()).toBe('')
    await page.locator(on(FORM, 'submit')).waitFor()

    // Staff approve it: the filed application shows read-only with its pictures and video.
    await control('/offline/review', { id: 1002, applyType: 2, status: 2 })
    await page.goBack()
    await expect.poll(() => page.locator(on(INDEX, 'centre-2')).innerText()).not.toContain('申请')
    await openCard(page, 2)
    await page.locator(on(FORM, 'tag-approved')).waitFor()
    await expect.poll(() => page.locator(on(FORM, 'name')).inputValue()).toBe('陈一舟')
    expect(await page.locator(on(FORM, 'picture')).count()).toBe(3)
    await expect.poll(() => drawn(page, on(FORM, 'video-thumb')), { timeout: 10000 }).toBe(true)
    // The locked form takes no tap: what lies under a finger is the cover.
    const box = (await page.locator(on(FORM, 'name')).boundingBox())!
    // Both calls use viewport coordinates, so the middle of the field can be passed straight on: a
    // box at x 100 and 200 wide is probed at x 200. The element found there is the one a tap would
    // hit.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.getAttribute('data-test'), [box.x + box.width / 2, box.y + box.height / 2])).toBe('locked')
  })

  it('a video upload that fails says so and offers the add button again', async () => {
    const page = await phones.open(`#${FORM}?applyType=1`, { storage: NEW })
    // Held for 600 ms and then refused, so the upload is under way for a while before it fails.
    await control('/next', { path: UPLOAD, status: 500, msg: '文件过大', delayMs: 600 })
    const chooser = page.waitForEvent('filechooser')
    await page.locator(on(FORM, 'add-video')).click()
    await (await chooser).setFiles({ name: 'tour.webm', mimeType: 'video/webm', buffer: readFileSync(TOUR_VIDEO) })
    await expect.poll(() => page.locator(on(FORM, 'video-progress')).innerText()).toBe('上传失败')
    await page.locator(on(FORM, 'add-video')).waitFor()
  })

  it('offline earnings: both figures, the pending records page by page', async () => {
    const page = await phones.open('#' + INDEX, { storage: TOP })
    await page.locator(on(INDEX, 'to-earnings')).click()
    const LIST = '/pages/server/list'
    // The first page holds 10 records; scrolling past the end below brings 4 more, 14 in all.
    await expect.poll(() => page.locator(on(LIST, 'earning')).count()).toBe(10)
    expect([await page.locator(on(LIST, 'paid')).innerText(), await page.locator(on(LIST, 'pending')).innerText()]).toEqual(['26890.50', '412.75'])
    // `[\s\S]*` also crosses the line breaks of `innerText`, so the pattern fixes the order of
    // title, time and amount without depending on the layout between them.
    expect(await page.locator(on(LIST, 'earning')).first().innerText()).toMatch(/服务中心订单分成[\s\S]*\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}[\s\S]*12\.50/)
    await page.locator(on(LIST, 'earning')).last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await expect.poll(() => page.locator(on(LIST, 'earning')).count()).toBe(14)
  })
})
