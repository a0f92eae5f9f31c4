import { defineStore } from 'pinia'
import { computed, reactive, shallowReadonly, type ComputedRef } from 'vue'
import { platform } from '@/platform'
import { statusIs } from '@/types/envelope'
import { configList } from '@/api/common'
import { cloudAccount, memberInfo } from '@/api/member'
import { sessionToken as token } from '@/core/request'
import { MEMBER_FIELDS, PERSISTED, STORE_FIELDS, emptyOf, emptyState, isKept, type StoreField, type StoreState } from './fields'

export { MEMBER_FIELDS, type ChatRecord, type StoreField, type StoreMirrors, type StoreState } from './fields'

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
  const start: Record<StoreField, unknown> = emptyState()
  for (const key of PERSISTED) {
    const v = platform.storage.get(key)
    // A stored "" (an emptied key) counts as absent.
    if (v !== '' && v !== null && v !== undefined) start[key] = v
  }
  const state = reactive(start as StoreState) as StoreState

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
    set('userinfo', {})
    platform.storage.set('userinfo', '')
    for (const f of MEMBER_FIELDS) {
      const empty = emptyOf(f)
      set(f, empty)
      if (isKept(f)) platform.storage.set(f, empty)
    }
  }

  // Every field reads as the store's own, and only reads: changes go through the setter.
  const fields = Object.fromEntries(STORE_FIELDS.map((n) => [n, computed(() => state[n])])) as {
    readonly [K in StoreField]: ComputedRef<StoreState[K]>
  }
  return {
    ...fields,
    state: shallowReadonly(state),
    set,
    storeSet,
    refresh,
    refresh_user,
    refresh_yc,
    refresh_friend,
    refresh_group,
    resetMember,
  }
}

export const useAppStore = defineStore('app', appStoreSetup)

export type AppStore = ReturnType<typeof useAppStore>
