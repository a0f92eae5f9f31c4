/*
 * Drives the running app in a browser page and checks what a member would see or send. Each test
 * opens a route by its hash, often with a signed-in member's storage, acts on elements under that
 * route's `data-route`, then waits for a toast, an element or a logged request. `control` shapes
 * the server's next reply and `requestLog` tells what really reached it. Long presses and pulls go
 * through raw touch events, since they depend on how long a finger stays down.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { control, requestLog, tapCentre, usePhones } from './phone'
import { TOKENS } from '../../src/test/fixtures'

// Faults found by trying the app as members do: finger taps at an element's centre, two quick
// taps on what costs something, addresses as links carry them, and a taller phone.

const phones = usePhones()
const TALL = { width: 414, height: 896 }
const ALPHA = { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001, name: '林小雨', phone: '13800000001', shell: '1280.50', integral: 3200 } }
const CHARLIE = { ACCESS_TOKEN: TOKENS.third, userinfo: { id: 1003, name: '王知夏' } }

/**
 * Scoping by route keeps a match from coming out of another screen that is in the document at the
 * same time.
 */
const on = (route: string, test: string) => `[data-route="${route}"] [data-test="${test}"]`
const toast = (page: Page, text: string) => page.locator('.vm-toast', { hasText: text })

describe('toasts and taps', () => {
  it('a toast over "确定" lets the next tap through to it', async () => {
    const page = await phones.open('#/pages/user/pay', { storage: ALPHA })
    const screen = page.locator('[data-route="/pages/user/pay"]')
    const submit = screen.locator('.pwd-submit')
    await submit.waitFor()
    // Nothing is filled in yet, so this tap only raises the toast about the missing code.
    await tapCentre(page, submit)
    await toast(page, '请输入验证码').waitFor({ timeout: 5000 })
    await screen.locator('input[placeholder*="验证码"]').last().fill('123456')
    // Still within the first toast's 1.5 s: the tap reaches the button and its check speaks.
    await tapCentre(page, submit)
    await toast(page, '请输入密码').waitFor({ timeout: 5000 })
  })
})

describe('paid submits are sent once', () => {
  it('two taps 60 ms apart on "立即报名" with a slow reply send one sign-up', async () => {
    const DETAIL = '/pages/arena-datail/arena-datail'
    const page = await phones.open('#' + DETAIL + '?activeType=week', { storage: CHARLIE })
    const button = page.locator(on(DETAIL, 'sign-up'))
    await button.waitFor()
    // The reply is held for 1800 ms, so the second tap, 60 ms after the first, falls while the
    // first request is still open.
    await control('/next', { path: '/api/arena/activity/participateActivities', delayMs: 1800 })
    await tapCentre(page, button)
    await page.waitForTimeout(60)
    await tapCentre(page, button)
    await toast(page, '报名成功').waitFor()
    // Read after the success toast, when a second request would already have been logged. The next
    // check rules out the toast for a repeated sign-up.
    expect(await requestLog('/api/arena/activity/participateActivities')).toHaveLength(1)
    expect(await toast(page, '您已报名，请勿重复报名').count()).toBe(0)
  })
})

describe('addresses as links carry them', () => {
  it('a title sent percent-encoded reads as text', async () => {
    const page = await phones.open('#/pages/yc/team?title=%E5%9B%A2%E9%98%9F', { storage: ALPHA })
    // Polled because the title may be drawn after the bar itself; once it reads as text, the next
    // line makes sure no escape is left beside it.
    await expect.poll(() => page.locator('[data-route="/pages/yc/team"] .custom-bar').textContent()).toContain('团队')
    expect(await page.locator('[data-route="/pages/yc/team"] .custom-bar').textContent()).not.toContain('%E5')
  })
})

describe('short paged lists', () => {
  it('search results shorter than the phone ask for the next page at once and end with the end line', async () => {
    const SEARCH = '[data-route="/pages/search/search"]'
    const page = await phones.open('#/pages/search/search?keyword=%E7%BA%A2%E8%8C%B6', { viewport: TALL })
    await page.locator(`${SEARCH} .goods-card`, { hasText: '有机高山红茶' }).waitFor()
    // The test never scrolls, so page 2 can only come from the list noticing that its first page
    // leaves the screen unfilled. Comparing the whole log also catches a repeated page or a third
    // request.
    await expect.poll(async () => (await requestLog('/api/goods/userGoodsV1')).map((r) => [r.query.keyword, r.query.page])).toEqual([['红茶', '1'], ['红茶', '2']])
    await page.locator(`${SEARCH} .orvi-footer-end`).waitFor()
  })
})

