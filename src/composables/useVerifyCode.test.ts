import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { answerFrom, createFakePlatform, type FakePlatform } from '@/platform/fake'
import { less } from '@/core/page'
import { type StandIn, TOKENS, callJson, flush, inProcessStandIn } from '@/test'
import {
  VERIFY_PASSWORD,
  VERIFY_PAY_PASSWORD,
  VERIFY_POINTS_GIFT,
  VERIFY_SIGN_IN,
  phoneProblem,
  useVerifyCode,
  type VerifyKind,
} from './useVerifyCode'
import { TOKEN_KEY } from '@/session'

let fp: FakePlatform
let standIn: StandIn

beforeEach(() => {
  vi.useFakeTimers()
  fp = createFakePlatform()
  setPlatform(fp.platform)
  // No app is served in process, so no build directory is needed.
  standIn = inProcessStandIn()
  answerFrom(fp.fake, standIn.handle)
})
afterEach(() => vi.useRealTimers())

const toasts = () => fp.fake.toasts.map((t) => t.text)
/**
 * Comparing the end of the address keeps the routes apart: '/wechatLogin/getCode' does not count a
 * request to '/wechatLogin/getCodeByToken'.
 */
const sent = (path: string) => fp.fake.requests.filter((r) => r.url.endsWith(path))

/** Mounts a bare host for the step, as a screen or widget would hold it. */
function mountStep(kind: VerifyKind, phone = '13912345678') {
  // The step receives a getter over this object, so the phone is read at the tap and not at mount.
  const form = { phone }
  let step!: ReturnType<typeof useVerifyCode>
  // The composable has to run inside setup: there it finds a current instance and scope and
  // registers its cleanup. Called outside a component, it would skip the unload hook and the
  // countdown would outlive its holder.
  const w = mount(defineComponent({ setup: () => ((step = useVerifyCode(kind, () => form.phone)), () => h('div')) }))
  return { w, step, form }
}

/** Loads an image code from the stand-in and types it correctly. */
async function typeImageCode(step: ReturnType<typeof useVerifyCode>) {
  await step.loadImageCode()
  step.state.code = (await callJson(standIn, 'GET', '/__test/captcha?uuid=' + step.state.uuid)).data.code
}

describe('image code', () => {
  it('a picture with its uuid replaces the old one after the redraw and empties the typed text', async () => {
    const { step } = mountStep(VERIFY_SIGN_IN)
    // Leftover text shows that the load itself empties the field, since a fresh state starts out
    // empty anyway.
    step.state.code = 'old'
    await step.loadImageCode()
    expect(step.state.img).toMatch(/^data:image\/svg\+xml;base64,/)
    expect(step.state.uuid).not.toBe('')
    expect(step.state.code).toBe('')
    expect(fp.fake.loading.shown).toBe(0)
  })

  // The first two replies each fail one guard in loadImageCode: the refusal has a picture but
  // status 500, the empty picture has status 200. The null reply has neither a status nor a
  // picture.
  it.each([
    ['a refusal', { status: 500, msg: '稍后再试', img: 'x', uuid: 'u2' }],
    ['an empty picture', { status: 200, msg: '', img: '', uuid: 'u2' }],
    ['no reply', null],
  ])('%s leaves the old picture, uuid and typed text', async (_name, reply) => {
    const { step } = mountStep(VERIFY_SIGN_IN)
    Object.assign(step.state, { img: 'pic-1', uuid: 'u1', code: 'AB12' })
    // The outer 200 is the transport status; the status that loadImageCode tests is the one inside
    // `data`.
    fp.fake.httpHandler = async () => (reply ? { statusCode: 200, data: reply } : null)
    await step.loadImageCode()
    expect(step.state).toMatchObject({ img: 'pic-1', uuid: 'u1', code: 'AB12' })
  })
})

