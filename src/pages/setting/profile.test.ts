import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import type { UploadResult } from '@/platform'
import { type StandIn, TOKENS, callJson, createTestApp, flush, inProcessStandIn } from '@/test'
import { useAppStore } from '@/store'
import { avatarOutcome, changeAvatar, nicknameOf, passwordProblem, PASSWORD } from './profile'
import { TOKEN_KEY } from '@/session'

describe('nickname', () => {
  // Names are trimmed first and must then measure 1 to 12 UTF-16 units, with null for a refused
  // one. The full-width space and the tab count as blank, and an emoji uses up 2 units.
  it.each([
    ['一二三四五六七八九十一二', '一二三四五六七八九十一二'],
    ['  小雨  ', '小雨'],
    ['一二三四五六七八九十一二三', null],
    ['   ', null],
    ['　\t', null],
    ['', null],
    ['😀一二三四五六七八九十', '😀一二三四五六七八九十'], // 2 + 10 units = 12
    ['😀一二三四五六七八九十一', null], // 2 + 11 units = 13
  ])('%j → %j', (text, result) => {
    expect(nicknameOf(text)).toBe(result)
  })
})

describe('login password', () => {
  // Six to twenty characters with at least one letter and one digit, and nothing else. The
  // 20-character row passes and the same text with one more fails; accented and full-width letters
  // do not count as letters.
  it.each([
    ['abc123', true],
    ['a1b2c3d4e5f6g7h8i9j0', true],
    ['123456', false],
    ['abcdef', false],
    ['ab123', false],
    ['a1b2c3d4e5f6g7h8i9j0k', false],
    ['abc 123', false],
    ['abc-123', false],
    ['abcé123', false],
    ['ａbc123', false],
  ])('%j valid: %s', (pwd, valid) => {
    expect(PASSWORD.test(pwd)).toBe(valid)
  })

  it('checks the fields in order before anything is sent', () => {
    const full = { phone: '13800000001', code: '123456', password: 'abc123' }
    // The phone and the code are both blank here and only the phone is reported, which fixes the
    // order of the checks. The next call does the same for code and password.
    expect(passwordProblem({ ...full, phone: '', code: '' })).toBe('请输入手机号')
    expect(passwordProblem({ ...full, code: '', password: '' })).toBe('请输入验证码')
    expect(passwordProblem({ ...full, password: '' })).toBe('请输入密码')
    expect(passwordProblem({ ...full, password: '123456' })).toBe('密码格式为6~20位数字和字母组合')
    expect(passwordProblem(full)).toBe('')
  })
})

/**
 * Upload bodies arrive as text, so `data` is a string even when it holds a JSON envelope.
 */
const reply = (statusCode: number, data: string, errMsg = 'uploadFile:ok'): UploadResult => ({ statusCode, data, errMsg })
const env = (o: unknown) => JSON.stringify(o)

