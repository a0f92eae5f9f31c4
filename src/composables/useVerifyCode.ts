/**
 * The two verification steps every code-protected form shares: the image code and the SMS code
 * with its 60-second countdown.
 *
 *   const verify = useVerifyCode(VERIFY_SIGN_IN, () => state.phone)
 *   verify.state   reactive { img, uuid, code, codeText, seconds }: bind `code` to the image-code
 *                  field, `img` to the picture, `codeText` to the code button
 *   verify.loadImageCode()   on load and on a tap on the picture
 *   verify.sendCode()        on a tap on the code button
 *
 * The screens differ only in the kind passed in (see the kinds below): the request, whether
 * the phone is the typed one (and tested) or the member's own, the button text at rest, the toast
 * after a sent code and whether a refusal loads a new image code. Everything else (order of the
 * checks, the `less` gate, the countdown) is the same for all of them. The countdown belongs to
 * the opening of the screen or widget that started it and stops when that opening goes away.
 */
import { nextTick, reactive } from 'vue'
import { imageCode, sendOwnSmsCode, sendSmsCode, type SmsCodeFields } from '@/api/auth'
import { less, showToast } from '@/core/page'
import { useScreenTimers, type TimerHandle } from './useScreenTimers'
import { statusIs } from '@/types/envelope'

export interface VerifyKind {
  /** The SMS-code request. */
  send: (f: SmsCodeFields) => Promise<{ status?: unknown }>
  /** true: the phone is the one typed in the form and is tested before sending. */
  typedPhone: boolean
  restText: string
  sentToast: string
  /** true: a refused SMS request loads a new image code. */
  newImageOnRefuse: boolean
}

export const VERIFY_SIGN_IN: VerifyKind = {
  send: sendSmsCode,
  typedPhone: true,
  restText: '获得验证码',
  sentToast: '验证码已发送',
  newImageOnRefuse: true,
}
/** The login-password screen and the pay-password screen (their phone field is prefilled with the member's). */
export const VERIFY_PASSWORD: VerifyKind = {
  send: sendSmsCode,
  typedPhone: true,
  restText: '发送验证码',
  sentToast: '验证码已发送，请注意查收',
  newImageOnRefuse: false,
}
/** The pay-password screen: the same differences as the login-password screen. */
export const VERIFY_PAY_PASSWORD: VerifyKind = VERIFY_PASSWORD
/** The points-gift screen and its widget: the code goes to the member's own phone. */
export const VERIFY_POINTS_GIFT: VerifyKind = {
  send: sendOwnSmsCode,
  typedPhone: false,
  restText: '发送验证码',
  sentToast: '验证码已发送',
  newImageOnRefuse: true,
}

export const COUNTDOWN_SECONDS = 60
export const COUNTDOWN_SUFFIX = 's后重新获取'

/** Eleven digits, the first 1 and the second one of 3 to 9. */
export const isPhone = (phone: unknown) => /^1[3-9]\d{9}$/.test(String(phone ?? ''))

/** The first failing phone check's toast, or "" when the number may be sent. */
export function phoneProblem(phone: unknown): string {
  const p = String(phone ?? '')
  if (p === '') return '请输入手机号'
  if (!isPhone(p)) return '请输入正确的手机号'
  return ''
}

export interface VerifyState {
  /** The image-code picture, used as the picture's source as the server sends it. */
  img: string
  uuid: string
  /** The image code the member typed. */
  code: string
  /** The code button's text: the rest text, or the seconds left followed by "s后重新获取". */
  codeText: string
  seconds: number
}

export function useVerifyCode(kind: VerifyKind, phone: () => string) {
  const state = reactive<VerifyState>({
    img: '',
    uuid: '',
    code: '',
    codeText: kind.restText,
    seconds: COUNTDOWN_SECONDS,
  })
  // A screen's unload and a widget's unmount both end the countdown of that opening.
  const timers = useScreenTimers()
  let timer: TimerHandle | null = null

  function stopCountdown() {
    timers.cancel(timer)
    timer = null
  }

  function startCountdown() {
    stopCountdown()
    state.seconds = COUNTDOWN_SECONDS
    state.codeText = state.seconds + COUNTDOWN_SUFFIX
    timer = timers.every(1000, () => {
      state.seconds--
      if (state.seconds <= 0) {
        stopCountdown()
        state.codeText = kind.restText
        state.seconds = COUNTDOWN_SECONDS
      } else state.codeText = state.seconds + COUNTDOWN_SUFFIX
    })
  }

  /** Loads a new image code; any outcome but a picture leaves the old one. */
  async function loadImageCode(): Promise<void> {
    const res = await imageCode()
    const img = res && typeof res.img === 'string' ? res.img : ''
    if (!statusIs(res, 200) || !img) return
    await nextTick()
    state.img = img
    state.uuid = String(res.uuid ?? '')
    state.code = ''
  }

  async function send(): Promise<void> {
    const number = String(phone() ?? '')
    if (kind.typedPhone) {
      const problem = phoneProblem(number)
      if (problem) return showToast(problem)
    }
    const res = await kind.send({ phone: number, uuid: state.uuid, code: state.code })
    if (statusIs(res, 200)) {
      showToast(kind.sentToast)
      startCountdown()
    } else if (kind.newImageOnRefuse) await loadImageCode()
  }

  /** A tap on the code button; resolves when whatever the tap started has finished. */
  function sendCode(): Promise<void> {
    if (state.code === '') {
      showToast('请输入图片验证码')
      return Promise.resolve()
    }
    if (state.codeText !== kind.restText) {
      showToast('请稍等')
      return Promise.resolve()
    }
    let running: Promise<void> = Promise.resolve()
    less(() => {
      running = send()
    })
    return running
  }

  return { state, loadImageCode, sendCode, stopCountdown }
}