describe('SMS code tap', () => {
  // Rows with two problems fix the order of the checks. An empty image code during a countdown
  // reports the image code, and an empty phone during a countdown reports the wait, so the phone
  // is tested last. The bad numbers have ten digits, a second digit of 2, and twelve digits.
  it.each([
    // image code, phone, countdown running → toast; nothing is sent in any of these
    ['', '', false, '请输入图片验证码'],
    ['', '13912345678', true, '请输入图片验证码'],
    ['AB12', '', true, '请稍等'],
    ['AB12', '', false, '请输入手机号'],
    ['AB12', '1391234567', false, '请输入正确的手机号'],
    ['AB12', '12912345678', false, '请输入正确的手机号'],
    ['AB12', '139123456789', false, '请输入正确的手机号'],
  ])('image code %j, phone %j, counting %s: %s', async (code, phone, counting, toast) => {
    const { step } = mountStep(VERIFY_SIGN_IN, phone)
    step.state.code = code
    // No timer is needed to imitate a countdown: sendCode compares `codeText` with the rest text
    // and takes any difference as one running.
    if (counting) step.state.codeText = '42s后重新获取'
    await step.sendCode()
    expect(toasts()).toEqual([toast])
    expect(sent('/wechatLogin/getCode')).toHaveLength(0)
  })

  it('a sent code counts down: 60s at once, 1s after 59 s, the resting text and 60 again after 60 s', async () => {
    const { step } = mountStep(VERIFY_SIGN_IN)
    await typeImageCode(step)
    expect(step.state.codeText).toBe('获得验证码')
    await step.sendCode()
    expect(toasts()).toEqual(['验证码已发送'])
    expect(step.state.codeText).toBe('60s后重新获取')
    vi.advanceTimersByTime(1000)
    expect(step.state.codeText).toBe('59s后重新获取')
    // 1 s and 58 s make 59 ticks, so 60 - 59 leaves 1. The next tick reaches 0, which is not
    // displayed: the rest text and 60 are put back in that same tick.
    vi.advanceTimersByTime(58000)
    expect(step.state.codeText).toBe('1s后重新获取')
    vi.advanceTimersByTime(1000)
    expect(step.state.codeText).toBe('获得验证码')
    expect(step.state.seconds).toBe(60)
    // An interval still running would write "59s后重新获取" within this time, so the unchanged text
    // shows it was cleared.
    vi.advanceTimersByTime(5000)
    expect(step.state.codeText).toBe('获得验证码')
  })

  it('a second tap during the countdown says "请稍等" and sends nothing', async () => {
    const { step } = mountStep(VERIFY_SIGN_IN)
    await typeImageCode(step)
    await step.sendCode()
    vi.advanceTimersByTime(3000)
    // The button reads 57s here. The countdown check stands before the `less` gate, so the toast
    // does not depend on how much time has passed since the first tap.
    await step.sendCode()
    expect(toasts()).toEqual(['验证码已发送', '请稍等'])
    expect(sent('/wechatLogin/getCode')).toHaveLength(1)
  })

  it('sends phone, uuid and the typed code behind the mask, and the stand-in then holds an SMS code', async () => {
    const { step } = mountStep(VERIFY_SIGN_IN)
    await typeImageCode(step)
    const { uuid, code } = step.state
    await step.sendCode()
    const [req] = sent('/wechatLogin/getCode')
    expect(req.method).toBe('GET')
    // The exact comparison also rules out extra fields in the request.
    expect(req.data).toEqual({ phone: '13912345678', uuid, code })
    expect(fp.fake.loading.shown).toBe(1)
    expect((await callJson(standIn, 'GET', '/__test/sms?phone=13912345678')).data.code).toMatch(/^\d{6}$/)
  })

  it('the countdown stops when its holder goes away', async () => {
    const { step, w } = mountStep(VERIFY_SIGN_IN)
    await typeImageCode(step)
    await step.sendCode()
    vi.advanceTimersByTime(2000)
    w.unmount()
    vi.advanceTimersByTime(10000)
    // Stopping clears the interval without resetting the text, so the value after two ticks, 60 -
    // 2, stays.
    expect(step.state.codeText).toBe('58s后重新获取')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shares the app-wide less gate: another less action within 1500 ms of an accepted tap is refused', async () => {
    const { step } = mountStep(VERIFY_SIGN_IN)
    await typeImageCode(step)
    await step.sendCode()
    const other = vi.fn()
    vi.advanceTimersByTime(1400)
    less(other)
    expect(other).not.toHaveBeenCalled()
    // 1400 + 200 = 1600 ms after the tap the gate is open again. The refusal at 1400 ms did not
    // restart the 1500 ms, or this call would be refused too.
    vi.advanceTimersByTime(200)
    less(other)
    expect(other).toHaveBeenCalledOnce()
  })

  it('a tap inside the gate of an earlier less action is refused silently', async () => {
    const { step } = mountStep(VERIFY_SIGN_IN)
    await typeImageCode(step)
    less(() => {})
    // The image code is typed and the button is at rest, so the gate alone stops this tap. Its
    // callback does not run, and sendCode returns the promise that was already resolved.
    await step.sendCode()
    expect(toasts()).toEqual([])
    expect(sent('/wechatLogin/getCode')).toHaveLength(0)
  })
})

