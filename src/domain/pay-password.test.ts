/*
 * Fixes which problem the pay-password form reports first, and what its digits-only fields keep of
 * typed or pasted input.
 */
import { describe, expect, it } from 'vitest'
import { digitsOnly, payPasswordProblem } from './pay-password'

const form = { phoneNum: '13800000001', verify: '123456', password: '908172' }

describe('pay-password checks', () => {
  // With several fields empty, the topmost one is reported, so the order of the checks matters.
  it.each([
    [{}, ''],
    [{ phoneNum: '' }, '请输入手机号'],
    [{ phoneNum: '', verify: '', password: '' }, '请输入手机号'],
    [{ verify: '' }, '请输入验证码'],
    [{ verify: '', password: '' }, '请输入验证码'],
    [{ password: '' }, '请输入密码'],
    [{ password: '90817' }, '密码为六位数字'],
    [{ password: '9081723' }, '密码为六位数字'],
  ])('%j answers %j', (change, toast) => {
    expect(payPasswordProblem({ ...form, ...change })).toBe(toast)
  })
})

describe('digits-only field', () => {
  // Full-width digits are dropped, since `\D` matches everything but ASCII 0 to 9. An undefined
  // limit means no cut.
  it.each([
    ['908172', 6, '908172'],
    ['90a8 17-2', 6, '908172'],
    ['12345678', 6, '123456'],
    ['abc', 6, ''],
    ['１２3', 6, '3'],
    [null, 6, ''],
    [4711, undefined, '4711'],
  ])('%j keeps %j digits as %j', (typed, max, kept) => {
    expect(digitsOnly(typed, max)).toBe(kept)
  })
})
