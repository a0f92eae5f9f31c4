/*
 * Checks the group rules as plain calls: roles, the member picker from query to marks, lists and
 * links, the detail's tiles and the paging of join applications. The picker cases follow the order
 * of use: `pickerMode` reads the query, `markRule` turns the mode into a rule, `pickerRows` builds
 * the list and `tapMark` applies the rule to a tap. Two small helpers build the rows and their
 * marks.
 */
import { describe, expect, it } from 'vitest'
import {
  adminLimit, appendApplications, applyBanner, byKeyword, chatRole, detailTiles, groupChatLink, markRule, marked,
  pickerMode, pickerRows, renameProblem, sureLabel, tapMark, withoutGroup, type GroupRecord, type PickerRow,
} from './groups'

/**
 * Ids run on from `from`, so `rows(3, 2)` holds ids 2, 3 and 4.
 */
const rows = (n: number, from = 1): PickerRow[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `m${from + i}` }))
/**
 * Marks go by position and not by id: `check(rows(3), 1)` marks the row with id 2, and the rest
 * get an explicit false.
 */
const check = (list: PickerRow[], ...at: number[]) => list.map((r, i) => ({ ...r, checked: at.includes(i) }))

describe('roles', () => {
  // The member is always id 1. An empty role does not make an administrator, and the role is
  // looked at before ownership, so an owner with a role reads as 'admin'.
  it.each([
    ['a plain member', { userId: 2 }, [{ id: 1, role: '' }], ''],
    ['the owner', { userId: 1 }, [{ id: 1, role: '' }], 'leader'],
    ['an administrator', { userId: 2 }, [{ id: 1, role: 'admin' }], 'admin'],
    ['an owner whose own row carries a role', { userId: 1 }, [{ id: 1, role: 'admin' }], 'admin'],
    ['nothing loaded', null, [], ''],
  ])('%s', (_, group, list, role) => {
    expect(chatRole(group as GroupRecord | null, list, 1)).toBe(role)
  })
})

describe('the member picker', () => {
  // A known `type` wins over `add`; `add` = '1' decides between 'invite' and 'create' only when no
  // such type is given.
  it.each([
    [{}, 'create', 'free'],
    [{ add: '1' }, 'invite', 'free'],
    [{ type: 'transfer', gid: 'g' }, 'transfer', 'single'],
    [{ type: 'admin', add: '1' }, 'admin', 'limited'],
    [{ type: 'voice' }, 'voice', 'free'],
    [{ type: 'audio', add: '1' }, 'audio', 'free'],
  ])('query %j is the %s mode with %s marks', (q, mode, rule) => {
    expect(pickerMode(q)).toBe(mode)
    expect(markRule(pickerMode(q))).toBe(rule)
  })

  it('lists friends; only the invite mode leaves out the group\'s members; transfer leaves out the member himself', () => {
    // One fixture serves all modes: friends 2 to 4, group members 1 and 3, and a found list of 1
    // to 3 in which id 2 is marked.
    const s = { me: 1, friends: rows(3, 2), hasUser: [{ id: 1 }, { id: 3 }], found_list: check(rows(3), 1) }
    expect(pickerRows('create', s).map((r) => r.id)).toEqual([2, 3, 4])
    expect(pickerRows('invite', s).map((r) => r.id)).toEqual([2, 4])
    // Transfer starts from the found list, drops id 1 and clears the mark that id 2 carried, so no
    // new owner is preselected.
    expect(pickerRows('transfer', s).map((r) => [r.id, r.checked])).toEqual([[2, false], [3, false]])
    // The administrator mode keeps the marks, since they show who holds the role already, and it
    // leaves the member himself in the list.
    expect(pickerRows('admin', s).map((r) => r.checked)).toEqual([false, true, false])
    expect(pickerRows('admin', { me: 1, friends: [] })).toEqual([])
    // The picker works on copies: the handed list keeps its marks.
    pickerRows('admin', s)[0].checked = true
    expect(s.found_list[0].checked).toBe(false)
  })

  // Columns: rows, tapped position, rule, limit, marked positions afterwards, toast. With a limit
  // of 3, two marks leave room for a third; with three, only unmarking gets through.
  it.each([
    ['free: flips the row', check(rows(3), 0), 1, 'free', 6, [0, 1], undefined],
    ['free: unmarks', check(rows(3), 0), 0, 'free', 6, [], undefined],
    ['single: a second row unmarks the first', check(rows(3), 0), 2, 'single', 6, [2], undefined],
    ['limited: below the limit marks', check(rows(4), 0, 1), 2, 'limited', 3, [0, 1, 2], undefined],
    ['limited: at the limit a new mark is refused', check(rows(4), 0, 1, 2), 3, 'limited', 3, [0, 1, 2], '管理员不能超过3个'],
    ['limited: at the limit a mark can be taken off', check(rows(4), 0, 1, 2), 1, 'limited', 3, [0, 2], undefined],
  ] as const)('%s', (_, list, at, rule, limit, after, toast) => {
    const out = tapMark([...list], at, rule, limit)
    // Turns the rows into the positions of the marked ones, to compare with the table.
    expect(out.rows.flatMap((r, i) => (r.checked ? [i] : []))).toEqual(after)
    expect(out.toast).toBe(toast)
  })

  // Any setting that converts to 0 or NaN falls back to 6, so '0' cannot mean "no administrators".
  it.each([[undefined, 6], ['', 6], [0, 6], ['0', 6], ['3', 3], [8, 8]])('MAX_ADMIN_NUM %j gives a limit of %i', (v, n) => {
    expect(adminLimit(v)).toBe(n)
  })

  it('names the button by mode', () => {
    expect(sureLabel('invite', '发起聊天')).toBe('添加好友到群聊')
    // Only some modes have a fixed label; transfer shows the text it is handed.
    expect(sureLabel('transfer', '确认')).toBe('确认')
    expect(marked(check(rows(3), 0, 2)).map((r) => r.id)).toEqual([1, 3])
  })

})

