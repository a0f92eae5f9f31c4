import { platform } from '@/platform'
import { attachSession } from '@/core/request'
import { HOME, LOGIN, showToast, toPage } from '@/core/page'
import { globalData, registerChatModule, type ChatModule } from '@/core/globalData'
import { useAppStore } from '@/store'
import { emptyOf, isKept, type StoreField } from '@/store/fields'
import type { ChatClient } from '@/chat/client'
import { signOutOnServer, type SignInData } from '@/api/auth'
import { statusIs, type MemberRecord } from '@/types/envelope'

// The member's session on this phone: the token, the member record, the stored accounts, and
// every way a session begins or ends (sign-in, sign-out, closing, expiry, switching account).
// Nothing else reads or writes these storage keys.

export const TOKEN_KEY = 'ACCESS_TOKEN'
export const MEMBER_KEY = 'userinfo'
export const USERS_KEY = 'users-list'
/** The phone number last signed in with, prefilled on the sign-in screen. */
export const PHONE_KEY = 'phone'

/** The signed-in member's login token, "" when nobody is signed in. */
export const token = (): string => String(platform.storage.get(TOKEN_KEY) || '')
export const signedIn = () => token() !== ''
const setToken = (t: string) => platform.storage.set(TOKEN_KEY, t)

export const storedPhone = (): string => String(platform.storage.get(PHONE_KEY) || '')
export const keepPhone = (phone: string) => platform.storage.set(PHONE_KEY, phone)

// --- what hangs from the session --------------------------------------------------------------

/**
 * How the session changed: a member signed in, signed out (also closing and expiry), or another
 * stored account became the signed-in one. The chat socket hangs from these: open at sign-in,
 * close at sign-out, reopen at a switch.
 */
export type SessionChange = 'signIn' | 'signOut' | 'switch'
type SessionListener = (change: SessionChange) => void
const listeners: SessionListener[] = []

/** Registers a listener; returns its removal. */
export function onSessionChange(fn: SessionListener): () => void {
  listeners.push(fn)
  return () => {
    const i = listeners.indexOf(fn)
    if (i >= 0) listeners.splice(i, 1)
  }
}
function announce(change: SessionChange) {
  for (const fn of [...listeners]) fn(change)
}

// --- the chat client -------------------------------------------------------------------------

// The session owns the app's one chat client: it creates it (its code loads after the first
// screen is drawn), opens it at start-up and at every sign-in or switch, closes it at every end
// of a session and empties what it kept for the member who was signed in.
/** What the session asks of the chat client: what the frame reaches through `CHAT`, and forgetting a member. */
export interface SessionChat extends ChatModule {
  resetMember: () => void
}
let chat: SessionChat | null = null

/** The chat client, once created; null before. */
export const chatClient = (): SessionChat | null => chat

/** Hangs `client` from the session and hands it to start-up's connect; returns its removal. */
export function installChat(client: SessionChat): () => void {
  chat = client
  registerChatModule(client)
  return () => {
    if (chat === client) chat = null
    registerChatModule(null)
  }
}

/** Creates the chat client (once) and installs it. */
export async function startChat(): Promise<SessionChat> {
  if (chat) return chat
  const { createChatClient } = await import('@/chat/client')
  const made: ChatClient = chat ?? createChatClient()
  if (!chat) installChat(made)
  return made
}

/** Empties store fields, in storage too where they are kept there. */
const emptyFields = (...names: StoreField[]) => {
  for (const n of names) useAppStore().storeSet(n, emptyOf(n), isKept(n))
}
const forget = (...keys: (keyof typeof globalData)[]) => {
  for (const k of keys) delete globalData[k]
}

/**
 * Everything kept for one member besides the member record, and how each is emptied. All of it
 * goes at every change of member, so nothing of one member shows to the next.
 */
export const MEMBER_CACHES: readonly [what: string, empty: () => void][] = [
  ['histories and waiting messages', () => {
    chat?.resetMember()
    globalData.history = {}
    forget('user_id')
  }],
  ['conversation list', () => {
    emptyFields('chat_notes', 'chat_user_list')
    forget('REFRESHNOTES')
  }],
  ['stickers', () => {
    platform.storage.set('bqb', '')
    forget('bqb')
  }],
  ['notices', () => {
    forget('look_item')
    platform.events.emit('refresh_notice')
  }],
  ['friends', () => {
    emptyFields('chat_friends', 'chat_new_friend')
    forget('look_avatarUrl', 'look_name', 'look_id')
  }],
  ['groups', () => {
    emptyFields('chat_groups')
    forget('group_code', 'hasUser', 'found_list', 'admin_list', 'deluser_list', 'shareInfo')
  }],
  ['customer service', () => emptyFields('server_list')],
  ['calls and lives', () => {
    globalData.voice?.pause()
    emptyFields('voice_src')
    forget('roomId', 'liveData', 'liveEntry', 'choose_voice_user', 'audio_add_user', 'roomUser')
  }],
  ['cloud account', () => emptyFields('yc_info')],
]

export function emptyMemberCaches() {
  for (const [, empty] of MEMBER_CACHES) empty()
}

onSessionChange((change) => {
  chat?.CLOSE()
  emptyMemberCaches()
  if (change !== 'signOut') chat?.init(1)
})

// --- stored accounts -------------------------------------------------------------------------

/** An entry of the users list: a member record with that account's login token. */
export type StoredAccount = MemberRecord & { token?: string }

export function storedAccounts(): StoredAccount[] {
  const list = platform.storage.get<StoredAccount[]>(USERS_KEY)
  return Array.isArray(list) ? list.filter((e) => e && typeof e === 'object') : []
}

