/*
 * Tables of inputs and results fix three steps of a merchant payment: typed text is cut to an
 * amount, that amount decides whether paying may open, and the server's answer becomes a success
 * address or a failure message.
 */
import { describe, expect, it } from 'vitest'
import { amountInput, hasAmount, payeesOf, payOutcome, splitList } from './merchant'

describe('merchant amount field', () => {
  // `toBe` tells text from number, so the type is checked too: "10.0" has one character after the
  // point and stays text, "10.05" has two and returns as 10.05.
  it.each([
    ['10', '10'],
    ['10.', '10.'],
    ['10.0', '10.0'],
    ['10.05', 10.05],
    ['10.057', 10.05],
    ['12.345', 12.34],
    ['3.10', 3.1],
    ['0.009', 0],
    ['-5', ''],
    ['-', ''],
    ['', ''],
    ['0', '0'],
  ])('%j becomes %j', (typed, shown) => expect(amountInput(typed)).toBe(shown))

  // The number 0, which "0.009" is cut to, is falsy; the typed "0" is a non-empty string and
  // therefore truthy.
  it.each([
    ['', false],
    [0, false],
    ['0', true],
    [12.5, true],
  ])('amount %j can pay: %j', (n, ok) => expect(hasAmount(n)).toBe(ok))
})

describe('payees', () => {
  it('splits the scanned codes and salts into lists', () => {
    expect(splitList('MC1,MC2')).toEqual(['MC1', 'MC2'])
    expect(splitList('MC1')).toEqual(['MC1'])
    expect(splitList(undefined)).toEqual([])
  })

  it.each([
    [{ name: 'A' }, [{ name: 'A' }]],
    [[{ name: 'A' }, { name: 'B' }], [{ name: 'A' }, { name: 'B' }]],
    [null, []],
    ['x', []],
  ])('lookup data %j shows %j', (data, shown) => expect(payeesOf(data)).toEqual(shown))
})

describe('merchant payment outcome', () => {
  it('a paid order goes on to the success screen with the amount as a number', () => {
    expect(payOutcome({ status: 200, data: null }, 10.5)).toEqual({ kind: 'paid', url: '/pages/store/after?price=10.5' })
  })

  it.each([
    [{ status: 500, msg: '支付密码错误' }, '支付密码错误'],
    [{ status: 500, msg: '' }, '支付失败'],
    [{}, '支付失败'],
  ])('%j fails with %j', (res, desc) => expect(payOutcome(res, 1)).toEqual({ kind: 'failed', title: '支付失败', desc }))
})
