/*
 * Exercises the app store against an in-memory fake platform, so storage contents and HTTP answers
 * are set by each test. Store setup reads storage once, when the store is first used, so a test
 * must seed its keys before calling `useAppStore()`. Later changes go through the store's
 * operations, and the tests then compare the fields with what storage holds. Some storage writes
 * are asynchronous, which is why `settle()` comes before those checks. The last group runs the
 * same rules over the whole field table.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { settle } from '@/test'
import { useAppStore } from './index'
import { FIELDS, STORE_FIELDS, emptyOf, type StoreField } from './fields'
import { TOKEN_KEY } from '@/session'

let fp: ReturnType<typeof createFakePlatform>
/**
 * The transport status is fixed at 200; success or failure is decided by the `status` inside
 * `data`. The handler stays in place until replaced.
 */
const answer = (data: unknown) => (fp.fake.httpHandler = async () => ({ statusCode: 200, data }))

beforeEach(() => {
  fp = createFakePlatform()
  setPlatform(fp.platform)
  // A new pinia makes the next `useAppStore()` run the setup again instead of returning the
  // previous test's instance.
  setActivePinia(createPinia())
})

describe('app store', () => {
  it('starts from storage; an emptied key gives the start value', () => {
    fp.platform.storage.set('userinfo', '')
    fp.platform.storage.set('CONFIG', { A: 1 })
    fp.platform.storage.set('chat_new_friend', true)
    const s = useAppStore()
    expect(s.userinfo).toEqual({})
    expect(s.CONFIG).toEqual({ A: 1 })
    expect(s.chat_new_friend).toBe(true)
    expect([s.chat_friends, s.chat_user_list, s.server_list, s.voice_src, s.yc_info]).toEqual([[], [], [], '', {}])
  })

  it('setting friends rebuilds and stores the remarks; persist stores the friends too', async () => {
    const s = useAppStore()
    // Id 1 appears twice and the later entry wins, giving 'B'; id 2 has no remark and maps to ''.
    s.storeSet('chat_friends', [{ id: 1, remark: 'A' }, { id: 2 }, { id: 1, remark: 'B' }])
    await settle()
    expect(s.remark_obj).toEqual({ 1: 'B', 2: '' })
    expect(fp.platform.storage.get('remark_obj')).toEqual({ 1: 'B', 2: '' })
    // Without the persist flag only the derived remarks are written, so this key still reads as
    // ''.
    expect(fp.platform.storage.get('chat_friends')).toBe('')
    s.storeSet('chat_friends', [], true)
    await settle()
    expect(s.remark_obj).toEqual({})
    expect(fp.platform.storage.get('chat_friends')).toEqual([])
  })

  it('refresh_user and refresh_yc send nothing without a token', async () => {
    // With a member id present, only the missing token can be what stops the requests.
    fp.platform.storage.set('userinfo', { id: 5 })
    const s = useAppStore()
    await s.refresh_user()
    await s.refresh_yc()
    expect(fp.fake.requests).toEqual([])
  })

  it('refresh_user asks for the cached member and stores the answer', async () => {
    fp.platform.storage.set(TOKEN_KEY, 'tok')
    fp.platform.storage.set('userinfo', { id: 5 })
    const s = useAppStore()
    answer({ status: 200, data: { id: 5, name: 'n' } })
    await s.refresh_user()
    await settle()
    expect(fp.fake.requests[0].data).toEqual({ id: 5 })
    expect(s.userinfo).toEqual({ id: 5, name: 'n' })
    expect(fp.platform.storage.get('userinfo')).toEqual({ id: 5, name: 'n' })
    answer({ status: 500, msg: 'x' })
    await s.refresh_user()
    expect(s.userinfo).toEqual({ id: 5, name: 'n' })
  })

  it('refresh with an empty data empties CONFIG; refresh_yc with an empty data keeps yc_info', async () => {
    fp.platform.storage.set(TOKEN_KEY, 'tok')
    fp.platform.storage.set('CONFIG', { A: 1 })
    fp.platform.storage.set('yc_info', { isAgent: 1 })
    const s = useAppStore()
    // One answer serves both calls: `refresh` turns null into {} and stores it, while `refresh_yc`
    // returns before changing anything.
    answer({ status: 200, data: null })
    await s.refresh()
    await s.refresh_yc()
    await settle()
    expect(s.CONFIG).toEqual({})
    expect(fp.platform.storage.get('CONFIG')).toEqual({})
    expect(s.yc_info).toEqual({ isAgent: 1 })
    expect(fp.fake.requests[1]).toMatchObject({ method: 'POST' })
  })

  it('resetMember empties the member and every member-specific field, keeping the settings', () => {
    fp.platform.storage.set('CONFIG', { A: 1 })
    const s = useAppStore()
    s.storeSet('userinfo', { id: 1 }, true)
    s.storeSet('chat_groups', [{ id: 'g' }], true)
    s.storeSet('server_list', [{ m: 1 }])
    s.storeSet('yc_info', { isAgent: 1 }, true)
    s.resetMember()
    expect([s.userinfo, s.chat_groups, s.server_list, s.yc_info, s.CONFIG]).toEqual([{}, [], [], {}, { A: 1 }])
    // Storage gets '' for this key, which the next start treats as absent; the other kept fields
    // store their own empty value.
    expect(fp.platform.storage.get('userinfo')).toBe('')
    expect(fp.platform.storage.get('chat_groups')).toEqual([])
    expect(fp.platform.storage.get('yc_info')).toEqual({})
  })

  it('refresh_friend and refresh_group change nothing', () => {
    const s = useAppStore()
    s.refresh_friend()
    s.refresh_group()
    expect(fp.fake.requests).toEqual([])
  })
})

describe('the field table', () => {
  /** A value unlike the field's empty one. */
  const sample = (name: StoreField): unknown => {
    const empty = emptyOf(name)
    if (Array.isArray(empty)) return [{ id: 1 }]
    if (typeof empty === 'boolean') return true
    if (typeof empty === 'string') return 'x'
    return { id: '1' }
  }

  it.each(STORE_FIELDS)('%s starts from storage only when the table keeps it there', (name) => {
    fp.platform.storage.set(name, sample(name))
    expect(useAppStore()[name]).toEqual(FIELDS[name].kept ? sample(name) : emptyOf(name))
  })

  it.each(STORE_FIELDS)('%s goes at a change of member only when the table gives it to the member', (name) => {
    const s = useAppStore()
    // Persisting writes even fields the table does not keep, so the storage check below is limited
    // to kept ones.
    s.storeSet(name, sample(name) as never, true)
    s.resetMember()
    // `resetMember` clears `userinfo` separately from its loop over the member fields, hence the
    // extra condition.
    const gone = FIELDS[name].member || name === 'userinfo'
    expect(s[name]).toEqual(gone ? emptyOf(name) : sample(name))
    if (gone && FIELDS[name].kept) expect(fp.platform.storage.get(name)).toEqual(name === 'userinfo' ? '' : emptyOf(name))
  })
})
