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
const signedIn = { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001, name: '林小雨' } }
const HOME = '[data-route="/pages/shopping/shopping"]'
const GOODS = '[data-route="/pages/goods/goods"]'
const toast = (page: Page, text: string) => page.locator('.vm-toast', { hasText: text })

async function scrollToEnd(page: Page) {
  await page.locator(`${HOME} .vm-scroller`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

describe('mall home', () => {
  it('opens with categories, banners and ten goods in two columns; scrolling loads pages 2 and 3, then the end', async () => {
    const page = await phones.open()
    await page.locator(`${HOME} .goods-card`).nth(9).waitFor()
    expect(await page.locator(`${HOME} .cat-name`).allTextContents()).toEqual(['美妆护肤', '食品生鲜', '家居日用', '数码家电', '服饰箱包'])
    expect(await page.locator(`${HOME} .van-swipe-item`).count()).toBe(3)
    expect(await page.locator(`${HOME} [data-col="left"] .goods-card`).count()).toBe(5)
    expect(await page.locator(`${HOME} [data-col="right"] .goods-card`).count()).toBe(5)
    for (const n of [20, 30]) {
      await scrollToEnd(page)
      await expect.poll(() => page.locator(`${HOME} .goods-card`).count()).toBe(n)
    }
    await scrollToEnd(page)
    await page.locator(HOME).getByText('已加载全部').waitFor()
    const pages = (await requestLog('/api/goods/first')).map((r) => r.query.page)
    expect(pages).toEqual(['1', '2', '3', '4'])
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
    await slide.nth(1).click()
    await expect.poll(() => topAddress(page)).toBe(`/pages/h5/h5?url=${BASE}/h5/echo?from=banner`)
  })

  it('a category icon opens the search on its tab', async () => {
    const page = await phones.open()
    await page.locator(`${HOME} .cat`).nth(1).click()
    await expect.poll(() => topAddress(page)).toBe('/pages/search/search?index=2')
    await expect.poll(() => page.locator('[data-route="/pages/search/search"] .tab.active').textContent()).toBe('食品生鲜')
  })

  it('signed in, with the alert setting on and unread notices, the bell shows and opens the notices', async () => {
    const signedOut = await phones.open()
    await signedOut.locator(`${HOME} .goods-card`).first().waitFor()
    expect(await signedOut.locator('.home-bell').count()).toBe(0)
    const page = await phones.open('', { storage: signedIn })
    await page.locator('.home-bell').waitFor()
    await page.locator('.home-bell').click()
    await expect.poll(() => topAddress(page)).toBe('/pages/chat/notice')
  })

  it('a scanned merchant code opens the merchant payment', async () => {
    const page = await phones.open('', { storage: signedIn })
    await page.locator('.home-scan').click()
    await page.locator('.vm-scan').waitFor()
    await page.locator('.vm-scan-file').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: qrPng(`${BASE}/pay?pay=1003&salt=s9x`, 6) })
    await expect.poll(() => topAddress(page)).toBe('/pages/store/pay?id=1003&salt=s9x')
    expect(await page.locator('.vm-scan').count()).toBe(0)
  })

  it('a cancelled scan opens nothing', async () => {
    const page = await phones.open()
    await page.locator('.home-scan').click()
    await page.getByText('取消').click()
    expect(await page.locator('.vm-scan').count()).toBe(0)
    expect(await topAddress(page)).toBe('/pages/shopping/shopping')
  })
})

