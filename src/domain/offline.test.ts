/*
 * Follows a member's application for an offline centre from the card to the sent form. The level
 * gate decides whether the form opens, `startLook` gives its look before the server answers, and
 * `formLook` changes that look using the first filed record of the same kind. The submit checks
 * then name the first problem. Kinds 1 and 2 each read their own field of the member record, so a
 * result for one says nothing about the other.
 */
import { describe, expect, it } from 'vitest'
import { applicationProblem, cardMark, emptyForm, figure, formLook, levelGate, startLook, underReview, type CentreApplication } from './offline'

const filed = (applyType: number, status: number, remark = ''): CentreApplication => ({
  applyType, status, remark, name: '周申请', phone: '13900000009', picture: '/files/a.png', video: '/files/v.webm', content: '',
})

describe('level gate', () => {
  // Kind 1 needs level 2 and kind 2 needs level 3, so level 2 opens the first and gets a toast for
  // the second. `as const` keeps the kind column as literal 1 or 2, which `levelGate` requires.
  it.each([
    [1, 1, { toast: '等级到达 市级代理 才可申请' }],
    [2, 1, { open: '/pages/server/apply?applyType=1' }],
    [2, 2, { toast: '等级到达 省级代理 才可申请' }],
    ['3', 1, { open: '/pages/server/apply?applyType=1' }],
    [3, 2, { open: '/pages/server/apply?applyType=2' }],
    [undefined, 1, { toast: '等级到达 市级代理 才可申请' }],
  ] as const)('level %j taps kind %i', (teamLevel, kind, out) => expect(levelGate({ teamLevel }, kind)).toEqual(out))
})

describe('offline-service card', () => {
  // A running review wins over the member's flag, even when that flag is "1".
  it.each([
    [{ serviceCentre: 0 }, true, 'reviewing'],
    [{ serviceCentre: 0 }, false, 'apply'],
    [{}, false, 'apply'],
    [{ serviceCentre: '0' }, false, 'apply'],
    [{ serviceCentre: 1 }, false, 'arrow'],
    [{ serviceCentre: '1' }, true, 'reviewing'],
  ])('%j, under review %j: %s', (member, reviewing, mark) => expect(cardMark(member, 1, reviewing)).toBe(mark))

  // The first kind 2 record is rejected, so the pending one behind it is ignored and the answer is
  // false.
  it('reads the review of the first record of each kind only', () => {
    const list = [filed(2, 3), filed(1, 1), filed(2, 1)]
    expect([underReview(list, 1), underReview(list, 2), underReview([], 1)]).toEqual([true, false, false])
  })
})

// The member's flag is weighed before the review state. With flag 1 and a rejected record first,
// the form shows as approved but gets no `fill`, because only an approved first record is shown.
// With no flag at all, even a pending record leaves the start look untouched.
describe('application form after the filed applications arrive', () => {
  // member flag × first record's review × kind
  it.each([
    ['none filed', 1, { serviceCentre: 0 }, [], {}],
    ['rejected, not running', 1, { serviceCentre: 0 }, [filed(1, 3, '门店照片不清晰')], { fail_last: true, fail_remark: '审核未通过，门店照片不清晰 你可以重新发起申请' }],
    ['rejected without a reason', 2, { operationsCenter: 0 }, [filed(2, 3)], { fail_last: true, fail_remark: '审核未通过， 你可以重新发起申请' }],
    ['under review, not running', 2, { operationsCenter: 0 }, [filed(2, 1)], { show_apply: false, apply_loading: true, fill: true }],
    ['approved but the flag not yet set', 1, { serviceCentre: 0 }, [filed(1, 2)], {}],
    ['running, approved', 1, { serviceCentre: 1 }, [filed(1, 2)], { show_apply: false, apply_stauts: true, fill: true }],
    ['running, a later application rejected', 1, { serviceCentre: 1 }, [filed(1, 3), filed(1, 2)], { show_apply: false, apply_stauts: true }],
    ['running, no flag given loosely', 2, { operationsCenter: '1' }, [filed(2, 2)], { show_apply: false, apply_stauts: true, fill: true }],
    ['flag missing', 1, {}, [filed(1, 1)], {}],
    ['only the other kind filed', 2, { operationsCenter: 0 }, [filed(1, 1)], {}],
  ])('%s', (_, kind, member, list, expected) => {
    const start = startLook(member, kind as 1 | 2)
    const look = formLook(start, member, kind as 1 | 2, list)
    const { fill, ...flags } = expected as Record<string, unknown>
    // A row lists only what differs from the start look; its flags are spread last so that they
    // override these defaults.
    expect(look).toMatchObject({ show_apply: start.show_apply, apply_loading: false, apply_stauts: false, fail_last: false, ...flags })
    // `fill` holds the whole record while the row holds just true, so only its presence is
    // compared.
    expect(!!look.fill).toBe(!!fill)
  })

  it('a member running the centre starts locked, before anything arrives', () => {
    expect(startLook({ serviceCentre: 1 }, 1).show_apply).toBe(false)
    expect(startLook({ serviceCentre: 1 }, 2).show_apply).toBe(true)
  })
})

describe('submit checks', () => {
  const ok = { ...emptyForm(), name: '周申请', phone: '13900000009', picture: '/a.png', video: '/v.webm' }
  const up = [{ src: '/a.png' }]
  // Each row spoils one part of a valid form. An empty `src` marks a picture without an address
  // yet, which blocks sending although `picture` is filled. The phone is trimmed before its 11
  // characters are counted.
  it.each([
    [{ name: '   ' }, up, '请填写姓名'],
    [{ phone: '1390000000' }, up, '请正确填写电话'],
    [{ phone: ' 13900000009 ' }, up, ''],
    [{ picture: '' }, [], '请选择图片'],
    [{}, [{ src: '/a.png' }, { src: '' }], '请选择图片'],
    [{ video: '' }, up, '请选择视频'],
    [{}, up, ''],
  ])('%j with pictures %j: %j', (change, pictures, problem) => expect(applicationProblem({ ...ok, ...change }, pictures)).toBe(problem))
})

describe('earnings figures', () => {
  it.each([
    [undefined, '0'],
    ['', '0'],
    [null, '0'],
    ['128.50', '128.50'],
    [36, '36'],
  ])('%j shows %j', (v, shown) => expect(figure(v)).toBe(shown))
})
