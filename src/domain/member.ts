import type { UploadResult } from '@/platform'
import { readUpload } from './upload'

// The member's own record: what a nickname, a login password and an avatar upload must be.

/** A nickname after trimming, or null when it is empty or longer than 12 (UTF-16 units). */
export function nicknameOf(text: unknown): string | null {
  const name = String(text ?? '').trim()
  return name.length >= 1 && name.length <= 12 ? name : null
}

/** 6 to 20 ASCII letters and digits, at least one of each. */
export const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,20}$/

/** The first reason the new login password cannot be sent yet, or "" when it can. */
export function passwordProblem(f: { phone: string; code: string; password: string }): string {
  if (!f.phone) return '请输入手机号'
  if (!f.code) return '请输入验证码'
  if (!f.password) return '请输入密码'
  if (!PASSWORD.test(f.password)) return '密码格式为6~20位数字和字母组合'
  return ''
}

export type AvatarOutcome = { kind: 'save'; url: string } | { kind: 'quiet' } | { kind: 'dialog'; text: string }

/** What an avatar upload's reply leads to. */
export function avatarOutcome(reply: UploadResult | null): AvatarOutcome {
  if (!reply) return { kind: 'dialog', text: '请稍后重试' }
  const { delivered, envelope, url } = readUpload(reply)
  if (delivered) return url ? { kind: 'save', url } : { kind: 'quiet' }
  return { kind: 'dialog', text: envelope?.msg ? String(envelope.msg) : '请稍后重试' }
}