describe('lists and links', () => {
  it('searches by the trimmed keyword; a blank one shows all', () => {
    const groups = [{ id: 1, groupname: '周末读书会' }, { id: 2, groupname: '跑步' }]
    expect(byKeyword(groups, ' 读书 ', 'groupname').map((g) => g.id)).toEqual([1])
    expect(byKeyword(groups, '  ', 'groupname')).toHaveLength(2)
  })

  it('encodes the values of the group chat\'s link', () => {
    // Unencoded, this name would add a second `id` parameter to the link.
    expect(groupChatLink({ id: 7, groupname: 'x&id=999999999', avatar: 'http://h/a.png?s=1' }))
      .toBe('/pages/chat/all?id=7&name=x%26id%3D999999999&avatar=http%3A%2F%2Fh%2Fa.png%3Fs%3D1')
  })

  it('drops a group from the conversation list and the group list', () => {
    // Conversations are matched by `uid` and groups by `id`, both compared as text.
    expect(withoutGroup([{ uid: 'g1' }, { uid: 5 }], [{ id: 'g1' }, { id: 'g2' }], 'g1')).toEqual({ notes: [{ uid: 5 }], groups: [{ id: 'g2' }] })
  })
})

describe('the group detail', () => {
  // Columns: name, member count, `max_num`, administrator, tiles, remove, show-all line. A
  // `max_num` of 8 stands for the owner and by itself brings the remove tile. The comparison is
  // `>=`, so exactly 9 members already show the line.
  it.each([
    ['owner, more than 9', 12, 8, false, 8, true, true],
    ['administrator, more than 9', 12, 9, true, 9, true, true],
    ['plain member, more than 9', 12, 9, false, 9, false, true],
    ['plain member, exactly 9', 9, 9, false, 9, false, true],
    ['plain member, 3', 3, 9, false, 3, false, false],
  ])('%s', (_, n, max_num, admin, tiles, remove, showAll) => {
    const out = detailTiles({ rows: rows(n), max_num, show_more: false, admin })
    expect([out.tiles.length, out.remove, out.showAll]).toEqual([tiles, remove, showAll])
    expect(detailTiles({ rows: rows(n), max_num, show_more: true, admin }).tiles).toHaveLength(n)
  })

  // The length is counted after trimming and by code point, so ten Chinese characters pass just as
  // ten digits do.
  it.each([
    ['1234567890', null],
    ['  1234567890  ', null],
    ['12345678901', '群聊名称长度不能超过10'],
    ['读书会读书会读书会读', null],
    ['读书会读书会读书会读书', '群聊名称长度不能超过10'],
  ])('name %j', (name, problem) => {
    expect(renameProblem(name)).toBe(problem)
  })
})

describe('join applications', () => {
  const app = (id: number) => ({ id, user: { name: `u${id}`, avatarUrl: `a${id}` } })
  it('appends each application once, the applicant on top, and ends on fewer than 20', () => {
    const first = appendApplications([], Array.from({ length: 20 }, (_, i) => app(i + 1)))
    expect(first.end).toBe(false)
    expect(first.list[0]).toMatchObject({ id: 1, name: 'u1', avatarUrl: 'a1' })
    // Id 20 is already listed, so only 21 is added: 20 + 1 = 21 entries. The end is judged by the
    // reply's raw length, 2 < 20, and not by how many entries were new.
    const again = appendApplications(first.list, [app(20), app(21)])
    expect(again.list.map((a) => a.id)).toHaveLength(21)
    expect(again.end).toBe(true)
    expect(appendApplications([], Array.from({ length: 19 }, (_, i) => app(i))).end).toBe(true)
  })

  // Counts may arrive as text; null converts to 0 and undefined to NaN, and neither is above 0, so
  // the banner stays empty.
  it.each([[0, ''], [3, '新邀请进群申请（3）'], ['2', '新邀请进群申请（2）'], [null, ''], [undefined, '']])('a count of %j', (n, text) => {
    expect(applyBanner(n)).toBe(text)
  })
})
