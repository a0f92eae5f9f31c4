/*
 * Walks the shop as a member would: home list, goods detail, poster, scanner and search, each on a
 * fresh phone page with or without a stored sign-in. Some tests change what the page receives, by
 * rewriting a server answer on its way or replacing browser functions, and such changes have to be
 * in place before the step that uses them. Results are read from the top address, from element
 * boxes and pixels, and from the server's request log. The camera test starts a browser of its
 * own, because its picture source is fixed at launch.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { decodePng } from '../../server/core/files'
import { describe, expect, it } from 'vitest'
import { chromium, type Page } from 'playwright-core'
import { BASE, chromiumPath, requestLog, storageOf, topAddress, usePhones } from './phone'
import { qrPng } from '../../server/areas/goods'
import { TOKENS } from '../../src/test/fixtures'

const phones = usePhones()
/**
 * Given as storage to start a page signed in; pages opened without it cover the signed-out
 * behaviour.
 */
const signedIn = { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001, name: '林小雨' } }
const HOME = '[data-route="/pages/shopping/shopping"]'
const GOODS = '[data-route="/pages/goods/goods"]'
const toast = (page: Page, text: string) => page.locator('.vm-toast', { hasText: text })

/**
 * Scrolls to the end, as a member keeps doing, until `done` holds: pictures arriving just after a
 * scroll can push the end away before the scroll event is seen, so one scroll may ask for nothing.
 * It scrolls only while `done` fails.
 */
async function scrollUntil(page: Page, done: () => Promise<boolean>) {
  await expect
    .poll(async () => {
      if (await done()) return true
      await scrollToEnd(page)
      return false
    })
    .toBe(true)
}

/**
 * The list scrolls inside its own element, not the window. The height is read anew on each call,
 * so a later call reaches the end that a newly loaded page has moved down.
 */
