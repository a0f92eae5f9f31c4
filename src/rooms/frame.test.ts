/*
 * Checks that the room screens work on a frame of their own: a store filled from storage, a
 * request helper, tap gating, navigation and a cached signature. Each test starts a signed-in app
 * on the shopping page with in-process answers, then acts through the frame and compares it with
 * the app store, platform storage and recorded requests. The clock is fake, so waits are made by
 * advancing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, inProcessStandIn, settle, SIGNED_IN, TOKENS, type TestApp } from '@/test'
import { useAppStore } from '@/store'
import { reloadRoomFrame, roomApi, roomPage, roomStore, roomRequest } from './frame'
import { forgetSignature, signatureFor } from './signature'

let app: TestApp
beforeEach(async () => {
  vi.useFakeTimers({ now: 5_000_000 })
  app = createTestApp({ storage: SIGNED_IN })
  app.answerFrom(inProcessStandIn().handle)
  await app.host.relaunch('/pages/shopping/shopping')
  // The room store and the signature outlive a single test, so both are reset here, after the
  // signed-in storage is in place for the store to read.
  reloadRoomFrame()
  forgetSignature()
  await settle()
})
afterEach(() => {
  app.wrapper.unmount()
  vi.useRealTimers()
})

describe('the room screens\' own frame', () => {
  it('reads its store from storage when loaded, and keeps it apart from the app store', () => {
    expect(roomStore().userinfo.value).toMatchObject({ id: 1001 })
    app.platform.storage.set('userinfo', { id: 1001, name: '新名字' })
    // Storage now holds another name, but the store keeps what it read at load; it does not follow
    // later writes.
    expect(roomStore().userinfo.value.name).toBe('林小雨')
    roomStore().set('userinfo', {})
    expect(useAppStore().userinfo.id).toBe(1001)
  })

  it('an expired login inside a room empties the room store and storage, not the app store\'s record in memory', async () => {
    // The expiry travels as status 4006 inside the body of an HTTP 200 answer, so it has to be
    // recognised from the body.
    app.answerFrom(async () => ({ status: 200, body: JSON.stringify({ status: 4006, msg: '身份已过期，请重新登录' }) }))
    await roomRequest({ url: '/call/roomInfo', voice: true })
    await settle()
    expect(roomStore().userinfo.value).toEqual({})
    expect(app.platform.storage.get('userinfo')).toBe('')
    expect(app.platform.storage.get('ACCESS_TOKEN')).toBe('')
    expect(useAppStore().userinfo).toMatchObject({ id: 1001, name: '林小雨' })
    expect(app.host.current().at(-1)?.route).toBe('/pages/login/login')
  })

  // Spreading an empty list leaves the argument out altogether, which tests its default: the mask
  // shows once unless false is passed.
  it.each([
    ['with one argument', [] as boolean[], 1],
    ['with false', [false], 0],
  ])('getRoomInfo called %s shows the loading mask that many times', async (_name, more, masks) => {
    await roomApi.getRoomInfo({ roomId: 1 }, ...more)
    expect(app.fake.loading.shown).toBe(masks)
  })

  it('gates taps per screen instance and navigates without the portrait lock', async () => {
    const a = roomPage()
    const b = roomPage()
    const runs: string[] = []
    a.click(() => runs.push('a1'))
    b.click(() => runs.push('b1'))
    // Dropped, since a1 ran at the same instant on this instance; b1 went through because b has
    // its own gate. At 501 ms a is open again and a3 runs.
    a.click(() => runs.push('a2'))
    vi.advanceTimersByTime(501)
    a.click(() => runs.push('a3'))
    expect(runs).toEqual(['a1', 'b1', 'a3'])
    // Compared as a before and after count, so locks made while the app started do not matter.
    const locks = app.fake.orientationLocks
    a.toPage('/pages/chat/notes')
    await settle()
    expect(app.host.current().at(-1)?.route).toBe('/pages/chat/notes')
    expect(app.fake.orientationLocks).toBe(locks)
  })

  it('the signature comes from the server for the signed-in member and is kept in memory only', async () => {
    const sig = await signatureFor('1001')
    expect(sig.sdkAppId).toBeGreaterThan(0)
    expect(sig.userSig).not.toBe('')
    // The repeated call must leave this count unchanged, and the one made ten minutes later must
    // add exactly one request.
    const asked = app.fake.requests.filter((r) => r.url.endsWith('/call/userSig')).length
    expect(await signatureFor('1001')).toEqual(sig)
    expect(app.fake.requests.filter((r) => r.url.endsWith('/call/userSig')).length).toBe(asked)
    vi.advanceTimersByTime(10 * 60 * 1000)
    await signatureFor('1001')
    expect(app.fake.requests.filter((r) => r.url.endsWith('/call/userSig')).length).toBe(asked + 1)
    // Gathers every value in local storage into one string, so the signature would be found under
    // whatever key it had been written.
    const stored = JSON.stringify([...Array(localStorage.length).keys()].map((i) => localStorage.getItem(localStorage.key(i) ?? '')))
    expect(stored).not.toContain(sig.userSig)
    expect(app.fake.requests.at(-1)?.headers.token).toBe(TOKENS.me)
  })
})