describe('avatar upload', () => {
  // A transfer that succeeds but brings no usable address ends quietly, while a failed transfer
  // opens a dialog. The dialog shows the server's msg if the body has one and a standard text
  // otherwise. A platform result that is not ok counts as failed even with status 200.
  it.each([
    ['stored', reply(200, env({ status: 200, data: { imgUrl: 'http://h/files/a.png' } })), { kind: 'save', url: 'http://h/files/a.png' }],
    ['refused envelope', reply(200, env({ status: 500, msg: '文件过大' })), { kind: 'quiet' }],
    ['no address', reply(200, env({ status: 200, data: {} })), { kind: 'quiet' }],
    ['body not JSON', reply(200, '<html>'), { kind: 'quiet' }],
    ['HTTP error with msg', reply(413, env({ msg: '文件过大' })), { kind: 'dialog', text: '文件过大' }],
    ['HTTP error without JSON', reply(502, 'Bad gateway'), { kind: 'dialog', text: '请稍后重试' }],
    ['platform result not ok', reply(200, env({ status: 200, data: { imgUrl: 'x' } }), 'uploadFile:fail'), { kind: 'dialog', text: '请稍后重试' }],
    ['no reply', null, { kind: 'dialog', text: '请稍后重试' }],
  ])('%s', (_, r, outcome) => {
    expect(avatarOutcome(r)).toEqual(outcome)
  })

  let fp: ReturnType<typeof createFakePlatform>
  beforeEach(() => {
    // A new fake for each test keeps its uploads, requests and toasts from showing up in the next
    // one.
    fp = createFakePlatform()
    setPlatform(fp.platform)
    fp.platform.storage.set(TOKEN_KEY, 'tok-1001-alpha')
    useAppStore().storeSet('userinfo', { id: 1001 })
    fp.fake.picked = ['blob:picked']
  })

  it('sends the 200 px copy as "img" with photo/name "img" and the token alone, then saves the address', async () => {
    let mask = ''
    fp.fake.uploadHandler = async () => {
      // The mask belongs to the transfer, so its title is captured while the upload is running and
      // compared after the call has finished.
      mask = fp.fake.loading.visible ? fp.fake.loading.title : ''
      return reply(200, env({ status: 200, data: { imgUrl: 'http://h/files/up.png' } }))
    }
    fp.fake.httpHandler = async () => ({ statusCode: 200, data: { status: 200 } })
    const say = vi.fn()
    await changeAvatar(say)
    expect(fp.fake.compressed).toEqual([{ path: 'blob:picked', width: 200 }])
    const [u] = fp.fake.uploads
    expect(u).toMatchObject({ url: 'http://127.0.0.1:9133/api/common/uploadImages', filePath: 'blob:picked@200', name: 'img', formData: { photo: 'img', name: 'img' }, headers: { token: TOKENS.me }, timeoutMs: 60000 })
    expect(mask).toBe('上传图片中')
    const [put] = fp.fake.requests
    expect([put.method, new URL(put.url).pathname, put.data]).toEqual(['PUT', '/api/qzuser/user', { avatarUrl: 'http://h/files/up.png', id: 1001 }])
    expect(fp.fake.toasts.map((t) => t.text)).toEqual(['修改成功'])
    expect(say).not.toHaveBeenCalled()
  })

  // Each row alters the fake just before the call; `void` keeps the arrow function from returning
  // the assigned value.
  it.each([
    ['picking is cancelled', () => void (fp.fake.picked = [])],
    ['compressing fails', () => void (fp.fake.compressWorks = false)],
  ])('stops without a word when %s', async (_, arrange) => {
    arrange()
    const say = vi.fn()
    await changeAvatar(say)
    // Both cases end before the mask is shown, so there is no upload, no request, no mask and no
    // dialog.
    expect([fp.fake.uploads.length, fp.fake.requests.length, fp.fake.loading.shown, say.mock.calls.length]).toEqual([0, 0, 0, 0])
  })

  it('a failed transfer hides the mask and opens the dialog', async () => {
    const say = vi.fn()
    // This test sets no upload handler of its own, and the fake's transfer then fails. Nothing may
    // be saved to the member after that.
    await changeAvatar(say)
    expect(fp.fake.loading.visible).toBe(false)
    expect(say).toHaveBeenCalledWith('请稍后重试')
    expect(fp.fake.requests).toHaveLength(0)
  })
})