async function scrollToEnd(page: Page) {
  await page.locator(`${HOME} .vm-scroller`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

describe('mall home', () => {
  it('opens with categories, banners and ten goods in two columns; scrolling loads pages 2 and 3, then the end', async () => {
    const page = await phones.open()
    // Index 9 is the tenth card, so the counts below run against a full first page.
    await page.locator(`${HOME} .goods-card`).nth(9).waitFor()
    expect(await page.locator(`${HOME} .cat-name`).allTextContents()).toEqual(['美妆护肤', '食品生鲜', '家居日用', '数码家电', '服饰箱包'])
    // The carousel is fetched after the first screen is drawn.
    await expect.poll(() => page.locator(`${HOME} .van-swipe-item`).count()).toBe(3)
    expect(await page.locator(`${HOME} [data-col="left"] .goods-card`).count()).toBe(5)
    expect(await page.locator(`${HOME} [data-col="right"] .goods-card`).count()).toBe(5)
    // At least: a scroll just after a page landed may already ask for the next one.
    for (const n of [20, 30]) await scrollUntil(page, async () => (await page.locator(`${HOME} .goods-card`).count()) >= n)
    await scrollUntil(page, () => page.locator(HOME).getByText('已加载全部').isVisible())
    const pages = (await requestLog('/api/goods/first')).map((r) => r.query.page)
    // Each page once, in order; a scroll that lands just after the end asks for the last page
    // again, as the list does at its end.
    expect(pages.slice(0, 4)).toEqual(['1', '2', '3', '4'])
    // Also holds when nothing follows the fourth request, since every() is true for an empty list.
    expect(pages.slice(4).every((p) => p === '4')).toBe(true)
  })

  it.each([375, 414])('at %i px every card shows its whole name line, price and buyer count; a record height sizes the picture', async (width) => {
    const page = await phones.open()
    // two records of the first page carry a card height: a short one and a tall one
    await page.route('**/api/goods/first?*', async (route) => {
      // The request still goes to the server and only the first two records of the answer are
      // changed. This happens for each page of the list, not just the first, which is why six
      // sized cards are expected further down.
      const res = await route.fetch()
      const body = await res.json()
      if (body.data?.content?.[0]) Object.assign(body.data.content[0], { height: 200 })
      if (body.data?.content?.[1]) Object.assign(body.data.content[1], { height: 900 })
      await route.fulfill({ response: res, json: body })
    })
    await page.setViewportSize({ width, height: 812 })
    // The first load came before the route was set, so the reload is what sends every page of
    // goods through it, at the new width.
    await page.reload()
    for (const n of [10, 20, 30]) await scrollUntil(page, async () => (await page.locator(`${HOME} .goods-card`).count()) >= n)
    await scrollToEnd(page)
    // All cards are measured in one call inside the page and the faults come back as text. A
    // failure therefore names the card and the element instead of only saying false.
    const faults = await page.locator(`${HOME} .goods-card`).evaluateAll((cards) =>
      cards.flatMap((card, i) => {
        const box = card.getBoundingClientRect()
        const out: string[] = []
        for (const sel of ['.goods-name', '.goods-price', '.goods-sold']) {
          const el = card.querySelector(sel) as HTMLElement
          const r = el.getBoundingClientRect()
          // A text wider than its box was cut off, and a height of 0 means it is not shown. The
          // margins of 1 and 0.5 px absorb rounding of fractional sizes.
          if (el.scrollWidth > el.clientWidth + 1 || r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.bottom > box.bottom + 0.5 || r.height === 0)
            out.push(`card ${i} ${sel}`)
        }
        // no blank under the text: the text block closes the card
        const body = card.querySelector('.goods-body')!.getBoundingClientRect()
        if (Math.abs(body.bottom - box.bottom) > 1) out.push(`card ${i} blank`)
        return out
      }),
    )
    expect(faults).toEqual([])
    const sized = await page.locator(`${HOME} .goods-card.sized`).evaluateAll((cards) => cards.map((c) => Math.round(c.getBoundingClientRect().height)))
    // the first two records of each of the three pages
    expect(sized).toHaveLength(6)
    // The record height is in units of a screen 750 wide: 900 becomes 450 px at width 375 and
    // 496.8 px at 414, where the rounded 497 is within the allowed 1 px. One tall card on each of
    // three pages makes 3.
    expect(sized.filter((h) => Math.abs(h - (900 * width) / 750) <= 1)).toHaveLength(3)
    if (width === 375) {
      await page.locator(`${HOME} .vm-scroller`).evaluate((el) => el.scrollTo(0, 900))
      await page.screenshot({ path: '/tmp/fixes-ui-cards-375.png' })
    }
    // A list request may still be in the handler when the test ends; ignoring its errors keeps
    // that from failing a test that has already passed.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  })

  it('a banner opens the goods detail, another the web-page screen', async () => {
    const page = await phones.open('', { clock: true })
    await page.clock.runFor(1000)
    const slide = page.locator(`${HOME} .van-swipe-item`)
    await slide.first().waitFor()
    await slide.first().click()
    await expect.poll(() => topAddress(page)).toBe('/pages/goods/goods?id=3&type=1')
    await page.goBack()
    await expect.poll(() => topAddress(page)).toBe('/pages/shopping/shopping')
    // the carousel moves on by itself every 4 s
    await page.clock.runFor(4800)
    // The 4800 ms cover one turn of the carousel but not a second, which would need 8000, so the
    // second slide is the one in view.
    await slide.nth(1).click()
    await expect.poll(() => topAddress(page)).toBe(`/pages/h5/h5?url=${BASE}/h5/echo?from=banner`)
  })

  it('a category icon opens the search on its tab', async () => {
    const page = await phones.open()
    await page.locator(`${HOME} .cat`).nth(1).click()
    // The icon at position 1, counted from zero, gives index=2. The check of the active tab's text
    // then proves that this number stands for the same category.
    await expect.poll(() => topAddress(page)).toBe('/pages/search/search?index=2')
    await expect.poll(() => page.locator('[data-route="/pages/search/search"] .tab.active').textContent()).toBe('食品生鲜')
  })

  it('signed in, with the alert setting on and unread notices, the bell shows and opens the notices', async () => {
    const signedOut = await phones.open()
    await signedOut.locator(`${HOME} .goods-card`).first().waitFor()
    // Counted only after a card has been drawn; on a still empty page the bell would be missing
    // for the wrong reason.
    expect(await signedOut.locator('.home-bell').count()).toBe(0)
    const page = await phones.open('', { storage: signedIn })
    await page.locator('.home-bell').waitFor()
    await page.locator('.home-bell').click()
    await expect.poll(() => topAddress(page)).toBe('/pages/chat/notice')
  })

  it('during a pull-down the bell and the bottom line stay put and the pulled area is the header green', async () => {
    const page = await phones.open('', { storage: signedIn })
    await page.locator('.home-bell').waitFor()
    await page.locator(`${HOME} .goods-card`).first().waitFor()
    const boxes = async () => ({ bell: await page.locator('.home-bell').boundingBox(), line: await page.locator('.fixed-line').boundingBox() })
    const before = await boxes()
    // Playwright's touchscreen only taps, so the drag is sent as raw touch events over Chromium's
    // own protocol.
    const cdp = await page.context().newCDPSession(page)
    // A touchEnd must carry an empty list of points, which is why y may be left out.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 187, y }] })
    await touch('touchStart', 150)
    // Thirty moves of 10 px take the finger from 150 to 450. The finger then stays down, because
    // the checks up to touchEnd need the pulled state.
    for (let y = 160; y <= 450; y += 10) await touch('touchMove', y)
    // Waits until the track has really moved; comparing the boxes earlier would pass without any
    // pull.
    await expect.poll(async () => (await page.locator(`${HOME} .vm-pull__track`).boundingBox())!.y).toBeGreaterThan(60)
    expect(await boxes()).toEqual(before)
    // Cuts out a single pixel at the top of the pulled area. The css scale keeps it one pixel
    // whatever the device's pixel ratio, so the first three bytes are its red, green and blue.
    const shot = decodePng(await page.screenshot({ clip: { x: 187, y: 4, width: 1, height: 1 }, scale: 'css' }))
    const [r, g, b] = shot.rgba
    await page.screenshot({ path: '/tmp/fixes-ui-pull.png' })
    await touch('touchEnd')
    expect([r, g, b]).toEqual([0x54, 0xd1, 0x89])
  })

  it('a scanned merchant code opens the merchant payment', async () => {
    const page = await phones.open('', { storage: signedIn })
    await page.locator('.home-scan').click()
    await page.locator('.vm-scan').waitFor()
    // The picture goes in through the scanner's file input, so no camera is needed here. The
    // code's pay=1003 has to come out as id=1003 in the address, with the salt carried over.
    await page.locator('.vm-scan-file').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: qrPng(`${BASE}/pay?pay=1003&salt=s9x`, 6) })
    await expect.poll(() => topAddress(page)).toBe('/pages/store/pay?id=1003&salt=s9x')
    expect(await page.locator('.vm-scan').count()).toBe(0)
  })

  it('a cancelled scan opens nothing', async () => {
    const page = await phones.open()
    await page.locator('.home-scan').click()
    await page.getByText('取消').click()
    expect(await page.locator('.vm-scan').count()).toBe(0)
    // Read once without polling, since the address is expected not to change.
    expect(await topAddress(page)).toBe('/pages/shopping/shopping')
  })
})

describe('goods detail', () => {
  it('with SKUs: a sold-out value cannot be chosen, the quantity is capped, a missing group is named, a full choice checks out', async () => {
    const page = await phones.open('#/pages/goods/goods?id=1&type=1', { storage: signedIn, clock: true })
    const buy = page.locator(`${GOODS} .goods-buy`)
    const chip = (t: string) => page.locator(`${GOODS} .sku-chip`, { hasText: t })
    await page.locator(`${GOODS} .goods-name`).waitFor()
    // The sheet gets its choices 300 ms after the detail has come.
    await page.clock.runFor(400)
    // The same button has two roles: this tap opens the sheet, and the later ones try to confirm
    // the choice.
    await buy.click()
    await page.locator('.sku-panel').waitFor()
    await chip('200ml').click()
    await expect.poll(() => chip('简装').getAttribute('class')).toContain('off')
    // The chip can still be tapped while it is marked off, but the tap must only bring the
    // message. The next tap on buy proves that nothing was chosen, as it asks for 包装.
    await chip('简装').click()
    await toast(page, '库存不足').waitFor()
    await buy.click()
    await toast(page, '请选择包装').waitFor()
    // Five taps take the quantity from 1 to 6 while the choice is still incomplete, so the cap can
    // be seen working afterwards.
    for (let i = 0; i < 5; i++) await page.locator(`${GOODS} .van-stepper__plus`).click()
    expect(await page.locator(`${GOODS} .van-stepper__input`).inputValue()).toBe('6')
    await chip('礼盒装').click()
    // Completing the choice brings the quantity down from 6 to 3 by itself, and the checkout
    // address must carry that lowered number as num=3.
    await expect.poll(() => page.locator(`${GOODS} .van-stepper__input`).inputValue()).toBe('3')
    // Moves the page's time on so that the last tap is not held back by the ones before it.
    await page.clock.runFor(1600)
    await buy.click()
    await expect.poll(() => topAddress(page)).toBe('/pages/submit/submit?id=1&type=1&num=3&sku=1102')
  })

  it("the SKU sheet's mask covers the title bar: a tap on the back arrow closes the sheet only", async () => {
    const page = await phones.open('#/pages/goods/goods?id=1&type=1', { storage: signedIn })
    await page.locator(`${GOODS} .goods-name`).waitFor()
    await page.locator(`${GOODS} .goods-buy`).tap()
    await page.locator('.sku-panel .sku-chip').first().waitFor()
    await page.screenshot({ path: '/tmp/fixes-ui-sku.png' })
    const back = (await page.locator(`${GOODS} .custom-back`).boundingBox())!
    // Asks the browser which element lies on top at the middle of the arrow, which shows the
    // covering directly and not only through the result of a tap.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.className, [back.x + back.width / 2, back.y + back.height / 2])
    expect(hit).toContain('sku-mask')
    // Taps by coordinates, because a tap on the arrow's locator would wait for the arrow itself to
    // receive it, and the mask is in the way.
    await page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2)
    await expect.poll(() => page.locator('.sku-panel').count()).toBe(0)
    expect(await topAddress(page)).toBe('/pages/goods/goods?id=1&type=1')
  })

  it('shows the name first, the price line under it', async () => {
    const page = await phones.open('#/pages/goods/goods?id=2&type=1')
    await page.locator(`${GOODS} .goods-name`).waitFor()
    const name = (await page.locator(`${GOODS} .goods-name`).boundingBox())!
    const price = (await page.locator(`${GOODS} .goods-price-row`).boundingBox())!
    // The lower edge of the name may touch the top of the price line but not pass it.
    expect(name.y + name.height).toBeLessThanOrEqual(price.y)
  })

  it('without SKUs goes straight to the checkout; signed out goes to sign-in', async () => {
    const page = await phones.open('#/pages/goods/goods?id=2&type=1', { storage: signedIn })
    await page.locator(`${GOODS} .goods-name`).waitFor()
    await page.locator(`${GOODS} .goods-buy`).click()
    // Without SKUs the address has neither num nor sku, unlike the checkout address in the SKU
    // test.
    await expect.poll(() => topAddress(page)).toBe('/pages/submit/submit?id=2&type=1')

    const out = await phones.open('#/pages/goods/goods?id=2&type=1')
    await out.locator(`${GOODS} .goods-name`).waitFor()
    await out.locator(`${GOODS} .goods-buy`).click()
    await expect.poll(() => topAddress(out)).toBe('/pages/login/login')
  })

  it('draws the poster and shares it through the share sheet, with the title on the clipboard', async () => {
    const page = await phones.open('#/pages/goods/goods?id=2&type=1', { storage: signedIn })
    // Reading the clipboard back from the test needs this permission; without it readText would be
    // refused.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE })
    await page.evaluate(() => {
      const w = window as unknown as { __shared: unknown[] }
      w.__shared = []
      // Puts recording functions over the browser's own share functions on this page. They must be
      // set before the share button is tapped, and the files themselves cannot be passed back to
      // the test, so only type, size and text are kept.
      Object.assign(navigator, {
        canShare: (d: { files?: File[] }) => !!d.files?.length,
        share: async (d: { files: File[]; text: string }) => void w.__shared.push({ type: d.files[0].type, size: d.files[0].size, text: d.text }),
      })
    })
    await page.locator(`${GOODS} .goods-name`).waitFor()
    // the share link is built on the settings' web address
    await expect.poll(() => storageOf(page, 'CONFIG')).toHaveProperty('H5_URL')
    await page.locator(`${GOODS} .goods-share-btn`).click()
    await page.locator('.poster-img').waitFor()
    // The natural size is that of the drawn picture itself, whatever size the layout shows it at.
    const size = await page.locator('.poster-img').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
    expect(size).toEqual([600, 940])
    await page.locator('.gs-share').click()
    await toast(page, '商品信息已复制').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('有机高山红茶礼盒 一级茶叶 250g')
    const shared = await page.evaluate(() => (window as unknown as { __shared: { type: string; size: number; text: string }[] }).__shared)
    expect(shared).toHaveLength(1)
    expect(shared[0]).toMatchObject({ type: 'image/png', text: '有机高山红茶礼盒 一级茶叶 250g' })
    // A lower bound in bytes, so that an almost empty picture does not pass for a poster.
    expect(shared[0].size).toBeGreaterThan(10000)
  })

  it('without a share sheet for pictures the poster is offered as a download', async () => {
    const page = await phones.open('#/pages/goods/goods?id=3&type=1', { storage: signedIn })
    // With canShare answering false, the same button has to take the download path.
    await page.evaluate(() => Object.assign(navigator, { canShare: () => false }))
    await page.locator(`${GOODS} .goods-name`).waitFor()
    await expect.poll(() => storageOf(page, 'CONFIG')).toHaveProperty('H5_URL')
    await page.locator(`${GOODS} .goods-share-btn`).click()
    await page.locator('.poster-img').waitFor()
    // Waiting starts before the click and is awaited after it; a download that began in between
    // would otherwise be missed.
    const download = page.waitForEvent('download')
    await page.locator('.gs-share').click()
    expect((await download).suggestedFilename()).toBe('velmora-share.png')
  })

  it('a description stays in its box and its links open in the web-page screen', async () => {
    // The same server under another host name: a different origin for the browser, yet still
    // reachable without leaving the machine.
    const outside = BASE.replace('127.0.0.1', 'localhost') + '/h5/echo?from=rich'
    const page = await phones.open()
    await page.locator(`${HOME} .goods-card`).first().waitFor()
    await page.route('**/api/goods/detail?*', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      // A block fixed to the bottom with the highest z-index would lie over the buy button if its
      // styles were kept. The links are one to a web page and one to a phone number, because the
      // two are handled differently.
      body.data.detail =
        '<p>说明</p><div class="cover" style="position:fixed;left:0;right:0;bottom:0;height:300px;z-index:2147483647;background:red">' +
        `<a href="${outside}&x=cover">领奖</a></div><p><a class="more" href="${outside}">更多</a> <a class="tel" href="tel:10086">电话</a></p>`
      await route.fulfill({ response: res, json: body })
    })
    // Changing only the hash opens the detail inside the running app, and the route set above
    // rewrites its answer.
    await page.evaluate(() => (location.hash = '#/pages/goods/goods?id=2&type=1'))
    await page.locator(`${GOODS} .goods-rich .more`).waitFor()
    const buy = (await page.locator(`${GOODS} .goods-buy`).boundingBox())!
    // The topmost element may be a child of the button, so the check climbs to the nearest
    // .goods-buy.
    const onBuy = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.goods-buy'), [buy.x + buy.width / 2, buy.y + buy.height / 2])
    expect(onBuy).toBe(true)
    const inside = await page.locator(`${GOODS} .goods-rich`).evaluate((view) => {
      const v = view.getBoundingClientRect()
      const c = view.querySelector('.cover')!.getBoundingClientRect()
      // A static position is the main point: the block takes part in the normal flow of the
      // description instead of being fixed to the screen.
      return c.top >= v.top && c.bottom <= v.bottom + 300 && getComputedStyle(view.querySelector('.cover')!).position === 'static'
    })
    expect(inside).toBe(true)
    await page.locator(`${GOODS} .goods-rich .tel`).click()
    // The phone link must leave the address as it was, while the web link below opens a screen.
    expect(await topAddress(page)).toBe('/pages/goods/goods?id=2&type=1')
    await page.locator(`${GOODS} .goods-rich .more`).click()
    await expect.poll(() => topAddress(page)).toBe(`/pages/h5/h5?url=${outside}`)
    // The app's own page is still the one loaded, so the outside page is shown within it and has
    // not replaced it.
    expect(await page.evaluate(() => location.origin)).toBe(BASE)
    await page.locator('[data-route="/pages/h5/h5"] .h5-host', { hasText: `网页由 ${new URL(outside).host} 提供` }).waitFor()
    await page.screenshot({ path: '/tmp/fixes-ui-h5.png' })
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  })

  it('a script seeded in a description does nothing', async () => {
    const page = await phones.open('#/pages/goods/goods?id=5&type=1')
    await page.locator(`${GOODS} .goods-rich`).waitFor()
    await page.locator(`${GOODS} .goods-rich a`).click()
    // Something that must not happen cannot be polled for, so the page gets half a second in which
    // a script could still run.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined()
    // Looks at the markup too: neither a script element nor an onerror attribute may be left in
    // the description.
    expect(await page.locator(`${GOODS} .goods-rich script, ${GOODS} .goods-rich [onerror]`).count()).toBe(0)
    expect(await topAddress(page)).toBe('/pages/goods/goods?id=5&type=1')
  })
})

