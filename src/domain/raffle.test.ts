/*
 * Checks the raffle from wheel to delivery: filling the cells, choosing the stop, pacing the
 * light, then carrying a won prize through its route and address. Randomness enters the wheel
 * helpers as a `pick(length)` function, so scripted picks make the results exact. The wheel cases
 * feed cells from `fillWheel` into `stopCell`, and path lengths into `stepDelay`.
 */
import { parseUrl } from '@/platform/screens/host'
import { describe, expect, it } from 'vitest'
import {
  CELL_PLACES, cellColour, deliveryProblem, fillWheel, fullPath, grantText, sendPrizeQuery, sendPrizeUrl, shipped, stepDelay, stopCell,
  submittedAddress, vouchersShort,
} from './raffle'

const A = { id: 1, name: 'A', prizeType: 1 }
const B = { id: 2, name: 'B', prizeType: 2 }
const C = { id: 3, name: 'C', prizeType: 3 }

describe('raffle wheel', () => {
  it('keeps the prizes in order and tops up to eight with the random picks, each cell in its place and colour', () => {
    // Three prizes leave five cells to top up, so these indexes append B, B, A, C, B; the list
    // must end empty, proving one pick per missing cell.
    const picks = [1, 1, 0, 2, 1]
    const cells = fillWheel([A, B, C], () => picks.shift()!)
    expect(cells.map((c) => c.name).join('')).toBe('ABCBBACB')
    expect(cells.map((c) => [c.top, c.left])).toEqual(CELL_PLACES)
    expect(cells.map((c) => c.bg).slice(0, 3)).toEqual(['#DF8A35', '#EF3F3F', '#4270DD'])
    expect(picks).toEqual([])
  })

  it.each([
    [[], 0],
    [Array.from({ length: 11 }, (_, i) => ({ id: i })), 8],
  ])('an empty list leaves no cells, a long one fills the eight with its first prizes', (prizes, n) => {
    const cells = fillWheel(prizes, () => 0)
    expect(cells.length).toBe(n)
    expect(cells.map((c) => c.id)).toEqual(prizes.slice(0, 8).map((p) => p.id))
  })

  it.each([
    [1, '#DF8A35'], ['2', '#EF3F3F'], [3, '#4270DD'], [4, '#FF7A7A'], [undefined, '#FF7A7A'],
  ])('prize type %s is drawn in %s', (type, colour) => expect(cellColour(type)).toBe(colour))

  it('stops on one of the cells of the won prize, each equally likely; on none when no cell holds it', () => {
    const cells = fillWheel([A, B, C], () => 1) // A B C B B B B B
    // The stub answers `i` only when offered the six cells holding B. Any other count gives -1,
    // which finds no cell and would put -1 into the set.
    const seen = new Set<number>()
    for (let i = 0; i < 6; i++) seen.add(stopCell(cells, '2', (n) => (n === 6 ? i : -1)))
    expect([...seen].sort()).toEqual([1, 3, 4, 5, 6, 7])
    expect(stopCell(cells, 1, () => 0)).toBe(0)
    expect(stopCell(cells, 9, () => 0)).toBe(-1)
  })

  it.each([
    // stop cell, path length, time to the stop
    [0, 33, 3370],
    [7, 40, 4770],
    [-1, 32, 3170],
  ])('four laps then up to cell %i: %i steps in %i ms', (stop, length, ms) => {
    const path = fullPath(stop)
    expect(path.length).toBe(length)
    expect(path.slice(0, 32)).toEqual([...Array(4)].flatMap(() => [0, 1, 2, 3, 4, 5, 6, 7]))
    expect(path.at(-1)).toBe(stop === -1 ? 7 : stop)
    // The light starts before cell 0, at -1. For stop 0 the 33 waits are 9 × 50, 9 × 80, 8 × 100
    // and 7 × 200, which is 3370 ms.
    let spent = 0
    for (let target = -1; target < path.length - 1; target++) spent += stepDelay(target)
    expect(spent).toBe(ms)
  })

  // Equal amounts suffice, and numeric text compares as a number. A balance of 0 is known, so the
  // last two rows pass because of the missing price.
  it.each([
    // balance, price, short
    [8, 8, false], [7, 8, true], ['7', '8', true], [100, '8', false],
    [undefined, 8, false], ['', 8, false], [0, undefined, false], [0, '', false],
  ])('balance %s against price %s: short %s', (balance, price, short) => expect(vouchersShort(balance, price)).toBe(short))
})

describe('raffle records and delivery', () => {
  it.each([[3, true], ['3', true], [1, false], [2, false], [undefined, false]])('type %s has a delivery: %s', (prizeType, yes) =>
    expect(shipped({ prizeType })).toBe(yes))

  it('carries a picture address with its own query and names with & # % through the route, decoded once', () => {
    // The address holds a literal "%20": a second decode would turn it into a space and break the
    // comparison. The number comes back as text.
    const rec = { front: 'http://h/files/p.png?x=1&y=%20', name: '杯 & 碗 #1 100%', number: 2 }
    const url = sendPrizeUrl(rec)
    const { query } = parseUrl(url)
    expect(sendPrizeQuery(query)).toEqual({ img: rec.front, name: rec.name, number: '2' })
    expect(sendPrizeQuery({})).toEqual({ img: '', name: '', number: '' })
  })

  it('rebuilds the given address, asks for one while none is chosen, and says whether it is shipped', () => {
    expect(submittedAddress({ isAdress: true, fullName: '林', phone: '138', detailAddr: '文三路' })).toEqual({ name: '林', phone: '138', detailAddr: '文三路' })
    // `isAdress` alone decides, so a name on the record does not count as a given address.
    expect(submittedAddress({ isAdress: false, fullName: '林' })).toBeUndefined()
    expect(deliveryProblem(undefined)).toBe('请先选择收货地址')
    expect(deliveryProblem({ id: 1 })).toBe('')
    expect([true, 1, false, 0, null, undefined].map(grantText)).toEqual(['已发货', '已发货', '未发货', '未发货', undefined, undefined])
  })
})
