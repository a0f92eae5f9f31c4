import { platform } from '@/platform'
import type { UploadResult } from '@/platform'
import { config } from '@/config'
import { request } from '@/core/request'
import { showToast } from '@/core/page'
import { statusIs } from '@/types/envelope'
import { useAppStore } from '@/store'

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
  let body: any = null
  try {
    body = JSON.parse(reply.data)
  } catch {
    body = null
  }
  const envelope = body && typeof body === 'object' && !Array.isArray(body) ? body : null
  if (reply.statusCode === 200 && reply.errMsg === 'uploadFile:ok') {
    const url = envelope?.data?.imgUrl
    return envelope && statusIs(envelope, 200) && url ? { kind: 'save', url: String(url) } : { kind: 'quiet' }
  }
  return { kind: 'dialog', text: envelope?.msg ? String(envelope.msg) : '请稍后重试' }
}

/**
 * Pick, shrink to 200 px wide, upload, then save the address on the member. `say` opens the
 * screen's dialog with a text.
 */
export async function changeAvatar(say: (text: string) => void): Promise<void> {
  const [picked] = await platform.media.chooseImages({ count: 1 })
  if (!picked) return
  const small = await platform.media.compressImage(picked, { width: 200 })
  if (!small) return
  platform.notice.showLoading('上传图片中')
  const token = String(platform.storage.get('ACCESS_TOKEN') || '')
  const task = platform.files.upload({
    url: config.root + '/api/common/uploadImages',
    filePath: small,
    name: 'img',
    formData: { photo: 'img', name: 'img' },
    headers: token ? { token } : {},
    timeoutMs: 60000,
  })
  const reply = await task.result
  platform.notice.hideLoading()
  const outcome = avatarOutcome(reply)
  if (outcome.kind === 'dialog') return say(outcome.text)
  if (outcome.kind === 'quiet') return
  const res = await request({ url: '/qzuser/user', method: 'PUT', data: { avatarUrl: outcome.url, id: useAppStore().userinfo?.id }, loading: true })
  if (statusIs(res, 200)) showToast('修改成功')
}