describe('goods detail', () => {
  it('with SKUs: a sold-out value cannot be chosen, the quantity is capped, a missing group is named, a full choice checks out', async () => {
    const page = await phones.open('#/pages/goods/goods?id=1&type=1', { storage: signedIn })
    const buy = page.locator(`${GOODS} .goods-buy`)
    const chip = (t: string) => page.locator(`${GOODS} .sku-chip`, { hasText: t })
    await page.locator(`${GOODS} .goods-name`).waitFor()
    await page.waitForTimeout(400)
    await buy.click()
    await page.locator('.sku-panel').waitFor()
    await chip('200ml').click()
    await expect.poll(() => chip('简装').getAttribute('class')).toContain('off')
    await chip('简装').click()
    await toast(page, '库存不足').waitFor()
    await buy.click()
    await toast(page, '请选择包装').waitFor()
    for (let i = 0; i < 5; i++) await page.locator(`${GOODS} .van-stepper__plus`).click()
    expect(await page.locator(`${GOODS} .van-stepper__input`).inputValue()).toBe('6')
    await chip('礼盒装').click()
    await expect.poll(() => page.locator(`${GOODS} .van-stepper__input`).inputValue()).toBe('3')
    await page.waitForTimeout(1600)
    await buy.click()
    await expect.poll(() => topAddress(page)).toBe('/pages/submit/submit?id=1&type=1&num=3&sku=1102')
  })

  it('without SKUs goes straight to the checkout; signed out goes to sign-in', async () => {
    const page = await phones.open('#/pages/goods/goods?id=2&type=1', { storage: signedIn })
    await page.locator(`${GOODS} .goods-name`).waitFor()
    await page.locator(`${GOODS} .goods-buy`).click()
    await expect.poll(() => topAddress(page)).toBe('/pages/submit/submit?id=2&type=1')

    const out = await phones.open('#/pages/goods/goods?id=2&type=1')
    await out.locator(`${GOODS} .goods-name`).waitFor()
    await out.locator(`${GOODS} .goods-buy`).click()
    await expect.poll(() => topAddress(out)).toBe('/pages/login/login')
  })

  it('draws the poster and shares it through the share sheet, with the title on the clipboard', async () => {
    const page = await phones.open('#/pages/goods/goods?id=2&type=1', { storage: signedIn })
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE })
    await page.evaluate(() => {
      const w = window as unknown as { __shared: unknown[] }
      w.__shared = []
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
    const size = await page.locator('.poster-img').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
    expect(size).toEqual([600, 940])
    await page.locator('.gs-share').click()
    await toast(page, '商品信息已复制').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('有机高山红茶礼盒 一级茶叶 250g')
    const shared = await page.evaluate(() => (window as unknown as { __shared: { type: string; size: number; text: string }[] }).__shared)
    expect(shared).toHaveLength(1)
    expect(shared[0]).toMatchObject({ type: 'image/png', text: '有机高山红茶礼盒 一级茶叶 250g' })
    expect(shared[0].size).toBeGreaterThan(10000)
  })

  it('without a share sheet for pictures the poster is offered as a download', async () => {
    const page = await phones.open('#/pages/goods/goods?id=3&type=1', { storage: signedIn })
    await page.evaluate(() => Object.assign(navigator, { canShare: () => false }))
    await page.locator(`${GOODS} .goods-name`).waitFor()
    await expect.poll(() => storageOf(page, 'CONFIG')).toHaveProperty('H5_URL')
    await page.locator(`${GOODS} .goods-share-btn`).click()
    await page.locator('.poster-img').waitFor()
    const download = page.waitForEvent('download')
    await page.locator('.gs-share').click()
    expect((await download).suggestedFilename()).toBe('velmora-share.png')
  })

  it('a script seeded in a description does nothing', async () => {
    const page = await phones.open('#/pages/goods/goods?id=5&type=1')
    await page.locator(`${GOODS} .goods-rich`).waitFor()
    await page.locator(`${GOODS} .goods-rich a`).click()
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined()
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
  const ox = (W - w) >> 1
  const oy = (H - h) >> 1
  for (let r = 0; r < h; r++) for (let c = 0; c < w; c++) y[(oy + r) * W + ox + c] = rgba[(r * w + c) * 4]
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma])
  const file = join(mkdtempSync(join(tmpdir(), 'velmora-cam-')), 'code.y4m')
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]))
  return file
}

describe('code scanner on a camera', () => {
  it('reads a merchant code from the camera and opens the merchant payment', async () => {
    const clip = qrCameraClip(`${BASE}/pay?pay=1002&salt=cam7`)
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
      await expect.poll(() => topAddress(page), { timeout: 10000 }).toBe('/pages/store/pay?id=1002&salt=cam7')
      expect(await page.locator('.vm-scan').count()).toBe(0)
    } finally {
      await browser.close()
    }
  })
})
