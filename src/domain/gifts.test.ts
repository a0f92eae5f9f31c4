/*
 * Checks how held gifts are counted and how typed text and a chosen tile together give the top-up
 * amount.
 */
import { describe, expect, it } from 'vitest'
import { chooseMethod, giftCount, swingDelay, tidyAmount, TOP_UP_TILES, topUpAmount, topUpMethods } from './gifts'

describe('gift count', () => {
  it.each([
    [[], 0],
    [[{ number: 1 }, { number: '2' }, { number: 4 }], 7],
    [[{ number: 'x' }, {}, { number: 3 }], 3],
  ])('%o counts %i', (list, n) => {
    expect(giftCount(list)).toBe(n)
  })

  // The delays run from 1000 to 2400 in steps of 350, all under the 2800 ms cycle, so no two
  // pictures share a phase.
  it('starts the first picture after a second and each next one later, all apart', () => {
    const delays = [0, 1, 2, 3, 4].map(swingDelay)
    expect(delays[0]).toBe(1000)
    for (let i = 1; i < delays.length; i++) expect(delays[i]).toBeGreaterThan(delays[i - 1])
    expect(new Set(delays.map((d) => d % 2800)).size).toBe(delays.length)
  })
})

describe('top-up amount', () => {
  const second = TOP_UP_TILES[1]
  // Zero, negative and unreadable texts fall back to the tile's price. The test for above zero
  // comes before the cut, so '0.019' is accepted and sends 0.01.
  it.each([
    ['', second, 502],
    ['  ', second, 502],
    ['0', second, 502],
    ['-30', TOP_UP_TILES[0], 101],
    ['abc', TOP_UP_TILES[3], 4999],
    ['12.345', second, 12.34],
    [' 88 ', second, 88],
    ['0.019', second, 0.01],
  ])('typed %j with tile %o sends %d', (typed, tile, amount) => {
    expect(topUpAmount(typed, tile)).toBe(amount)
  })

  // Here '-30' becomes '30', whereas topUpAmount given the raw '-30' uses the tile.
  it.each([
    ['12.345', '12.34'],
    ['12.', '12'],
    ['12.30', '12.3'],
    ['-30', '30'],
    ['-0.567', '0.56'],
    ['502', '502'],
    ['', ''],
  ])('the field %j becomes %j after the pause', (typed, shown) => {
    expect(tidyAmount(typed)).toBe(shown)
  })

  it('offers the three outside methods with the first chosen, and one choice at a time', () => {
    const list = topUpMethods()
    expect(list.map((m) => [m.id, m.name, m.checked])).toEqual([
      [2004, '支付宝支付', true],
      [9004, '快捷支付', false],
      [1006, '绑卡支付', false],
    ])
    // The argument is a row position, not a method id: 2 picks the third row.
    expect(chooseMethod(list, 2).map((m) => m.checked)).toEqual([false, false, true])
  })
})
