/*
 * Pins down the cash-out rules form by form: the table of differences, the opening method, the
 * amount rules, the checks before sending, the request body and the reading of the reply. Later
 * groups cover real-name checks, the numbering of bank searches and the history cards. The cases
 * are mostly tables that pass a form from CASH_OUT_FORMS into a pure function, so a changed table
 * entry shows up here as a changed label, message or field list.
 */
import { describe, expect, it } from 'vitest'
import {
  CASH_OUT_FORMS,
  CASH_OUT_HISTORIES,
  accountLabel,
  amountKeys,
  amountOnLeave,
  amountSettled,
  bankHits,
  cashOutBody,
  cashOutOutcome,
  cashOutProblem,
  historyCard,
  initialMethod,
  realNameProblem,
  searchTurns,
  showsBankRow,
  wholeBalance,
  type CashOutFields,
  type CashOutKind,
} from './withdraw'

const { points, bag, mall, sales } = CASH_OUT_FORMS

describe('the four cash-out forms', () => {
  it.each([
    // kind, title, history, balance label, tip, tiles, amount rule, keypad icon hidden, verifies by itself
    ['points', '提现', '/pages/shell-detail/shell-detail', '可提现金额（元）', true, true, 'blur', false, true],
    ['bag', '福袋提现', '/pages/user/withdraw-list', '', false, false, 'settle', true, false],
    ['mall', '提现', '/pages/vmsc/withdraw-list', '可提现金额（元）', true, true, 'settle', true, true],
    ['sales', '提现', '/pages/yc/withdraw-list', '可提现金额（元）', true, true, 'settle', true, true],
  ] as const)('%s: title %j, history %j, label %j, tip %j, tiles %j, amount %j, hidden icon %j, verifies %j', (kind, title, history, label, tip, tiles, rule, hidden, verifies) => {
    const f = CASH_OUT_FORMS[kind]
    // The array follows the column order of the rows above, so a new column has to be added in
    // both places.
    expect([f.title, f.historyRoute, f.balanceLabel, f.hasTip, f.methodTiles, f.amountRule, f.keypadHidden, f.verifiesByItself]).toEqual([
      title, history, label, tip, tiles, rule, hidden, verifies,
    ])
  })

  // An empty object means that the form names neither a refresh nor an event at that moment.
  it.each([
    ['points', { refresh: 'refresh_user' }, { emit: 'refresh_shell' }],
    ['bag', {}, {}],
    ['mall', { emit: 'refresh_yc_list' }, { emit: 'refresh_ycshell' }],
    ['sales', { refresh: 'refresh_yc', emit: 'refresh_yc_list' }, { emit: 'refresh_ycshell' }],
  ] as const)('%s: on success %j, on confirm %j', (kind, success, confirm) => {
    expect(CASH_OUT_FORMS[kind].onSuccess).toEqual(success)
    expect(CASH_OUT_FORMS[kind].onConfirm).toEqual(confirm)
  })

  it('the lucky-bag form has its own subtitle and leaves the member record alone after a verification', () => {
    expect(bag.verifySubtitle).toBe('为保障您的账号信息安全，需进行身份认证后才能进行转拍')
    expect([points, mall, sales].map((f) => [f.verifySubtitle, f.verifyRefreshesMember])).toEqual(
      Array(3).fill(['为保障您的账号信息安全，需进行身份认证', true]),
    )
    expect(bag.verifyRefreshesMember).toBe(false)
  })

  // toBe tells 2 from "2": an unset or empty setting gives the number 1, a set one becomes text,
  // and the lucky-bag form ignores the setting and returns the number 2.
  it.each([
    [points, undefined, 1],
    [points, '', 1],
    [points, '2', '2'],
    [mall, 2, '2'],
    [sales, '1', '1'],
    [bag, '1', 2],
    [bag, undefined, 2],
  ] as const)('%#: opens on method %j → %j', (form, setting, tap) => {
    expect(initialMethod(form, setting)).toBe(tap)
  })

  // Number and text forms of a method must read alike. Method "3" matches neither tile, so it gets
  // the plain label and no bank row; the sales form keeps the plain label even for method 1.
  it.each([
    // form, method, account label, bank row
    [points, 1, '支付宝账号', false],
    [points, '1', '支付宝账号', false],
    [points, '2', '账号', true],
    [points, 2, '账号', true],
    [points, '3', '账号', false],
    [mall, 1, '支付宝账号', false],
    [sales, 1, '账号', false],
    [sales, '2', '账号', true],
    [bag, 2, '账号', false],
  ] as const)('%#: method %j reads %j, bank row %j', (form, tap, label, row) => {
    expect(accountLabel(form, tap)).toBe(label)
    expect(showsBankRow(form, tap)).toBe(row)
  })
})

