import { config } from '@/config'
import { less, showToast } from '@/core/page'
import { signIn } from '@/api/auth'
import { afterSignIn } from '@/session'
import { statusIs } from '@/types/envelope'
import { isPhone } from '@/composables/useVerifyCode'

/** 1: SMS-code sign-in (the start mode); 2: password sign-in. */
export type LoginMode = 1 | 2

export interface LoginForm {
  type: LoginMode
  check: boolean
  phone: string
  password: string
  msgCode: string
  invite: string
  add: boolean
}

/** The inviter a new account is credited to: the query's, else the pending one, else the build's default. */
export function referrerOf(queryInvite: unknown, pending: unknown, fallback: string = config.defaultReferrer): string {
  const q = String(queryInvite ?? '')
  if (q !== '') return q
  const p = String(pending ?? '')
  if (p !== '') return p
  return fallback
}

/** The first sign-in check that fails, as its toast; "" when the form may be sent. */
export function signInProblem(f: LoginForm): string {
  if (!f.check) return '请阅读协议'
  if (f.phone === '') return '请输入手机号'
  if (f.type === 1 && f.msgCode === '') return '请输入验证码'
  if (f.type === 2 && f.password === '') return '请输入密码'
  return ''
}

/** "登录" looks active only when a tap would send the form. */
export const looksReady = (f: LoginForm) =>
  f.check && isPhone(f.phone) && (f.type === 1 ? f.msgCode !== '' : f.password !== '')

export { afterSignIn, nextUsersList } from '@/session'

/** A tap on "登录": the checks, then the request through the app-wide `less` gate. */
export function submitSignIn(f: LoginForm): Promise<void> {
  const problem = signInProblem(f)
  if (problem) {
    showToast(problem)
    return Promise.resolve()
  }
  let running: Promise<void> = Promise.resolve()
  less(() => {
    running = (async () => {
      const res = await signIn(f.type === 1 ? 'code' : 'password', { msgCode: f.msgCode, password: f.password, phone: f.phone, parentUserId: f.invite })
      if (statusIs(res, 200)) afterSignIn(res.data ?? {}, f.phone, f.add)
    })()
  })
  return running
}
