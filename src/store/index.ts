import { defineStore } from 'pinia'
import { reactive, toRefs } from 'vue'
import { platform } from '@/platform'
import type { CloudAccount, MemberRecord, Settings } from '@/types/envelope'
import { statusIs } from '@/types/envelope'
import { configList } from '@/api/common'
import { cloudAccount, memberInfo } from '@/api/member'
import { sessionToken as token } from '@/core/request'
import type { NoteEntry } from '@/domain/chat'

export interface StoreState {
  userinfo: MemberRecord
  CONFIG: Settings
  yc_info: CloudAccount
  chat_friends: ChatRecord[]
  chat_groups: ChatRecord[]
  chat_notes: NoteEntry[]
  chat_new_friend: boolean
  remark_obj: Record<string, string>
  chat_user_list: ChatRecord[]
  voice_src: string
  server_list: ChatRecord[]
}
export type StoreField = keyof StoreState
/** A friend, group, note or server entry; the messaging area gives them their own records. */
export type ChatRecord = Record<string, unknown>

const EMPTY: () => StoreState = () => ({
  userinfo: {},
  CONFIG: {},
  yc_info: {},
  chat_friends: [],
  chat_groups: [],
  chat_notes: [],
  chat_new_friend: false,
  remark_obj: {},
  chat_user_list: [],
  voice_src: '',
  server_list: [],
})

const PERSISTED: StoreField[] = [
  'userinfo',
  'CONFIG',
  'yc_info',
  'chat_friends',
  'chat_groups',
  'chat_notes',
  'chat_new_friend',
  'remark_obj',
]

/** Fields that belong to one member and must not leak into the next member's session. */
export const MEMBER_FIELDS: StoreField[] = [
  'yc_info',
  'chat_friends',
  'chat_groups',
  'chat_notes',
  'chat_new_friend',
  'remark_obj',
  'server_list',
  'chat_user_list',
]
const MEMORY_ONLY = new Set<StoreField>(['server_list', 'chat_user_list', 'voice_src'])

export function remarksOf(friends: unknown): Record<string, string> {
  const map: Record<string, string> = {}
  if (Array.isArray(friends)) for (const f of friends) if (f && f.id !== undefined) map[String(f.id)] = String(f.remark || '')
  return map
}

/**
 * The app store's state and operations, each persisted field read from storage now. The app
 * store is one instance of it; the room screens make another when their code loads.
 */
export function appStoreSetup() {
  const start = EMPTY()
  for (const key of PERSISTED) {
    const v = platform.storage.get(key)
    // A stored "" (an emptied key) counts as absent.
    if (v !== '' && v !== null && v !== undefined) (start as Record<StoreField, unknown>)[key] = v
  }
  const state = reactive(start) as StoreState

  /** The single setter: every change of the store goes through here. */
  function set<K extends StoreField>(name: K, value: StoreState[K]) {
    state[name] = value
    if (name === 'chat_friends') {
      state.remark_obj = remarksOf(value)
      console.log('设置好友备注......................')
      void platform.storage.setAsync('remark_obj', state.remark_obj)
    }
  }

  function storeSet<K extends StoreField>(name: K, value: StoreState[K], persist = false) {
    console.log('storeSet', name, persist)
    set(name, value)
    if (persist) platform.storage.set(name, value)
  }

  async function refresh() {
    const res = await configList()
    if (!statusIs(res, 200)) return
    console.log('获取配置文件。。。。。。。。。')
    const data = res.data || {}
    set('CONFIG', data)
    void platform.storage.setAsync('CONFIG', data)
  }

  async function refresh_user() {
    if (!token()) return
    const res = await memberInfo(state.userinfo?.id ?? '')
    if (!statusIs(res, 200)) return
    const data = res.data || {}
    set('userinfo', data)
    void platform.storage.setAsync('userinfo', data)
  }

  async function refresh_yc() {
    if (!token()) return
    const res = await cloudAccount()
    if (!statusIs(res, 200) || !res.data || !Object.keys(res.data).length) return
    set('yc_info', res.data)
    void platform.storage.setAsync('yc_info', res.data)
  }

  // Friends and groups are loaded by the messaging screens; these stay for callers that ask.
  const refresh_friend = () => {}
  const refresh_group = () => {}

  /**
   * Empties the member record and everything that belongs to that member, in the store and in
   * storage. Used by expiry, sign-out, account closing and switching; CONFIG stays.
   */
  function resetMember() {
    const empty = EMPTY()
    set('userinfo', {})
    platform.storage.set('userinfo', '')
    for (const f of MEMBER_FIELDS) {
      ;(state as Record<StoreField, unknown>)[f] = empty[f]
      if (!MEMORY_ONLY.has(f)) platform.storage.set(f, empty[f])
    }
  }

  return { ...toRefs(state), state, set, storeSet, refresh, refresh_user, refresh_yc, refresh_friend, refresh_group, resetMember }
}

export const useAppStore = defineStore('app', appStoreSetup)

export type AppStore = ReturnType<typeof useAppStore>