describe('nickname and login-password screens', () => {
  let app: ReturnType<typeof createTestApp>
  let standIn: StandIn
  beforeEach(async () => {
    // The fake clock is installed before the app is created, so that timers the app starts obey
    // the test.
    vi.useFakeTimers({ now: 9_000_000 })
    standIn = inProcessStandIn()
    app = createTestApp({ storage: { ACCESS_TOKEN: TOKENS.me, userinfo: { id: 1001, name: '林小雨', phone: '13800000001' } } })
    app.answerFrom(standIn.handle)
    await app.host.push('/pages/setting/setting')
  })
  afterEach(() => {
    app.wrapper.unmount()
    vi.useRealTimers()
  })
  const open = async (route: string) => {
    await app.host.push(route)
    await flush()
    await flush()
  }
  const toasts = () => app.fake.toasts.map((t) => t.text)

  it('"猜你喜欢设置" asks before turning off, turns on at once, and keeps the choice for the next opening', async () => {
    await import('@/components/toast/toast.vue')
    await flush()
    // Looked up anew at each use and taken from the end, so after the second opening it is the
    // switch of the new screen and not the one beneath it.
    const sw = () => app.wrapper.findAll('.setting-switch').at(-1)!
    await sw().trigger('click')
    await flush()
    expect(app.wrapper.find('.vm-dialog-title').text()).toBe('关闭猜你喜欢')
    await app.wrapper.findAll('.vm-dialog-btn').find((b) => b.text() === '确定')!.trigger('click')
    await flush()
    expect(sw().classes()).not.toContain('van-switch--on')
    // A second setting screen starts with the switch off, which shows that the choice was kept
    // outside the first screen.
    await open('/pages/setting/setting')
    expect(sw().classes()).not.toContain('van-switch--on')
    await sw().trigger('click')
    await flush()
    expect(sw().classes()).toContain('van-switch--on')
    expect(app.platform.storage.get('guess_like')).toBe(true)
  })

  it('renames: 13 characters refused, then a trimmed 12 sent, refreshed and back after 500 ms', async () => {
    await open('/pages/user/edit')
    const input = app.wrapper.find('.edit-input')
    expect((input.element as HTMLInputElement).value).toBe('林小雨')
    await input.setValue('一二三四五六七八九十一二三')
    await app.wrapper.find('.edit-submit').trigger('click')
    await flush()
    expect(toasts()).toEqual(['名字长度在1-12之间'])
    expect(app.fake.requests).toHaveLength(0)
    vi.advanceTimersByTime(600)
    await input.setValue(' 一二三四五六七八九十一二 ')
    // Enter in the field has to submit just as the button does.
    await input.trigger('keyup', { key: 'Enter' })
    await flush()
    await flush()
    expect(toasts()).toEqual(['名字长度在1-12之间', '修改成功'])
    // The refused name sent nothing, so the log holds only the accepted rename followed by the
    // reload of the member.
    expect(app.fake.requests.map((r) => [r.method, new URL(r.url).pathname])).toEqual([['PUT', '/api/qzuser/user'], ['GET', '/api/wechatLogin/userInfo']])
    expect(app.fake.requests[0].data).toEqual({ name: '一二三四五六七八九十一二', id: 1001 })
    expect(standIn.state.members.get(1001)!.profile.name).toBe('一二三四五六七八九十一二')
    // At 499 ms the edit screen is still on the stack, which has depth 2; one more millisecond
    // takes the member back to the setting screen.
    vi.advanceTimersByTime(499)
    expect(app.host.depth()).toBe(2)
    vi.advanceTimersByTime(1)
    expect(app.host.current().map((s) => s.route)).toEqual(['/pages/setting/setting'])
  })

  it('sets the login password after the image code and the SMS code; a refusal loads a new image code', async () => {
    await open('/pages/user/password')
    const field = (ph: string) => app.wrapper.find(`input[placeholder="${ph}"]`)
    expect((field('输入手机号码').element as HTMLInputElement).value).toBe('13800000001')
    expect(app.wrapper.find('.pwd-submit').classes()).toContain('pwd-submit--off')
    await app.wrapper.find('.pwd-code').trigger('click')
    expect(toasts()).toEqual(['请输入图片验证码'])
    // Despite its name this is a count: the image code was requested once on opening, and the tap
    // without a code did not ask for another.
    const uuid = app.fake.requests.map((r) => r.url).filter((u) => u.endsWith('/wechatLogin/code')).length
    expect(uuid).toBe(1)
    const captcha = (await callJson(standIn, 'GET', '/__test/captcha')).data.code
    await field('输入图片验证码').setValue(captcha)
    await app.wrapper.find('.pwd-code').trigger('click')
    await flush()
    expect(toasts().at(-1)).toBe('验证码已发送，请注意查收')
    expect(app.wrapper.find('.pwd-code').text()).toBe('60s后重新获取')
    const sms = (await callJson(standIn, 'GET', '/__test/sms?phone=13800000001')).data.code
    vi.advanceTimersByTime(1600)
    // Picks a code sure to be wrong: '000000', or '111111' should the real one happen to be
    // '000000'.
    await field('输入验证码').setValue(sms === '000000' ? '111111' : '000000')
    await field('输入密码').setValue('abc123')
    expect(app.wrapper.find('.pwd-submit').classes()).not.toContain('pwd-submit--off')
    const imageCodes = () => app.fake.requests.filter((r) => r.url.endsWith('/wechatLogin/code')).length
    await app.wrapper.find('.pwd-submit').trigger('click')
    await flush()
    await flush()
    expect(toasts().at(-1)).toBe('验证码错误')
    // One request came from the opening and the second from the refusal, which replaces the image
    // code.
    expect(imageCodes()).toBe(2)
    vi.advanceTimersByTime(1600)
    // The SMS code sent before the refusal is still accepted, so a failed try does not use it up.
    await field('输入验证码').setValue(sms)
    await app.wrapper.find('.pwd-submit').trigger('click')
    await flush()
    expect(toasts().at(-1)).toBe('修改成功')
    const put = app.fake.requests.at(-1)!
    // The form has its password typed once, and that value is sent both as the new password and as
    // its confirmation.
    expect(put.data).toEqual({ code: sms, conformPassword: 'abc123', newPassword: 'abc123', phone: '13800000001' })
    expect(standIn.state.members.get(1001)!.password).toBe('abc123')
    vi.advanceTimersByTime(500)
    expect(app.host.current().map((s) => s.route)).toEqual(['/pages/setting/setting'])
  })
})
