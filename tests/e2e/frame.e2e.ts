/*
 * Exercises the shell around the screens: the tab bar, title bars, launch links, going back, and
 * the requests made at start-up. Two views of navigation are compared throughout, the stack of
 * .vm-screen elements in the DOM and the address in the browser, which can move at different
 * moments. Most address checks are therefore polled, and screens are awaited by route before
 * anything on them is counted. Links are followed by setting location.hash inside the page, which
 * pushes a screen without reloading the app.
 */
import { describe, expect, it } from 'vitest'
import { control, requestLog, storageOf, topAddress, usePhones } from './phone'
import { TOKENS } from '../../src/test/fixtures'

const phones = usePhones()
/**
 * Kept apart from the storage record because the header check and the expiry test need the same
 * value.
 */
const TOKEN = TOKENS.me
const signedIn = { ACCESS_TOKEN: TOKEN, userinfo: { id: 1001, name: '林小雨' } }
/** Signed in with energy beans: the welfare tab opens without sign-in or a prompt. */
const withBeans = { ...signedIn, userinfo: { ...signedIn.userinfo, gameIntegral: '150.00' } }

describe('app frame', () => {
  it('opens on the mall home with the tab bar, and the tabs switch', async () => {
    // Signed in: the welfare tab sends a visitor to sign-in.
    const page = await phones.open('', { storage: withBeans })
    await page.locator('[data-route="/pages/shopping/shopping"]').waitFor()
    expect(await topAddress(page)).toBe('/pages/shopping/shopping')
    await expect.poll(() => page.getByText('福利中心').isVisible()).toBe(true)
    await page.getByText('福利中心').click()
    await expect.poll(() => topAddress(page)).toBe('/pages/game2/game2')
    await page.locator('.vm-tab', { hasText: '我的' }).click()
    await expect.poll(() => topAddress(page)).toBe('/pages/user/user')
    await page.locator('.vm-tab', { hasText: '商城' }).click()
    await expect.poll(() => topAddress(page)).toBe('/pages/shopping/shopping')
  })

  it('tab screens have no back arrow; a screen opened above them keeps its own', async () => {
    // Signed in: the welfare tab sends a visitor to sign-in.
    const page = await phones.open('', { storage: withBeans })
    await page.locator('[data-route="/pages/shopping/shopping"]').waitFor()
    // The third entry names an element that appears once the screen is drawn. Without waiting for
    // it, a count of zero back arrows would also hold for a screen that is still blank.
    for (const [tab, route, drawn] of [
      ['福利中心', '/pages/game2/game2', '.custom-title'],
      ['我的', '/pages/user/user', '.me-level'],
    ]) {
      // Looked up inside the tab bar because the same words may also stand on a screen.
      await page.locator('.vm-tabbar').getByText(tab).click()
      await page.locator(`[data-route="${route}"] ${drawn}`).waitFor()
      expect(await page.locator(`[data-route="${route}"] .custom-back`).count()).toBe(0)
    }
    await page.evaluate(() => (location.hash = '#/pages/chat/live-gift-detail'))
    await page.locator('[data-route="/pages/chat/live-gift-detail"] .custom-title').waitFor()
    // The count of one shows that the missing arrow is a trait of tab screens and not of title
    // bars in general.
    expect(await page.locator('[data-route="/pages/chat/live-gift-detail"] .custom-back').count()).toBe(1)
  })

  it('a text button beside a centred title keeps its one line, and the title stays centred', async () => {
    const page = await phones.open('#/pages/chat/live-gift-detail?id=301', { storage: signedIn })
    const screen = page.locator('[data-route="/pages/chat/live-gift-detail"]')
    const cash = screen.locator('[data-test="cash"]')
    await cash.waitFor()
    // A wrapped label is several line boxes inside the button's fixed height.
    const lines = await cash.evaluate((el) => {
      // A range over the button's contents gives a rectangle for each line box of its text, so a
      // label wrapped onto two lines returns 2, while the button's own box would look the same.
      const range = document.createRange()
      range.selectNodeContents(el)
      return range.getClientRects().length
    })
    const title = (await screen.locator('.custom-title').boundingBox())!
    expect(lines).toBe(1)
    // The page is 375 px wide, so its middle is 187.5. A title 100 px wide would have to start at
    // 137.5, give or take 2 px; the button beside it must not push it aside.
    expect(Math.abs(title.x + title.width / 2 - 375 / 2)).toBeLessThan(2)
  })

  it('a launch link opens its screen alone; its back arrow relaunches the mall home', async () => {
    const page = await phones.open('#/pages/setting/setting?invite=123')
    await page.locator('[data-route="/pages/setting/setting"]').waitFor()
    // Nothing is placed beneath a launched screen, so its back arrow has nothing to uncover and
    // has to start the home screen instead.
    expect(await page.locator('.vm-screen').count()).toBe(1)
    expect(await topAddress(page)).toBe('/pages/setting/setting?invite=123')
    await page.locator('[data-route="/pages/setting/setting"] .custom-back').click()
    await expect.poll(() => topAddress(page)).toBe('/pages/shopping/shopping')
    // Still one screen: home has replaced the launched screen and was not pushed above it.
    expect(await page.locator('.vm-screen').count()).toBe(1)
  })

  it('a pushed screen pops on the title bar arrow and on the browser back', async () => {
    const page = await phones.open('#/pages/setting/setting')
    await page.locator('[data-route="/pages/setting/setting"]').waitFor()
    // Both ways run on the same page, so the second round also shows that the first left the stack
    // and the address in a state from which a screen can be pushed again.
    for (const back of ['arrow', 'browser'] as const) {
      await page.evaluate(() => (location.hash = '#/pages/goods/goods?id=5'))
      await page.locator('[data-route="/pages/goods/goods"]').waitFor()
      expect(await topAddress(page)).toBe('/pages/goods/goods?id=5')
      if (back === 'arrow') await page.locator('[data-route="/pages/goods/goods"] .custom-back').click()
      else await page.goBack()
      await expect.poll(() => page.locator('[data-route="/pages/goods/goods"]').count()).toBe(0)
      // a launch link without further pairs relaunches on the path followed by "?"
      expect(await topAddress(page)).toBe('/pages/setting/setting?')
    }
  })

  it('the mall home keeps its place in the list under a goods detail and shows it again on back', async () => {
    const page = await phones.open('')
    const home = page.locator('[data-route="/pages/shopping/shopping"]')
    // Waiting for the sixth card makes sure the list is filled; a short list could not be scrolled
    // this far.
    await home.locator('.goods-card').nth(5).waitFor()
    const scroller = home.locator('.vm-scroller')
    await scroller.evaluate((el) => el.scrollTo(0, 600))
    // Read back instead of assuming 600, since the browser limits scrolling to the height there
    // is.
    const place = await scroller.evaluate((el) => el.scrollTop)
    // Guards the comparison further down: had the list not scrolled, 0 would equal 0 and prove
    // nothing.
    expect(place).toBeGreaterThan(300)
    const card = home.locator('.goods-card').nth(5)
    const name = (await card.locator('.goods-name').textContent())!.trim()
    // Measured before the click. Playwright scrolls a target into view first if it has to, so the
    // card must already be on screen at this place or the scroll position would change.
    const before = (await card.boundingBox())!
    await card.click()
    await page.locator('[data-route="/pages/goods/goods"] .goods-name').waitFor()
    await page.locator('[data-route="/pages/goods/goods"] .custom-back').click()
    await expect.poll(() => page.locator('[data-route="/pages/goods/goods"]').count()).toBe(0)
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(place)
    const after = (await card.boundingBox())!
    // Position and name are compared together: a reloaded list could show another product at the
    // same spot. Rounding removes fractions of a pixel.
    expect([Math.round(after.y), (await card.locator('.goods-name').textContent())!.trim()]).toEqual([Math.round(before.y), name])
    expect(await card.isVisible()).toBe(true)
  })

  it('with a stored token, refreshes the member and then the settings about 200 ms after start', async () => {
    const page = await phones.open('', { storage: signedIn })
    const frameCalls = ['/api/wechatLogin/userInfo', '/api/common/configList']
    // The mall home sends requests of its own at start, so only the two calls of the frame are
    // kept, in the order they were logged.
    const ofFrame = async () => (await requestLog()).filter((r) => frameCalls.includes(r.path))
    await expect.poll(async () => (await ofFrame()).length).toBeGreaterThanOrEqual(2)
    const log = await ofFrame()
    // Further calls to the same paths may follow, which is why just the first two are compared.
    expect(log.slice(0, 2).map((r) => r.path)).toEqual(['/api/wechatLogin/userInfo', '/api/common/configList'])
    for (const r of log.slice(0, 2)) {
      // The comparison is exact, so a logged header that is added, dropped or spelled differently
      // fails here.
      expect(r.headers).toEqual({ token: TOKEN, accept: 'application/vnd.trading.v1+json', 'content-type': 'application/json;charset:utf-8;' })
    }
    // The stored id is the number 1001, but a query string carries text.
    expect(log[0].query).toEqual({ id: '1001' })
    await expect.poll(() => storageOf(page, 'CONFIG')).toHaveProperty('IS_SHELL_PAY')
    // The seeded record has no phone, so finding one proves that the server's answer was stored
    // and merged or put in its place.
    expect(await storageOf(page, 'userinfo')).toMatchObject({ id: 1001, phone: '13800000001' })
  })

  it('an expired token sends the member to sign-in with token and member record emptied', async () => {
    // The token has to be expired before the page opens, as the requests at start-up are the ones
    // that must be turned away.
    await control('/expire', { token: TOKEN })
    const page = await phones.open('', { storage: signedIn })
    await expect.poll(() => topAddress(page)).toBe('/pages/login/login?guoqi=guoqi')
    // Both keys are expected to hold an empty string rather than to be missing.
    expect(await storageOf(page, 'ACCESS_TOKEN')).toBe('')
    expect(await storageOf(page, 'userinfo')).toBe('')
  })
  it.each([
    ['many arrow taps, each before the last one\'s address move', 'arrows'],
    ['an arrow tap, then the browser back before its address moved', 'arrow+browser'],
    ['an arrow tap, then a link opened before its address moved', 'arrow+link'],
    ['arrow taps while a pushed screen is still loading', 'arrow+push'],
  ])('the address names the top screen after %s', async (_, kind) => {
    const page = await phones.open('#/pages/setting/setting')
    await page.locator('[data-route="/pages/setting/setting"]').waitFor()
    // Builds a stack of seven, the settings screen and six goods screens. Each push is awaited so
    // that none is lost or merged with the next.
    for (let id = 1; id <= 6; id++) {
      await page.evaluate((n) => (location.hash = `#/pages/goods/goods?id=${n}`), id)
      await expect.poll(() => page.locator('[data-route="/pages/goods/goods"]').count()).toBe(id)
    }
    // The whole sequence runs inside one evaluate call. Separate calls from the test would leave
    // time between the steps for the address to move, and the race would not occur.
    await page.evaluate(async (k) => {
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      // Looks up the visible arrow afresh for each tap, since the screen tapped before may be
      // gone, and does nothing if there is none.
      const tapBack = () => [...document.querySelectorAll<HTMLElement>('.vm-screen:not(.vm-screen--hidden) .custom-back')].at(-1)?.click()
      if (k === 'arrows')
        for (let i = 0; i < 4; i++) {
          tapBack()
          // Lets pending promise callbacks run but no new task, so the event of a browser history
          // move cannot arrive between two taps.
          await Promise.resolve()
        }
      if (k === 'arrow+browser') {
        tapBack()
        history.back()
      }
      if (k === 'arrow+link') {
        tapBack()
        location.hash = '#/pages/privacy/privacy'
      }
      if (k === 'arrow+push') {
        location.hash = '#/pages/privacy/privacy'
        // One frame lets the app notice the new address while the pushed screen is still loading.
        await frame()
        tapBack()
        tapBack()
      }
      // Ten frames give the moves time to settle. The check below reads the top route once and
      // polls only the address, so the stack must be at rest by then.
      for (let i = 0; i < 10; i++) await frame()
    }, kind)
    // Takes the visible screen with the highest inline z-index. Document order alone would not do,
    // and on a tie the later element wins because the sort is stable.
    const topRoute = () =>
      page.evaluate(() => {
        const shown = [...document.querySelectorAll<HTMLElement>('.vm-screen:not(.vm-screen--hidden)')]
        return shown.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex)).at(-1)?.dataset.route
      })
    // The query is cut off because data-route holds the bare path.
    await expect.poll(async () => (await topAddress(page)).split('?')[0]).toBe(await topRoute())
    // The browser's back from there still leads one screen down, to the address of that screen.
    const before = await page.locator('.vm-screen').count()
    // With a single screen left, going back would leave the app, so the step down is tried only
    // when something lies beneath.
    if (before > 1) {
      await page.evaluate(() => history.back())
      await expect.poll(() => page.locator('.vm-screen').count()).toBe(before - 1)
      await expect.poll(async () => (await topAddress(page)).split('?')[0]).toBe(await topRoute())
    }
  })
})
