import { platform } from '@/platform'
import { useAppStore } from '@/store'
import { request } from '@/core/request'
import { globalData } from '@/core/globalData'
import { showToast, toPage } from '@/core/page'
import { statusIs, type MemberRecord } from '@/types/envelope'

// The ends of a member's session on this phone: sign-out, account closing and switching to
// another stored account. All three leave nothing of the previous member behind.

export const LOGIN = '/pages/login/login'

/** An entry of "users-list": a member record with that account's login token. */
export type StoredAccount = MemberRecord & { token?: string }

export function storedAccounts(): StoredAccount[] {
  const list = platform.storage.get<StoredAccount[]>('users-list')
  return Array.isArray(list) ? list.filter((e) => e && typeof e === 'object') : []
}

export const saveAccounts = (list: StoredAccount[]) => platform.storage.set('users-list', list)

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

interface Session {
  id: MemberRecord['id']
  token: string
}

/** Who is signed in now; taken before the request, which may clear it on an expired login. */
function currentSession(): Session {
  return { id: useAppStore().userinfo?.id, token: String(platform.storage.get('ACCESS_TOKEN') || '') }
}

const isEntryOf = (s: Session) => (e: StoredAccount) => sameId(e.id, s.id) || (!!s.token && e.token === s.token)

/** The local steps both sign-out and closing end with. */
function endLocally(s: Session, closing: boolean) {
  const store = useAppStore()
  platform.events.emit('logout')
  store.storeSet('userinfo', {})
  store.resetMember()
  platform.storage.set('ACCESS_TOKEN', '')
  if (closing) platform.storage.set('phone', '')
  // A login token must not outlive the session the member ended: sign-out keeps the row (for
  // signing in again) without its token; a closed account leaves the list.
  const list = storedAccounts()
  const mine = isEntryOf(s)
  if (list.some(mine)) saveAccounts(closing ? list.filter((e) => !mine(e)) : list.map((e) => (mine(e) ? { ...e, token: '' } : e)))
  void platform.screens.replace(LOGIN)
  globalData.CHAT?.CLOSE?.()
}

/** Sign-out: finishes locally whatever the server answers, or when it does not answer. */
export async function signOut(): Promise<void> {
  const s = currentSession()
  await request({ url: '/wechatLogin/out', method: 'POST' })
  endLocally(s, false)
}

/** Account closing: only a closing the server confirmed signs out; otherwise the member stays. */
export async function closeAccount(): Promise<boolean> {
  const s = currentSession()
  const res = await request({ url: '/wechatLogin/out', method: 'POST' })
  if (!statusIs(res, 200)) {
    // The request operation has already shown a message the server sent, or that no reply came.
    if (!res.msg && res.status !== undefined) showToast('请稍后重试')
    return false
  }
  endLocally(s, true)
  return true
}

/** The account list the manager shows: the stored one, or the current member alone when none is stored. */
export function seedAccounts(): StoredAccount[] {
  const list = storedAccounts()
  if (list.length) return list
  const u = useAppStore().userinfo ?? {}
  if (u.id === undefined || u.id === null || u.id === '') return []
  const seeded = [{ name: u.name, phone: u.phone, id: u.id, avatarUrl: u.avatarUrl, token: String(platform.storage.get('ACCESS_TOKEN') || '') }]
  saveAccounts(seeded)
  return seeded
}

/** Whether a tap on a row switches: never in edit mode, never onto the member signed in now. */
export function maySwitch(row: StoredAccount, editing: boolean): boolean {
  return !editing && !sameId(row.id, useAppStore().userinfo?.id)
}

/**
 * Makes a stored account the signed-in one. Until the refresh answers, the member record is that
 * account's stored entry; a row without a token (signed out) goes through sign-in instead.
 */
export function switchTo(row: StoredAccount): 'switched' | 'login' {
  if (!row.token) {
    if (row.phone) platform.storage.set('phone', row.phone)
    toPage(LOGIN)
    return 'login'
  }
  const store = useAppStore()
  const { token, ...record } = row
  platform.storage.set('ACCESS_TOKEN', token)
  store.resetMember()
  store.storeSet('userinfo', record, true)
  // The socket announces the member it was opened for; reopen it as the new one.
  const chat = globalData.CHAT
  if (chat) {
    chat.CLOSE?.()
    chat.init?.(1)
  }
  void store.refresh_user()
  return 'switched'
}