describe('rich text', () => {
  it('a goods description with an inline handler shows without a console error', async () => {
    // An empty address comes first so that the console listener is in place before the goods
    // screen draws. Changing the hash then moves there within the same document, and messages from
    // the description's first rendering are not missed.
    const page = await phones.open('')
    const errors: string[] = []
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
    await page.evaluate(() => (location.hash = '#/pages/goods/goods?id=5'))
    // This link is part of the description, so its presence shows that the rich text has been
    // rendered before the errors are counted.
    await page.locator('[data-route="/pages/goods/goods"] .goods-rich a', { hasText: '查看成分' }).waitFor()
    // An unset `__pwned` reads as '', which is what the check expects.
    await expect.poll(() => page.evaluate(() => (window as { __pwned?: string }).__pwned ?? '')).toBe('')
    expect(errors).toEqual([])
  })
})

describe('a long press with a finger on a sticker', () => {
  const ONE = '[data-route="/pages/chat/one"]'

  /** A finger held still on `target` for `ms`, then lifted: touch events, not the mouse. */
  async function longPress(page: Page, target: Locator, ms = 800) {
    // `boundingBox` gives null for an element that isn't visible, so callers wait for the target
    // first. Its coordinates are relative to the viewport, as the touch event needs them.
    const box = (await target.boundingBox())!
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    // Protocol sessions exist only in Chromium. This one is used because the press and the lift
    // must be separate events with a real pause between them.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await page.waitForTimeout(ms)
    // A touch end carries no points: the list names the fingers still down.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  it('opens "删除" that stays after the finger lifts and deletes; on "小绿" it sends nothing; the next tap sends', async () => {
    const page = await phones.open(`#/pages/chat/one?id=1002&name=${encodeURIComponent('陈一舟')}`, { storage: ALPHA })
    await page.locator(`${ONE} .chat-bar`).waitFor()
    await tapCentre(page, page.locator(`${ONE} [aria-label="表情"]`))
    const stickers = page.locator(`${ONE} [data-sticker]`)
    await expect.poll(() => stickers.count()).toBe(1)
    const bubbles = page.locator(`${ONE} .msg-image`)
    // Counted before any press, because the conversation may already hold pictures; later checks
    // compare against this number.
    const before = await bubbles.count()

    await longPress(page, stickers.first())
    const remove = page.locator('.vm-sheet-item', { hasText: '删除' })
    await remove.waitFor()
    // Leaves time for a click that follows the lifted finger, which could otherwise close the
    // sheet after the check had passed.
    await page.waitForTimeout(300)
    expect(await remove.isVisible()).toBe(true)
    await tapCentre(page, remove)
    await expect.poll(() => stickers.count()).toBe(0)
    // The sticker is gone and no picture was added, so neither the press nor the deletion sent it.
    expect(await bubbles.count()).toBe(before)

    await tapCentre(page, page.locator(`${ONE} .chat-sticker-title`, { hasText: '小绿' }))
    // The count was 0 after the deletion, so anything above it means the other set is now drawn.
    await expect.poll(() => stickers.count()).toBeGreaterThan(0)
    await longPress(page, stickers.first())
    await page.waitForTimeout(300)
    expect(await page.locator('.vm-sheet').count()).toBe(0)
    expect(await bubbles.count()).toBe(before)

    // A press that suppresses its own click must not swallow the next one: this tap adds exactly
    // one picture.
    await tapCentre(page, stickers.nth(1))
    await expect.poll(() => bubbles.count()).toBe(before + 1)
  })
})

