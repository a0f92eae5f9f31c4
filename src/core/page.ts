import { nextTick } from 'vue'
import { platform } from '@/platform'
import { globalData } from './globalData'
import { sessionToken } from './request'

// The pure text helpers live in utils; screens keep reaching them among the page operations.
export { dateFormat, xs } from '@/utils/format'

/** The sign-in screen: every gate and every ended session sends the member there. */
export const LOGIN = '/pages/login/login'
export const HOME = '/pages/shopping/shopping'
const hasToken = () => !!sessionToken()

/** The move code that puts the screen in place of the one on top (as 'redirect' does). */
export const REPLACE = '3'

/** Navigation. A route the screen list does not have, or a refused move, does nothing. */
export function toPage(url: string, type: string | number = 'to', needLogin = false): void {
  platform.device.lockPortrait()
  platform.screens.showTabBar()
  navigate(url, type, needLogin)
}

/** The moves of `toPage` without its portrait lock and tab bar (the room screens navigate so). */
export function navigate(url: string, type: string | number = 'to', needLogin = false): void {
  console.log('type', type)
  console.log('url', url.split('?')[0])
  if (needLogin && !hasToken()) {
    void platform.screens.push(LOGIN)
    return
  }
  const t = type === '' ? 'to' : String(type)
  if (t === 'to') void platform.screens.push(url)
  else if (t === 'back') platform.screens.pop(1)
  else if (t === 'redirect' || t === REPLACE) void platform.screens.replace(url)
  else if (t === 'relaunch') void platform.screens.relaunch(url)
  else if (t === 'switch' || t === '4') void platform.screens.switchTab(url)
}

export function backOrHome(): void {
  if (platform.screens.depth() > 1) platform.screens.pop(1)
  else void platform.screens.relaunch(HOME)
}

/** true when nobody is signed in; with the gate on, also opens sign-in. */
export function login(gate = true): boolean {
  if (hasToken()) return false
  if (gate) toPage(LOGIN)
  return true
}

const gateTimes = new Map<number, number>()
/** For tests: forget the accepted taps of both gates. */
export const resetGates = () => gateTimes.clear()

export type TapGate = <A extends unknown[]>(fn?: (...a: A) => unknown, ...args: A) => void

/** A tap gate of `limit` ms whose accepted time is kept in `times` under the limit. */
function gate(limit: number, times: Map<number, number> = gateTimes): TapGate {
  return (fn, ...args) => {
    const last = times.get(limit) ?? null
    const now = Date.now()
    if (fn && (last === null || now - last > limit)) {
      times.set(limit, now)
      fn(...args)
    } else console.log('请稍后点击')
  }
}
/** App-wide tap gates: one recorded time per gate, shared by every screen and widget. */
export const click = gate(500)
export const less = gate(1500)
/** A 500 ms tap gate with a time of its own (one per room screen instance). */
export const ownClick = (): TapGate => gate(500, new Map())

export function showToast(text: unknown = ''): void {
  platform.notice.toast(String(text ?? ''), { icon: 'none' })
}

export function htmlToText(html: unknown): string {
  let s = html === null || html === undefined ? '' : String(html)
  s = s.replace(/<(p|div)(\s[^>]*)?>/gi, '\n')
  s = s.replace(/<br\s*\/?>/gi, '\n')
  s = s.replace(/<[a-zA-Z][^/>]*>/g, '')
  s = s.replace(/\n?<\/[^>]*>/g, '')
  s = s.replace(/\u00a0|&nbsp;/g, ' ')
  s = s.replace(/<img\b[^>]*>/gi, '')
  s = s
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
  s = s.replace(/<[^>]*>/g, '')
  return s.trim()
}

export async function mycopy(text: unknown = '', toastText = '', ms = 2500): Promise<void> {
  const ok = await platform.system.setClipboard(htmlToText(text))
  if (!ok) return
  platform.notice.hideToast()
  platform.notice.toast(toastText || '复制成功', { icon: 'none', durationMs: ms })
}

export const clone = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)))

export function filter_str<T extends Record<string, unknown>>(list: T[] = [], key = '', outKey = '', map: Record<string, unknown> = {}): T[] {
  for (const item of list) (item as Record<string, unknown>)[outKey] = map[String(item[key])] || ''
  return list
}

/** Sets fields of a screen's state record by dotted paths ("a.b[2].c"), creating missing steps. */
export function setData(target: object, values: Record<string, unknown>, callback?: () => void): void {
  for (const [path, value] of Object.entries(values)) {
    const steps = path.replace(/\[(\w+)\]/g, '.$1').split('.').filter(Boolean)
    const last = steps.pop()
    if (last === undefined) continue
    // A path walks records and lists alike; each missing step is made on the way.
    let at = target as Record<string, unknown>
    for (let i = 0; i < steps.length; i++) {
      const step = steps[i] ?? ''
      const next = steps[i + 1] ?? last
      if (at[step] === undefined || at[step] === null) at[step] = /^\d+$/.test(next) ? [] : {}
      at = at[step] as Record<string, unknown>
    }
    at[last] = value
  }
  if (callback) void nextTick(callback)
}

/** The empty event sink views bind where an event must stop without an action. */
export const clear = (..._args: unknown[]): void => {}

function pairsOf(text: string): Record<string, string> | null {
  const pieces = text.split('?')
  if (pieces.length !== 2) return null
  const map: Record<string, string> = {}
  for (const pair of (pieces[1] ?? '').split('&')) {
    const kv = pair.split('=')
    if (kv.length === 2) map[kv[0] ?? ''] = kv[1] ?? ''
  }
  return map
}

/** Routes the text of a scanned code. Only screens of the screen list can be opened. */
export function to_page_by_code(text: string): void {
  const t = String(text ?? '')
  console.log('扫码结果', t.length)
  if (t.includes('/#/pages/')) return toPage(t.slice(t.indexOf('/pages/')))
  if (!t.includes('http') && !t.includes('?')) return
  const q = pairsOf(t)
  if (!q) return
  if (q.invite) toPage(LOGIN + '?invite=' + q.invite)
  else if (q.pay) toPage('/pages/store/pay?id=' + q.pay + '&salt=' + (q.salt ?? ''))
  else if (q.group) {
    globalData.group_code = q.group
    toPage('/pages/chat/group-code')
  }
}

/** Saves a remote picture to the photo album. */
export async function download(url: string, loadingText = '', doneText = ''): Promise<void> {
  platform.notice.showLoading(loadingText || '请稍后...')
  const file = await platform.files.download(url, 60000)
  if (!file.ok || file.statusCode !== 200 || !file.tempPath) {
    console.warn('download failed', file.statusCode)
    platform.notice.hideLoading()
    platform.notice.toast('下载失败', { icon: 'none' })
    return
  }
  const saved = await platform.media.saveImageToAlbum(file.tempPath)
  platform.notice.hideLoading()
  platform.notice.toast(saved ? doneText || '已保存至相册' : '保存失败', { icon: 'none' })
}