/** A still camera picture of a QR code as a Y4M clip, the format Chromium's fake camera plays. */
function qrCameraClip(text: string): string {
  const { width: w, height: h, rgba } = decodePng(qrPng(text, 6))
  // Centre the code on a 640 × 480 grey frame; only the luma plane carries it.
  const W = 640
  const H = 480
  const y = Buffer.alloc(W * H, 200)
  // Halves the free space, rounding down: a code 200 wide would start at (640 - 200) / 2 = 220.
  // The code must fit in the frame, since a negative offset would write to the wrong places.
  const ox = (W - w) >> 1
  const oy = (H - h) >> 1
  // Copies one byte in four, the red value, as brightness. That is enough for a code in black,
  // white or grey, where red, green and blue are equal.
  for (let r = 0; r < h; r++) for (let c = 0; c < w; c++) y[(oy + r) * W + ox + c] = rgba[(r * w + c) * 4]
  // Holds both colour planes at half width and half height, 2 × 320 × 240 = 153600 bytes. The
  // value 128 means no colour.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma])
  const file = join(mkdtempSync(join(tmpdir(), 'velmora-cam-')), 'code.y4m')
  // The header gives the size, 10 frames a second, progressive frames, square pixels and 4:2:0
  // colour, and must match the planes built above. Each frame is 6 + 307200 + 153600 = 460806
  // bytes, and all three are the same.
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]))
  return file
}

