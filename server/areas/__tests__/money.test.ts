/*
 * Pins down the money arithmetic: reading amounts into whole cents, cutting gift fees, and pricing
 * exchanges. The first tests call the helpers directly, and the last group runs the same rules
 * through HTTP with rates changed for one run. Results are cut to the cent, never rounded up, and
 * an input that is not a plain decimal yields null.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { callJson, inProcessStandIn, type StandIn } from '../../../src/test/server'
import { TOKENS } from '../../../src/test/fixtures'
import { costAt, plainCents, rateOf, yuan } from '../money'
import { giftFee } from '../transfers'

describe('amounts as sent', () => {
  it.each([
    ['12', 1200],
    ['12.3', 1230],
    ['12.34', 1234],
    ['0012.34', 1234],
    [0.5, 50],
    [12.34, 1234],
    ['0', 0],
    ['999999999.99', 99_999_999_999],
    ['1000000000', null],
    ['12.345', null],
    ['0x10', null],
    ['1e2', null],
    [1e21, null],
    [' 5', null],
    ['5 ', null],
    ['+5', null],
    ['-5', null],
    [-5, null],
    ['0b11', null],
    ['.5', null],
    ['5.', null],
    ['', null],
    [null, null],
    [Number.NaN, null],
  ])('%j reads as %j cents', (sent, want) => {
    // At most nine whole digits and two decimals are accepted, with no sign, space or exponent.
    // The number 1e21 fails as well, since JavaScript writes it as 1e+21.
    expect(plainCents(sent)).toBe(want)
  })
})

describe('gift fee, exactly', () => {
  // The reference works on the rate's decimal digits: amount × digits / 10^scale, cut.
  const reference = (amount: number, rate: string) => {
    const [whole, frac = ''] = rate.split('.')
    // BigInt keeps the reference free of floating point. For 100 cents at 0.29 it computes 100 ×
    // 029 / 10^2 = 29, and the division drops any remainder.
    return Number((BigInt(amount) * BigInt(whole + frac)) / 10n ** BigInt(frac.length))
  }

  it.each(['0.05', '0.29', '0.57'])('for every amount from 0.01 to 2000.00 at %s, fee + received = given, the fee cut to the cent', (rate) => {
    // Failures are counted and checked once, which spares 200,000 separate expectations per rate.
    let wrong = 0
    for (let given = 1; given <= 200_000; given++) {
      const fee = giftFee(given, rate)
      const received = given - fee
      if (fee !== reference(given, rate) || fee + received !== given || received < 0 || !Number.isInteger(fee)) wrong++
    }
    expect(wrong).toBe(0)
  })

  it('1.00 at 0.29 keeps 0.29; an unusable rate keeps nothing', () => {
    // In floating point 100 * 0.29 is 28.999999999999996, so simply cutting the product would give
    // 28.
    expect(giftFee(100, '0.29')).toBe(29)
    expect(giftFee(100, '0.57')).toBe(57)
    expect([giftFee(100, '0'), giftFee(100, '-0.1'), giftFee(100, ''), giftFee(100, 'x')]).toEqual([0, 0, 0, 0])
  })

  it('an exchange costs the units over the rate, cut to the cent', () => {
    // Units over rate, in cents: 10 / 3 = 3.33… gives 333, and 7 / 2.5 = 2.8 gives 280.
    expect(costAt(10, rateOf('3')!)).toBe(333)
    expect(costAt(25, rateOf('10')!)).toBe(250)
    expect(costAt(7, rateOf('2.5')!)).toBe(280)
    // null marks a rate that cannot be divided by, zero and negative ones included, so callers
    // must check before passing it to costAt.
    expect([rateOf('0'), rateOf('-2'), rateOf('abc'), rateOf(''), rateOf(undefined)]).toEqual([null, null, null, null, null])
    expect(yuan(-150)).toBe('-1.50')
  })
})

describe('money settings for one run', () => {
  let standIn: StandIn
  const call = (method: string, url: string, body?: unknown, token: string = TOKENS.me) => callJson(standIn, method, url, { body, token })
  beforeEach(() => {
    standIn = inProcessStandIn()
  })

  it('sets the exchange rates and the gift rate, and a reset brings the seeded ones back', async () => {
    // One rate is sent as a number and comes back as the text '3', so settings are read as text
    // whichever way they were set.
    expect(await call('POST', '/__test/settings', { EXCHANGE_PROPORTION: 3, HAPPYSHELL_TO_SHELL: '3', TRANSFER_ACCOUNTS: '0.29' })).toMatchObject({ status: 200 })
    const config = (await call('GET', '/api/common/configList')).data
    expect([config.EXCHANGE_PROPORTION, config.HAPPYSHELL_TO_SHELL]).toEqual(['3', '3'])
    expect((await call('GET', '/api/common/TRANSFER_ACCOUNTS')).data).toBe('0.29')
    expect(await call('POST', '/__test/settings', { TRANSFER_ACCOUNTS: { x: 1 } })).toMatchObject({ status: 400 })

    await call('POST', '/__test/reset')
    const seeded = (await call('GET', '/api/common/configList')).data
    expect([seeded.EXCHANGE_PROPORTION, seeded.HAPPYSHELL_TO_SHELL]).toEqual(['100', '1'])
    expect((await call('GET', '/api/common/TRANSFER_ACCOUNTS')).data).toBe('0.05')
  })

  it('the sales-earnings exchange charges the cut figure', async () => {
    await call('POST', '/__test/settings', { HAPPYSHELL_TO_SHELL: '3' })
    const before = standIn.state.members.get(1001)!.cloud.happyShell
    expect(await call('POST', '/api/dunvale/dvCloudAccount/exchangeShell', { number: '10', payPassword: '123456' })).toMatchObject({ status: 200 })
    const after = standIn.state.members.get(1001)!.cloud.happyShell
    // The balances may be text, and subtracting them as floats leaves a tiny error, which rounding
    // to whole cents removes.
    expect(Math.round((Number(before) - Number(after)) * 100)).toBe(333)
    expect(await call('POST', '/api/dunvale/dvCloudAccount/exchangeShell', { number: '0x10', payPassword: '123456' })).toMatchObject({ status: 500 })
  })
})