describe('looks', () => {
  // `first` is needed because `evaluate` refuses a locator that matches several elements.
  const backdrop = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).backgroundColor)

  it('the back arrow of the goods and gift-pack details has the share button\'s backdrop, also on a refused detail', async () => {
    for (const [route, share] of [['/pages/goods/goods', '.goods-share-btn'], ['/pages/yc/detail', '.goods-share-btn']]) {
      const page = await phones.open(`#${route}?id=999&type=3`)
      const back = `[data-route="${route}"] .custom-back`
      await page.locator(back).waitFor()
      expect(await backdrop(page, back)).toBe(await backdrop(page, `[data-route="${route}"] ${share}`))
      // Two transparent backdrops would also be equal, so the comparison above needs this check to
      // mean anything.
      expect(await backdrop(page, back)).not.toBe('rgba(0, 0, 0, 0)')
    }
  })

  it('a collection code that does not load shows the empty box, not a broken picture', async () => {
    // Port 1 on the own machine normally has no listener, so the picture fails quickly and without
    // the network.
    const page = await phones.open('#/pages/store/code', { storage: { ...ALPHA, pay_code: 'http://127.0.0.1:1/missing.png' } })
    await page.locator('[data-route="/pages/store/code"] .cd-picture').waitFor()
    // The picture may be in place until its load fails, hence the poll for its removal.
    await expect.poll(() => page.locator('[data-route="/pages/store/code"] .cd-picture img').count()).toBe(0)
  })

  it('the gifts screen keeps its title bar in place while its list is pulled down', async () => {
    const page = await phones.open('#/pages/gift/gift', { storage: ALPHA })
    const bar = page.locator('[data-route="/pages/gift/gift"] .custom-bar')
    await bar.waitFor()
    // The height is taken before the pull and compared while the finger is still down; after the
    // lift the list may have gone back, and a bar that had moved could look unmoved.
    const before = (await bar.boundingBox())!.y
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: 187, y }] })
    await touch('touchStart', 200)
    // Twenty steps of 10 pixels make a drag from 200 to 400, rather than a single jump.
    for (let y = 210; y <= 400; y += 10) await touch('touchMove', y)
    // Proves that the list really is being pulled; without it, an ignored gesture would leave the
    // bar in place and pass.
    expect(await page.locator('[data-route="/pages/gift/gift"] .vm-pull__track').evaluate((el) => el.style.transform)).toContain('translate3d')
    expect((await bar.boundingBox())!.y).toBe(before)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  })

  it('the crowd-funding join popup draws its bean picture', async () => {
    const page = await phones.open('#/pages/game2/game2', { storage: ALPHA })
    const items = page.locator('[data-route="/pages/game2/game2"] [data-test="item"]')
    await items.first().waitFor()
    // A full period answers with a toast instead: the first open one takes the tap.
    const ready = page.locator('[data-test="amount"][data-ready="true"]')
    // Tries the periods in turn until the popup is ready. A tap that opens nothing costs 2 s, and
    // its timeout is swallowed so that the next item gets its turn.
    for (let i = 0; i < (await items.count()) && !(await ready.isVisible()); i++) {
      await tapCentre(page, items.nth(i).locator('.gr-pic'))
      await ready.waitFor({ timeout: 2000 }).catch(() => {})
    }
    // Fails the test when no period opened the popup, since the loop ends quietly in that case.
    await ready.waitFor()
    // `naturalWidth` is 0 while a picture is loading or when it failed, so the element alone would
    // not prove that it is drawn.
    await expect.poll(() => page.locator('[data-test="amount"] .ga-head img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  })

  it('the checkout draws "23Velmo积分" on one baseline', async () => {
    const page = await phones.open('#/pages/submit/submit?id=1&type=1', { storage: ALPHA })
    const price = page.locator('[data-route="/pages/submit/submit"] [data-test="rewards"] .vm-price').first()
    await price.waitFor()
    expect(await price.evaluate((el) => getComputedStyle(el).alignItems)).toBe('baseline')
  })

  it('the update screen\'s bar has the thin grey line and the tab bar no top shadow', async () => {
    const page = await phones.open('#/pages/update/update')
    const bar = page.locator('[data-route="/pages/update/update"] .custom-bar')
    await bar.waitFor()
    // The browser draws a half pixel as its thinnest line; the bar asks for what the notes screen gives.
    expect(await bar.evaluate((el) => el.style.borderBottom)).toBe('0.5px solid rgba(0, 0, 0, 0.08)')
    const home = await phones.open('#/pages/shopping/shopping')
    await home.locator('.vm-tabbar').waitFor()
    expect(await home.locator('.vm-tabbar').evaluate((el) => getComputedStyle(el).boxShadow)).toBe('none')
  })

  it('the picture preview is drawn on an opaque backdrop, so its counter never runs into the title', async () => {
    const page = await phones.open('#/pages/goods/goods?id=1')
    // The carousel takes the first picture's place once the screen's text is drawn: tap it then,
    // not the picture it replaces.
    const picture = page.locator('[data-route="/pages/goods/goods"] .banner-swipe img').first()
    await picture.waitFor()
    await tapCentre(page, picture)
    // Either class may be present and several overlays may match; the last in document order is
    // taken.
    const overlay = page.locator('.van-image-preview__overlay, .van-overlay').last()
    await overlay.waitFor()
    // Browsers write an opaque computed colour as `rgb(...)` and one with transparency as
    // `rgba(...)`, so the opening bracket right after `rgb` is the test for opacity.
    expect(await overlay.evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(/^rgb\(/)
  })
})