describe('the amount', () => {
  // In "1a2.3.4" the letter and the second point are dropped, leaving "12.34". Full-width digits
  // lie outside the range "0" to "9" and are dropped too.
  it.each([
    ['12.5', '12.5'],
    ['1a2.3.4', '12.34'],
    ['-5', '5'],
    ['abc', ''],
    ['１２', ''],
    ['0.00', '0.00'],
  ])('the keypad lets %j through as %j', (typed, kept) => expect(amountKeys(typed)).toBe(kept))

  // Only a negative amount is replaced, by the number 10. An empty field counts as 0 in the
  // comparison and therefore stays empty, and extra decimals are not cut.
  it.each([
    ['-5', 10],
    ['12.345', '12.345'],
    ['0', '0'],
    ['', ''],
  ] as const)('points form, on leaving the field: %j → %j', (typed, out) => expect(amountOnLeave(typed)).toBe(out))

  // The result type matters: a cut amount comes back as a number, an untouched one as the typed
  // text. "12.5" has only one character after the point and stays text, while "-3" is emptied
  // before the cutting rule is reached.
  it.each([
    ['12.345', 12.34],
    ['12.50', 12.5],
    ['12.5', '12.5'],
    ['100.', '100.'],
    ['-3', ''],
    ['0.009', 0],
    ['7', '7'],
  ] as const)('the 200 ms rule: %j → %j', (typed, out) => expect(amountSettled(typed)).toBe(out))

  // Going through a number drops the trailing zero of "1280.50"; an empty or missing balance ends
  // as "0".
  it.each([
    ['1280.50', '1280.5'],
    [520, '520'],
    ['', '0'],
    [undefined, '0'],
  ])('"全部提现" with the balance %j fills %j', (balance, out) => expect(wholeBalance(balance)).toBe(out))
})

describe('the checks before a cash-out, in their order', () => {
  // These values pass every check on the points, mall and sales forms, so each row below breaks
  // one thing at a time. The account has exactly the 6 characters those forms require, too few for
  // the lucky-bag form, which needs 12.
  const good: CashOutFields = { number: '100', tap: 2, bankName: '中国银行', phone: '622202', name: '林雨', imgcode: 'AB12' }
  it.each([
    ['dev flag on', points, {}, true, '测试模式下目前不允许提现'],
    ['empty amount', points, { number: '  ' }, false, '请输入提现金额'],
    ['amount 0.00', points, { number: '0.00' }, false, '提现金额必须大于0'],
    ['amount -5', mall, { number: '-5' }, false, '提现金额必须大于0'],
    ['amount "abc"', points, { number: 'abc' }, false, '提现金额必须大于0'],
    ['bank card without a bank', points, { bankName: '' }, false, '请正确输入并选择银行名称'],
    ['bank card as the text "2" without a bank', sales, { tap: '2', bankName: '' }, false, '请正确输入并选择银行名称'],
    ['5-character account', points, { phone: '62220' }, false, '请正确输入帐号'],
    ['blank name', mall, { name: '  ' }, false, '请输入姓名'],
    ['blank image code', sales, { imgcode: ' ' }, false, '请输入图片验证码'],
    ['11-character bank card on the lucky-bag form', bag, { phone: '62220202001' }, false, '请正确输入银行卡帐号'],
  ] as const)('%s: %j', (_, form, over, dev, message) => {
    // `over` is spread last so that its values replace the good ones.
    expect(cashOutProblem(form, { ...good, ...over }, dev)).toBe(message)
  })

  it.each([
    ['Alipay without a bank', points, { tap: 1, bankName: '' }],
    ['exactly 6 characters', mall, { phone: '123456' }],
    ['the lucky-bag form never asks for a bank', bag, { bankName: '', phone: '622202020011' }],
  ] as const)('%s passes', (_, form, over) => expect(cashOutProblem(form, { ...good, ...over }, false)).toBe(''))
})

