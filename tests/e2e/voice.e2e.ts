import { describe, expect, it } from 'vitest'
import { BASE, topAddress, usePhones } from './phone'
import { TOKENS } from '../../src/test/fixtures'
import { G, eventually, groupChat, hears, mark, on, openCallEntry, phoneOf, room, title, toast, type MEMBER } from './room-phones'

// Group voice calls between phones on the real web audio service: each phone is a browser
// context with Chromium's fake microphone (a tone), and the phones' peer connections run over
// this machine's network.

const phones = usePhones()
const phone = (who: keyof typeof MEMBER, hash: string) => phoneOf(phones, who, hash)

describe('group voice calls', () => {
  it('A calls B from the group chat; they hear each other, B closes the microphone, A mutes B, B hangs up; C joins from the banner', async () => {
    // B speaks as a plain member here: the owner takes the seeded administrator role away first.
    await fetch(`${BASE}/chat/chat/group/setAdmin`, { method: 'POST', headers: { token: TOKENS.me, 'content-type': 'application/json' }, body: JSON.stringify({ id: G, userIdList: [] }) })
    const a = await phone('A', groupChat)
    // B waits on a screen outside the group chat, so its move to the call page below comes from
    // the incoming call.
    const b = await phone('B', '#/pages/chat/notes')
    await on(a, '/pages/chat/all').locator('textarea').waitFor()

    await openCallEntry(a)
    const picker = on(a, '/pages/chat/found')
    await picker.locator('.pick-row-mark').first().waitFor()
    await picker.getByRole('button', { name: '陈一舟' }).tap()
    await picker.getByRole('button', { name: '王知夏' }).tap()
    // The number in the button confirms that both taps were counted before the call starts.
    await picker.getByText('发起通话 ( 2 )').tap()
    await eventually(() => topAddress(a)).toMatch(/^\/pages\/chat\/audio\?roomId=\d+&status=1&gid=/)
    await eventually(() => title(a)).toBe('通话中')

    // cmd 501 brings B to the waiting call.
    await eventually(() => topAddress(b)).toMatch(/^\/pages\/chat\/audio\?.*status=2/)
    await eventually(() => title(b)).toBe('等待接听')
    await room(b).locator('.room-call--answer').tap()
    await eventually(() => title(b)).toBe('通话中')

    // Both microphones open and the tones cross between the phones.
    await eventually(() => mark(a, 1002)).toBe('speaking')
    await eventually(() => mark(b, 1001)).toBe('speaking')
    // The marks show only what the app reports; this measures the received sound, in both
    // directions.
    await eventually(() => hears(b, 1001)).toBeGreaterThan(0.05)
    await eventually(() => hears(a, 1002)).toBeGreaterThan(0.05)

    await room(b).locator('[data-test="mic"]').tap()
    await eventually(() => room(b).locator('[data-test="mic"]').textContent()).toBe('麦克风已关')
    await eventually(() => mark(a, 1002)).toBe('')

    // A mutes B from speech management; B's microphone button refuses.
    await room(a).locator('[data-test="manage"]').tap()
    const manage = on(a, '/pages/chat/no-voice')
    await manage.locator('.nv-row[data-user="1002"] .nv-toggle').tap()
    // B's phone has to know of the mute before its button is tapped, or the tap would just switch
    // the microphone.
    await eventually(() => mark(b, 1002)).toBe('muted')
    // The room's tap gate holds taps 500 ms apart: tap until the answer shows.
    await eventually(async () => {
      await room(b).locator('[data-test="mic"]').tap()
      return toast(b, '你已被禁言').isVisible()
    }).toBe(true)
    // The tiles belong to the room, so A leaves speech management before B's mark is read.
    await a.goBack()
    await eventually(() => mark(a, 1002)).toBe('muted')

    await eventually(async () => {
      // Once B has hung up the button is gone, so a later round's tap fails after 1 second and is
      // ignored; the address then decides. The default timeout would outlast the poll.
      await room(b).locator('.room-call--hangup').tap({ timeout: 1000 }).catch(() => {})
      return topAddress(b)
    }).toMatch(/^\/pages\/chat\/notes/)
    // B's tile stays in the room and goes back to the state of someone called but not joined.
    await eventually(() => mark(a, 1002)).toBe('invited')

    // C was away when the call began: the group chat's banner brings C in. A plain member cannot call.
    const c = await phone('C', groupChat)
    await on(c, '/pages/chat/all').locator('textarea').waitFor()
    await openCallEntry(c)
    // C may not start a call but may join one: the refusal comes first, then the way in through
    // the banner.
    await toast(c, '群主和管理员才能发起群聊哦').waitFor()
    const banner = on(c, '/pages/chat/all').locator('.call-banner')
    await banner.getByText('邀请你加入语音通话').waitFor()
    await banner.tap()
    await eventually(() => title(c)).toBe('等待接听')
    await room(c).locator('.room-call--answer').tap()
    await eventually(() => title(c)).toBe('通话中')
    await eventually(() => mark(a, 1003)).toBe('speaking')
    await eventually(() => hears(c, 1001)).toBeGreaterThan(0.05)
  }, 90000)

  it('a plain member\'s call is refused by the server too, and the bundle holds no signing key', async () => {
    // Sent straight to the server, past the check the screen makes, so the refusal seen here is
    // the server's own.
    const res = await fetch(`${BASE}/chat/call/groupCall`, {
      method: 'POST',
      headers: { token: TOKENS.third, 'content-type': 'application/json' },
      body: JSON.stringify({ groupId: G, roomId: 1, userList: [1001] }),
    })
    expect(await res.json()).toMatchObject({ status: 500, msg: '群主和管理员才能发起群聊哦' })
    const { readdirSync, readFileSync } = await import('node:fs')
    const dir = new URL('../../dist-e2e/assets/', import.meta.url)
    const all = readdirSync(dir).filter((f) => /\.(js|css)$/.test(f))
    // Finding a path the app is known to use shows that the real bundle is being read; without it,
    // the search below would also pass on the wrong files.
    expect(all.some((f) => readFileSync(new URL(f, dir), 'utf8').includes('/call/userSig'))).toBe(true)
    // Matches a run of exactly 64 hex digits in either case: the conditions at both ends rule out
    // pieces of longer runs.
    for (const f of all) expect(readFileSync(new URL(f, dir), 'utf8')).not.toMatch(/(?<![0-9a-f])[0-9a-f]{64}(?![0-9a-f])/i)
  })
})
