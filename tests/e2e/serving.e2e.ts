import type { Server } from 'node:http'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStandIn } from '../../server/app'
import { storageOf, topAddress, usePhones } from './phone'

// The same default build as every journey, served on a port it was never told about.
const PORT = Number(process.env.E2E_PORT ?? 9143) + 4
const OTHER = `http://127.0.0.1:${PORT}`
const dist = fileURLToPath(new URL('../../dist-e2e', import.meta.url))
const HOME = '[data-route="/pages/shopping/shopping"]'

const phones = usePhones()
let other: Server

beforeAll(async () => {
  other = await createStandIn({ dist }).listen(PORT, '127.0.0.1')
})
afterAll(async () => {
  await new Promise((resolve) => other.close(resolve))
})

describe('the app served from any origin', () => {
  it('on another port the mall home lists goods and a member signs in, all calls to that port', async () => {
    const page = await phones.open('', { base: OTHER })
    const called = new Set<string>()
    page.on('request', (r) => called.add(new URL(r.url()).origin))
    await page.locator(`${HOME} .goods-card`).nth(9).waitFor()
    expect(await page.locator('#vm-launch').count()).toBe(0)

    await page.goto(OTHER + '/#/pages/login/login')
    const login = page.locator('[data-route="/pages/login/login"]').last()
    await login.getByText('密码登录').click()
    await login.getByPlaceholder('输入手机号码').fill('13800000001')
    await login.getByPlaceholder('输入密码').fill('velmora1001')
    await login.getByText('已阅读').click()
    await login.getByText('登录', { exact: true }).click()
    await expect.poll(() => topAddress(page)).toBe('/pages/shopping/shopping')
    expect(await storageOf(page, 'userinfo')).toMatchObject({ id: 1001 })
    expect([...called]).toEqual([OTHER])
  })

  it('paints the launch picture from index.html alone, before any script has run', async () => {
    const page = await phones.open('', { base: OTHER })
    await page.context().route('**/*.js', (r) => r.abort())
    await page.reload()
    const shell = page.locator('#vm-launch')
    await shell.waitFor()
    const box = await shell.boundingBox()
    expect(box).toMatchObject({ x: 0, y: 0, width: 375, height: 812 })
    expect(await shell.locator('.vl-brand').textContent()).toBe('Velmora')
  })
})