describe('the cash-out request', () => {
  // The leading space in the name, the trailing one in the code and the third decimal would expose
  // any trimming or cutting on the way into the body.
  const fields: CashOutFields = { number: '12.345', tap: '2', bankName: '中国银行', phone: '6222020200112233445', name: ' 林雨', imgcode: 'ab12 ' }
  const ids = { userId: 1001, uuid: 'u-1' }

  it.each([
    ['points', ['name', 'number', 'phone', 'userId', 'code', 'uuid', 'verify', 'tap', 'payPassword', 'bankName']],
    ['bag', ['name', 'number', 'phone', 'userId', 'code', 'uuid', 'tap', 'payPassword']],
    ['mall', ['name', 'number', 'account', 'userId', 'code', 'uuid', 'tap', 'payPassword', 'bankName']],
    ['sales', ['name', 'number', 'account', 'userId', 'code', 'uuid', 'tap', 'payPassword', 'bankName']],
  ] as const)('%s sends %j in this order', (kind, keys) => {
    // Object.keys returns these names in insertion order, which cashOutBody takes from the form's
    // `fields`. The comparison therefore checks the order as well as the names.
    expect(Object.keys(cashOutBody(CASH_OUT_FORMS[kind as CashOutKind], fields, ids, '012345'))).toEqual(keys)
  })

  it('sends every value as typed: untrimmed name and code, the method unchanged, the amount uncut', () => {
    // toEqual ignores key order, so this case covers the values only. `account` is absent because
    // the points form does not list it.
    expect(cashOutBody(points, fields, ids, '012345')).toEqual({
      name: ' 林雨', number: '12.345', phone: '6222020200112233445', userId: 1001, code: 'ab12 ', uuid: 'u-1', verify: '', tap: '2', payPassword: '012345', bankName: '中国银行',
    })
  })

  // The status counts the same as number or text, and a reply without one, or no reply, is a
  // refusal.
  it.each([
    [{ status: 200 }, 'done'],
    [{ status: '200' }, 'done'],
    [{ status: 5022 }, 'verify'],
    [{ status: '5022' }, 'verify'],
    [{ status: 500, msg: '支付密码错误' }, 'refused'],
    [{}, 'refused'],
    [null, 'refused'],
  ])('a reply %j goes on as %j', (reply, outcome) => expect(cashOutOutcome(reply)).toBe(outcome))
})

describe('real-name checks', () => {
  // Eighteen spaces have the right length but fail as blank, while a number with a space inside
  // passes: only blankness and the untrimmed length of 18 are checked, not the characters.
  it.each([
    ['', '11010519491231002X', '请填写姓名'],
    ['   ', '11010519491231002X', '请填写姓名'],
    ['陈一舟', '', '请正确填写身份证号'],
    ['陈一舟', ' '.repeat(18), '请正确填写身份证号'],
    ['陈一舟', '11010519491231002', '请正确填写身份证号'],
    ['陈一舟', '11010519491231002X1', '请正确填写身份证号'],
    ['陈一舟', '110105194912 1002X', ''],
    [' 陈一舟', '11010519491231002X', ''],
  ])('name %j, number %j: %j', (name, id, message) => expect(realNameProblem(name, id)).toBe(message))
})