describe('code scanner on a camera', () => {
  it('reads a merchant code from the camera and opens the merchant payment', async () => {
    const clip = qrCameraClip(`${BASE}/pay?pay=1002&salt=cam7`)
    // The clip is handed over as a launch argument, so a browser that is already running could not
    // be given it. The other two flags replace the camera with a fake one and answer its
    // permission question.
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
    })
    try {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      await context.grantPermissions(['camera'], { origin: BASE })
      const page = await context.newPage()
      await page.goto(BASE + '/')
      await page.locator('.home-scan').click()
      // Longer than the default wait, because the camera has to start and a frame has to be read
      // before the address changes.
      await expect.poll(() => topAddress(page), { timeout: 10000 }).toBe('/pages/store/pay?id=1002&salt=cam7')
      expect(await page.locator('.vm-scan').count()).toBe(0)
    } finally {
      // Runs on failure as well, since this browser was launched by the test itself and has to be
      // closed by it.
      await browser.close()
    }
  })
})

describe('goods search', () => {
  const SEARCH = '[data-route="/pages/search/search"]'

  it.each([5, 7])('opened with index %i shows the whole selected tab inside the strip', async (index) => {
    const page = await phones.open(`#/pages/search/search?index=${index}`)
    const row = page.locator(`${SEARCH} .search-tabs .row`)
    const active = page.locator(`${SEARCH} .search-tabs .tab.active .label`)
    await active.waitFor()
    // Compares the label with the part of the strip that is really visible, cut to the screen from
    // 0 to 375. A label half outside on either side gives false.
    const inside = async () => {
      const r = (await row.boundingBox())!
      const a = (await active.boundingBox())!
      return a.x >= Math.max(r.x, 0) && a.x + a.width <= Math.min(r.x + r.width, 375)
    }
    await expect.poll(inside).toBe(true)
    // Shows that the strip itself was scrolled to reach the tab; the next line rules out that the
    // whole page grew wider instead.
    expect(await row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
    if (index === 7) await page.screenshot({ path: '/tmp/fixes-ui-search-7.png' })
  })

  it('after a confirmed search the keyboard closes and the first tap on a result opens it', async () => {
    const page = await phones.open('#/pages/search/search', { clock: true })
    const input = page.locator(`${SEARCH} .search-box input`)
    await page.locator(`${SEARCH} .goods-card`).first().waitFor()
    await input.tap()
    await input.fill('红茶')
    await input.press('Enter')
    // Looks at the newest request only, because opening the screen may already have asked for
    // goods without this keyword. With an empty log the value is undefined and the poll goes on.
    await expect.poll(async () => (await requestLog('/api/goods/userGoodsV1')).at(-1)?.query.keyword).toBe('红茶')
    const card = page.locator(`${SEARCH} .goods-card`, { hasText: '有机高山红茶' })
    await card.waitFor()
    // An input that has lost the focus is what closes the phone's keyboard.
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(false)
    // past the tap gate, where a second search on leaving the box would go through
    await page.clock.runFor(600)
    // One tap only: if it were spent on leaving the search box, the address below would not
    // change.
    await card.tap()
    await expect.poll(() => topAddress(page)).toMatch(/^\/pages\/goods\/goods\?id=2/)
  })
})