export const saveAccounts = (list: StoredAccount[]) => platform.storage.set(USERS_KEY, list)

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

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

// --- sign-in ---------------------------------------------------------------------------------

/** What a successful sign-in does, in this order. */
export function afterSignIn(data: SignInData, phone: string, add: boolean): void {
  const t = String(data.token ?? '')
  const user: MemberRecord = data.user && typeof data.user === 'object' ? data.user : {}
  keepPhone(phone)
  setToken(t)
  useAppStore().set('userinfo', user)
  platform.storage.set(MEMBER_KEY, user)
  setTimeout(() => void platform.screens.relaunch(HOME), 100)
  void platform.screens.preload('/pages/user/user')
  announce('signIn')
  platform.storage.set(USERS_KEY, nextUsersList(platform.storage.get(USERS_KEY), { ...user, token: t }, add))
}

// --- the member record ------------------------------------------------------------------------

/**
 * The member centre's refresh of the member record: the fresh record (stored without waiting),
 * or, after a refused refresh, none at all while the token stays.
 */
export function keepMemberRecord(record: MemberRecord | null): void {
  useAppStore().storeSet('userinfo', record ?? {})
  if (record) void platform.storage.setAsync(MEMBER_KEY, record)
  else platform.storage.set(MEMBER_KEY, '')
}

// --- the ends of a session -------------------------------------------------------------------

interface Session {
  id: MemberRecord['id']
  token: string
}

/** Who is signed in now; taken before the request, which may clear it on an expired login. */
function currentSession(): Session {
  return { id: useAppStore().userinfo?.id, token: token() }
}

const isEntryOf = (s: Session) => (e: StoredAccount) => sameId(e.id, s.id) || (!!s.token && e.token === s.token)

/** The local steps both sign-out and closing end with. */
function endLocally(s: Session, closing: boolean) {
  const store = useAppStore()
  // A sign-out whose request met an expired login has been announced as ended already.
  const ended = token() === '' && s.token !== ''
  platform.events.emit('logout')
  store.storeSet('userinfo', {})
  store.resetMember()
  setToken('')
  if (closing) keepPhone('')
  // A login token must not outlive the session the member ended: sign-out keeps the row (for
  // signing in again) without its token; a closed account leaves the list.
  const list = storedAccounts()
  const mine = isEntryOf(s)
  if (list.some(mine)) saveAccounts(closing ? list.filter((e) => !mine(e)) : list.map((e) => (mine(e) ? { ...e, token: '' } : e)))
  void platform.screens.replace(LOGIN)
  if (!ended) announce('signOut')
}

/** Sign-out: finishes locally whatever the server answers, or when it does not answer. */
export async function signOut(): Promise<void> {
  const s = currentSession()
  await signOutOnServer()
  endLocally(s, false)
}

/** Account closing: only a closing the server confirmed signs out; otherwise the member stays. */
export async function closeAccount(): Promise<boolean> {
  const s = currentSession()
  const res = await signOutOnServer()
  if (!statusIs(res, 200)) {
    // The request operation has already shown a message the server sent, or that no reply came.
    if (!res.msg && res.status !== undefined) showToast('请稍后重试')
    return false
  }
  endLocally(s, true)
  return true
}

/** An expired login: only the session that call belonged to ends; the member signs in again. */
function expired(sentToken: string) {
  endExpired(sentToken, () => useAppStore().resetMember())
}

function endExpired(sentToken: string, emptyRecords: () => void) {
  if (token() !== sentToken) return
  setToken('')
  // The dead token must not stay in the stored accounts either, as after a sign-out.
  const list = storedAccounts()
  if (list.some((e) => e.token === sentToken)) saveAccounts(list.map((e) => (e.token === sentToken ? { ...e, token: '' } : e)))
  emptyRecords()
  void platform.screens.push(LOGIN + '?guoqi=guoqi')
  announce('signOut')
}

/**
 * An expired login met by a screen that keeps a store of its own (the room screens): the stored
 * token and member record go and `emptyOwn` empties that screen's store; the app store's member
 * record stays in memory until the next sign-in sets it.
 */
export const expiredOutsideApp = (sentToken: string, emptyOwn: () => void) =>
  endExpired(sentToken, () => {
    platform.storage.set(MEMBER_KEY, '')
    emptyOwn()
  })

/** The member record as stored (an empty record when none): the room screens read it so. */
export function storedMember(): MemberRecord {
  const v = platform.storage.get<MemberRecord>(MEMBER_KEY)
  return v && typeof v === 'object' ? v : {}
}

// --- switching account -----------------------------------------------------------------------

/** The account list the manager shows: the stored one, or the current member alone when none is stored. */
export function seedAccounts(): StoredAccount[] {
  const list = storedAccounts()
  if (list.length) return list
  const u = useAppStore().userinfo ?? {}
  if (u.id === undefined || u.id === null || u.id === '') return []
  const seeded = [{ name: u.name, phone: u.phone, id: u.id, avatarUrl: u.avatarUrl, token: token() }]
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
    if (row.phone) keepPhone(row.phone)
    toPage(LOGIN)
    return 'login'
  }
  const store = useAppStore()
  const { token: t, ...record } = row
  setToken(t)
  store.resetMember()
  store.storeSet('userinfo', record, true)
  // The socket announces the member it was opened for; reopen it as the new one.
  announce('switch')
  void store.refresh_user()
  return 'switched'
}

attachSession({ token, expired })