describe('bank search', () => {
  it('keeps the first 81 hits of a reply', () => {
    const hundred = Array.from({ length: 100 }, (_, i) => ({ bankName: `银行${i}` }))
    const hits = bankHits(hundred)
    expect(hits.length).toBe(81)
    // Positions 0 to 80 are kept, so the last hit is number 80 although there are 81.
    expect(hits.at(-1)).toEqual({ bankName: '银行80' })
    expect(bankHits(undefined)).toEqual([])
  })

  // Traced through the counters: the first two searches are 1 and 2, and showing 2 makes 1 too
  // old. The third is 3; clearing takes number 4 for itself, so 3 is dropped. The last two are 5
  // and 6, and arriving in order both are shown.
  it('drops an answer that arrives after a newer one, and every answer still out when the field is emptied', () => {
    const turns = searchTurns()
    const first = turns.next()
    const second = turns.next()
    expect(turns.take(second)).toBe(true)
    expect(turns.take(first)).toBe(false)
    const third = turns.next()
    turns.clear()
    expect(turns.take(third)).toBe(false)
    const fourth = turns.next()
    const fifth = turns.next()
    expect(turns.take(fourth)).toBe(true)
    expect(turns.take(fifth)).toBe(true)
  })
})

describe('the four cash-out histories', () => {
  // `phone` and `account` differ so that a card reveals which of them it read.
  const record = { number: '100.00', fee: '1.00', name: '林雨', phone: '13800000001', account: 'ac-1', type: 2, typeName: '审核中', createTime: Date.UTC(2026, 0, 2, 3, 4, 5), remark: '' }

  it.each([
    ['points', '/pages/shell-detail/shell-detail', '提现明细', true],
    ['bag', '/pages/user/withdraw-list', '福袋提现明细', false],
    ['mall', '/pages/vmsc/withdraw-list', '提现明细', false],
    ['sales', '/pages/yc/withdraw-list', '提现明细', false],
  ] as const)('%s: at %j titled %j, pull-down %j', (kind, route, title, pull) => {
    const h = CASH_OUT_HISTORIES[kind]
    expect([h.route, h.title, h.pullDown]).toEqual([route, title, pull])
    // The form and the history each spell out the route, so this line keeps the two tables in
    // step.
    expect(CASH_OUT_FORMS[kind].historyRoute).toBe(route)
  })

  it.each([
    ['points', '1.00', '13800000001', '审核中', false],
    ['bag', '', '13800000001', '审核中', false],
    ['mall', '1.00', '13800000001', '审核中', true],
    ['sales', '1.00', 'ac-1', '审核中', false],
  ] as const)('%s shows fee %j, account %j, state %j, formatted time %j', (kind, fee, account, state, formatted) => {
    const card = historyCard(CASH_OUT_HISTORIES[kind], record)
    expect([card.fee, card.account, card.state]).toEqual([fee, account, state])
    // The pattern leaves the day's last digit, the hour and the minute open because they shift
    // with the time zone; the other histories show the raw milliseconds as text.
    if (formatted) expect(card.time).toMatch(/^2026-01-0\d \d\d:\d\d:05$/)
    else expect(card.time).toBe(String(record.createTime))
  })

  // Type 4 has no entry and reads as empty, and "3" finds the same entry as 3 because the type is
  // looked up as text. The `typeName` set below must not appear on the card.
  it.each([
    [1, '提现失败'],
    [2, '审核中'],
    [3, '提现成功'],
    [4, ''],
    ['3', '提现成功'],
  ])('a branded-mall record of type %j reads %j', (type, text) => {
    expect(historyCard(CASH_OUT_HISTORIES.mall, { ...record, type, typeName: 'ignored' }).state).toBe(text)
  })
})
