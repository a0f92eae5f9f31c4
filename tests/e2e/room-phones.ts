import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { BASE, control, topAddress, type usePhones } from './phone'
import { TOKENS } from '../../src/test/fixtures'
import { SEEDED_GROUP } from '../../server/areas/groups'

// What the room journeys share: the three members of the seeded group on their phones, the room
// screen's parts, and the sound one phone receives from another.

export const G = SEEDED_GROUP
const avatar = (id: number) => `${BASE}/files/avatar-${id}.png`
export const MEMBER = {
  A: { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001, name: '林小雨', avatarUrl: avatar(1001) } },
  B: { ACCESS_TOKEN: TOKENS.other, userinfo: { id: 1002, name: '陈一舟', avatarUrl: avatar(1002) } },
  C: { ACCESS_TOKEN: TOKENS.third, userinfo: { id: 1003, name: '王知夏', avatarUrl: avatar(1003) } },
}
export const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last()
export const room = (page: Page) => on(page, '/pages/chat/audio')
export const toast = (page: Page, text: string) => page.locator('.vm-toast', { hasText: text })
export const online = () => control<number[]>('/chat/online')
export const eventually = <T>(fn: () => Promise<T> | T, timeout = 15000) => expect.poll(fn, { timeout })
export const groupChat = `#/pages/chat/all?id=${G}&name=${encodeURIComponent('周末读书会')}&avatar=`
export const title = (page: Page) => room(page).locator('.cn-title').textContent()
export const mark = (page: Page, id: number) => room(page).locator(`.room-tile[data-user="${id}"]`).getAttribute('data-mark')
export const micText = (page: Page) => room(page).locator('[data-test="mic"]').textContent()

/** Opens a phone of `who` at `hash` and waits until its chat socket is in. */
export async function phoneOf(phones: ReturnType<typeof usePhones>, who: keyof typeof MEMBER, hash: string) {
  const page = await phones.open(hash, { storage: MEMBER[who] })
  await eventually(online).toContain(MEMBER[who].userinfo.id)
  return page
}

export async function openCallEntry(page: Page) {
  const chat = on(page, '/pages/chat/all')
  await chat.locator('.chat-icon[aria-label="更多"]').tap()
  await chat.locator('.chat-more-item', { hasText: '语音通话' }).tap()
}

/** The first phone starts a call from the group chat with the members named (by name on the picker). */
export async function callFromGroup(page: Page, names: string[]) {
  await openCallEntry(page)
  const picker = on(page, '/pages/chat/found')
  await picker.locator('.pick-row-mark').first().waitFor()
  for (const n of names) await picker.getByRole('button', { name: n }).tap()
  await picker.getByText(`发起通话 ( ${names.length} )`).tap()
  await eventually(() => topAddress(page)).toMatch(/^\/pages\/chat\/audio\?roomId=\d+&status=1&gid=/)
}

/** Whether the sound received from `from` on this phone is live and not silent (its peak, 0 when none). */
export const hears = (page: Page, from: number) =>
  page.evaluate(async (id) => {
    const el = document.querySelector<HTMLAudioElement>(`audio[data-rtc-user="${id}"]`)
    const stream = el?.srcObject as MediaStream | null
    const track = stream?.getAudioTracks()[0]
    if (!stream || track?.readyState !== 'live') return 0
    const ctx = new AudioContext()
    const analyser = ctx.createAnalyser()
    ctx.createMediaStreamSource(stream).connect(analyser)
    const buf = new Float32Array(analyser.fftSize)
    let peak = 0
    for (let i = 0; i < 40; i++) {
      await new Promise((r) => setTimeout(r, 50))
      analyser.getFloatTimeDomainData(buf)
      for (const v of buf) peak = Math.max(peak, Math.abs(v))
    }
    await ctx.close()
    return peak
  }, from)
