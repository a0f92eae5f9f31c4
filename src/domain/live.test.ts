/*
 * Checks the pure live-broadcast rules as tables of inputs and expected results: filling the gift
 * grid, pricing and giving gifts, the quantity field, the banner queue, the timer, message lines,
 * room ids and summaries. Time and randomness come in as arguments, so each result is fixed by its
 * row. Small factories build gifts and banners with ids counted from 1, which lets a test tell
 * from an id which entries survived.
 */
import { describe, expect, it } from 'vitest'
import {
  bannerOf, elapsedText, enterLine, fillGrid, giftLine, giveProblem, heatRanking, liveRoomId, purchaseTotal, pushBanner,
  quantityText, sameRoom, summaryFigures, timerStart, type BannerRecord,
} from './live'

/**
 * `more` is spread last, so a case can override the price of 10, even with undefined.
 */
const gift = (id: number, more: Record<string, unknown> = {}) => ({ id, front: `/g/${id}.svg`, name: `礼物${id}`, unitPrice: 10, ...more })

describe('gift grid', () => {
  // Seven gifts leave one in the last row, so two cells are added to reach nine; three or none
  // already make whole rows.
  it.each([
    [7, [11111, 11112]],
    [4, [11111, 11112]],
    [3, []],
    [0, []],
  ])('%i gifts get the empty cells %j', (n, empty) => {
    const grid = fillGrid(Array.from({ length: n }, (_, i) => gift(i + 1)))
    expect(grid.length % 3).toBe(0)
    expect(grid.slice(n).map((g) => g.id)).toEqual(empty)
  })

  // Quantities are truncated before multiplying: 2.9 becomes 2, so 2 × 10 is 20. A missing price
  // counts as 0.
  it.each([
    [[gift(1, { unitPrice: 10 })], 0, 3, 30],
    [[gift(1), gift(2, { unitPrice: '52' })], 1, '2', 104],
    [[gift(1, { unitPrice: 10 })], 0, 2.9, 20],
    [[], 0, 3, 0],
    [[gift(1, { unitPrice: undefined })], 0, 3, 0],
  ])('the purchase total of %j, cell %i, quantity %j is %i', (list, chosen, quantity, total) => {
    expect(purchaseTotal(list, chosen, quantity)).toBe(total)
  })

  // Giving exactly what is held is allowed; texts compare as numbers, and a missing count is zero
  // held.
  it.each([
    [{ number: 5 }, 2, ''],
    [{ number: 5 }, 5, ''],
    [{ number: 5 }, 6, '该礼物数量不足，赶紧去购买吧'],
    [{ number: 0 }, 1, '该礼物数量不足，赶紧去购买吧'],
    [{}, 1, '该礼物数量不足，赶紧去购买吧'],
    [{ number: '3' }, '4', '该礼物数量不足，赶紧去购买吧'],
  ])('holding %j and giving %j: %j', (held, quantity, problem) => {
    expect(giveProblem(gift(1, held), quantity)).toBe(problem)
  })

  // The cut at the point comes before stripping non-digits, so "1.5" reads 1 and not 15.
  it.each([
    ['12', false, '12'],
    ['1.5', false, '1'],
    ['-3', false, '3'],
    ['00', false, '0'],
    ['abc', false, ''],
    ['', false, ''],
    ['', true, '1'],
    ['0', true, '1'],
    ['007', true, '7'],
    ['2.9', true, '2'],
  ])('the quantity field %j (left: %s) reads %j', (typed, left, shown) => {
    expect(quantityText(typed, left)).toBe(shown)
  })
})

describe('banner queue', () => {
  const banner = (id: number): BannerRecord => ({ id, imgUrl: '', num: 1, userName: '', name: '' })
  const queue = (n: number) => Array.from({ length: n }, (_, i) => banner(i + 1))

  // At 50 the queue keeps ids 41 to 50 and adds the new one, giving 11; at 49 nothing is dropped.
  it.each([
    [0, 1, 1],
    [49, 50, 1],
    [50, 11, 41],
    [60, 11, 51],
  ])('a queue of %i holds %i after one more, the oldest being %i', (n, size, oldest) => {
    const next = pushBanner(queue(n), banner(999))
    expect(next).toHaveLength(size)
    // In an empty queue the new banner is also the oldest, so the row's own figure is not used.
    expect(next[0].id).toBe(n ? oldest : 999)
    expect(next.at(-1)!.id).toBe(999)
  })

  it('makes a banner of an announced gift, with one and no name when the announcement leaves them out', () => {
    expect(bannerOf({ id: 3, front: '/r.svg', name: '蓝色妖姬', num: 2, userName: '王知夏' }, 77)).toEqual({ id: 77, imgUrl: '/r.svg', num: 2, userName: '王知夏', name: '蓝色妖姬' })
    expect(bannerOf({ id: 3, name: '蓝色妖姬' }, 78)).toEqual({ id: 78, imgUrl: '', num: '1', userName: '', name: '蓝色妖姬' })
  })
})

describe('timer, lines, room ids and summaries', () => {
  it.each([
    [0, '00:00:00'],
    [1, '00:00:01'],
    [3661, '01:01:01'],
    [360000, '100:00:00'],
  ])('%i seconds read %s', (s, text) => {
    expect(elapsedText(s)).toBe(text)
  })

  it.each([[12, 12], ['30', 30], ['abc', 0], [undefined, 0], ['', 0]])('a timer given %j starts at %i', (v, n) => {
    expect(timerStart(v)).toBe(n)
  })

  it('writes the entry and gift lines with names as given', () => {
    expect(enterLine('<b>小雨</b>')).toBe('<b>小雨</b> 进入房间')
    expect(giftLine({ userName: '王知夏', name: '火箭', num: 2 })).toBe('王知夏 送出 火箭 x2')
  })

  // The parts are joined as text without padding: 0.00123 gives 123 and 0.5 gives 5, hence 21235.
  it.each([
    [0, 0, 200],
    [0.99999, 0.99, 2999999],
    [0.00123, 0.5, 21235],
  ])('random %d and %d make the room id %i', (r1, r2, id) => {
    expect(liveRoomId(r1, r2)).toBe(id)
    expect(String(id)[0]).toBe('2')
  })

  // Number('') is 0, so an empty id must be refused before comparing or it would match room 0.
  it('compares room ids by value', () => {
    expect([sameRoom('2123', 2123), sameRoom(2123, 2124), sameRoom('', 0), sameRoom(undefined, 0)]).toEqual([true, false, false, false])
  })

  it('shows zeros until a summary arrives, and ranks the first 30 with the first ten marked', () => {
    expect(summaryFigures({}).map((f) => f.value)).toEqual(['0秒', '0积分', '0人'])
    expect(summaryFigures({ formatBetween: '2分05秒', profit: 30, personNum: 4 }).map((f) => f.value)).toEqual(['2分05秒', '30积分', '4人'])
    const ranked = heatRanking(Array.from({ length: 45 }, (_, i) => ({ userName: `u${i}`, profit: 100 - i })))
    expect([ranked.length, ranked[0].place, ranked[9].top, ranked[10].top, ranked[29].place]).toEqual([30, 1, true, false, 30])
  })
})
