import { platform } from '@/platform'
import { config } from '@/config'
import { HOME, less, showToast } from '@/core/page'
import { request } from '@/core/request'
import { globalData } from '@/core/globalData'
import { useAppStore } from '@/store'
import { statusIs } from '@/types/envelope'
import type { MemberRecord } from '@/types/envelope'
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

/**
 * The stored accounts after a sign-in: a listed member's entry is refreshed in place; add mode
 * moves it (or the new member) to the end; outside add mode an unlisted member is not added.
 */
export function nextUsersList(stored: unknown, record: MemberRecord, add: boolean): MemberRecord[] {
  const list: MemberRecord[] = Array.isArray(stored) ? [...stored] : []
  const same = (m: MemberRecord) => m != null && String(m.id) === String(record.id)
  const refreshed = list.map((m) => (same(m) ? { ...record } : m))
  if (!add) return refreshed
  return [...refreshed.filter((m) => !same(m)), { ...record }]
}

interface SignInData {
  token?: string
  user?: MemberRecord
}

/** What a successful sign-in does, in this order. */
export function afterSignIn(data: SignInData, phone: string, add: boolean): void {
  const token = String(data.token ?? '')
  const user: MemberRecord = data.user && typeof data.user === 'object' ? data.user : {}
  platform.storage.set('phone', phone)
  platform.storage.set('ACCESS_TOKEN', token)
  useAppStore().set('userinfo', user)
  platform.storage.set('userinfo', user)
  setTimeout(() => void platform.screens.relaunch(HOME), 100)
  void platform.screens.preload('/pages/user/user')
  const chat = globalData.CHAT
  if (chat) {
    chat.CLOSE?.()
    chat.init?.(1)
  }
  platform.storage.set('users-list', nextUsersList(platform.storage.get('users-list'), { ...user, token }, add))
}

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
      const res = await request<SignInData>({
        url: f.type === 1 ? '/wechatLogin/msgCode' : '/wechatLogin/pwd',
        method: 'POST',
        loading: true,
        data: { msgCode: f.msgCode, password: f.password, phone: f.phone, parentUserId: f.invite },
      })
      if (statusIs(res, 200)) afterSignIn(res.data ?? {}, f.phone, f.add)
    })()
  })
  return running
}