describe('the screens that reuse the step', () => {
  // The pay-password kind is the same object as the login-password kind, so their rows expect the
  // same values. The last column mirrors `newImageOnRefuse`.
  it.each([
    // kind, route, phone typed in the form, phone that must be sent, rest text, toast, refusal loads a new image
    ['sign-in', VERIFY_SIGN_IN, '/wechatLogin/getCode', '13912345678', '13912345678', '获得验证码', '验证码已发送', true],
    ['login password', VERIFY_PASSWORD, '/wechatLogin/getCode', '13912345678', '13912345678', '发送验证码', '验证码已发送，请注意查收', false],
    ['pay password', VERIFY_PAY_PASSWORD, '/wechatLogin/getCode', '13912345678', '13912345678', '发送验证码', '验证码已发送，请注意查收', false],
    ['points gift', VERIFY_POINTS_GIFT, '/wechatLogin/getCodeByToken', '13800000001', '13800000001', '发送验证码', '验证码已发送', true],
  ] as const)('%s', async (_name, kind, route, typed, phoneSent, rest, toast, newImage) => {
    fp.platform.storage.set(TOKEN_KEY, TOKENS.me)
    const { step } = mountStep(kind, typed)
    expect(step.state.codeText).toBe(rest)
    await typeImageCode(step)
    await step.sendCode()
    expect(sent(route)[0].data).toMatchObject({ phone: phoneSent })
    expect(toasts()).toEqual([toast])
    expect(step.state.codeText).toBe('60s后重新获取')
    // The countdown has to run out first, otherwise the next tap would end at "请稍等" without
    // reaching the server.
    vi.advanceTimersByTime(60000)
    expect(step.state.codeText).toBe(rest)

    // A wrong image code is refused by the server, whose message the request operation shows.
    step.state.code = 'WRONG'
    // Loading the first picture already made one such request, so the test compares the count
    // before and after the refusal.
    const imagesBefore = sent('/wechatLogin/code').length
    vi.advanceTimersByTime(2000)
    await step.sendCode()
    await flush()
    expect(toasts().at(-1)).toBe('图片验证码错误')
    expect(sent('/wechatLogin/code').length - imagesBefore).toBe(newImage ? 1 : 0)
    // A refused code starts no countdown, so the member can tap again without waiting 60 s.
    expect(step.state.codeText).toBe(rest)
  })

  it('the points gift sends the member phone untested, even an empty one', async () => {
    fp.platform.storage.set(TOKEN_KEY, TOKENS.me)
    const { step } = mountStep(VERIFY_POINTS_GIFT, '')
    step.state.code = 'AB12'
    // With `typedPhone` false the phone check is skipped and the empty string is sent as it is.
    // The test looks at the request and not at the server's answer, as no image was loaded for
    // this code.
    await step.sendCode()
    expect(sent('/wechatLogin/getCodeByToken')).toHaveLength(1)
    expect(toasts()).not.toContain('请输入手机号')
  })

  // An empty result means the number may be sent. The second digits 3 and 9 are the two ends of
  // the accepted range, 0 lies below it, and a letter fails even at the right length.
  it.each([
    ['', '请输入手机号'],
    ['1381234567a', '请输入正确的手机号'],
    ['10812345678', '请输入正确的手机号'],
    ['19912345678', ''],
    ['13012345678', ''],
  ])('phone %j: %j', (phone, problem) => {
    expect(phoneProblem(phone)).toBe(problem)
  })
})
