/*
 * Feeds literal goods records, query values and scroll positions to the functions of `./goods` and
 * compares the exact results, so number against text and cut against rounded both count. The
 * blocks are independent; just the history cases share a list, which `withHistory` copies and does
 * not change.
 */
import { describe, expect, it } from 'vitest'
import { energyBeans, fade, keepRecord, modeOf, shareLink, withHistory } from './goods'

describe('price mode', () => {
  // `toEqual` tells 1 from '1', so the table fixes the type of the mode too: '1' and '3' become
  // the number 1, while '2' and '7' stay text.
  it.each([
    [undefined, 1, false],
    ['', 1, false],
    ['1', 1, false],
    ['2', '2', false],
    ['3', 1, true],
    ['7', '7', false],
  ])('type %j → mode %j, gift pack %s', (type, mode, yc) => expect(modeOf(type)).toEqual({ mode, is_yc: yc }))
})

describe('energy-bean figure', () => {
  // 19.999 × 1 gives 19.99, which shows a cut and not a rounding; a missing rate counts as 0, so
  // the result is 0 and not NaN.
  it.each([
    ['19.98', '10', 199.8],
    ['19.999', 1, 19.99],
    ['88', undefined, 0],
    ['88', 0, 0],
    ['', '10', 0],
    [undefined, '10', 0],
  ])('%j × %j → %j', (price, rate, beans) => expect(energyBeans(price, rate)).toBe(beans))
})

describe('kept record', () => {
  it('splits the pictures, keeps the cover, and builds the description from it when empty', () => {
    const g = keepRecord({ id: 1, headPortrait: 'https://a.test/1.png,https://a.test/2.png,https://a.test/3.png', detail: '', skuList: [{ properties: '颜色:红' }, { properties: '' }] })
    expect(g.banner).toEqual(['https://a.test/1.png', 'https://a.test/2.png', 'https://a.test/3.png'])
    expect(g.headPortrait).toBe('https://a.test/1.png')
    expect(g.detail).toBe('<img src="https://a.test/1.png">')
    expect(g.skuList).toEqual([{ properties: '颜色:红' }])
  })
  it('keeps a description and tolerates missing fields', () => {
    expect(keepRecord({ id: 2, headPortrait: 'a', detail: '<p>x</p>' })).toMatchObject({ banner: ['a'], detail: '<p>x</p>', skuList: [] })
    // Splitting an empty string gives one empty entry, so `keepRecord` has to turn that single
    // blank into an empty banner.
    expect(keepRecord({ id: 3 })).toMatchObject({ banner: [], headPortrait: '', skuList: [] })
  })
})

describe('browsing history', () => {
  // The list is newest first, so id 10 is the oldest entry and the first to go.
  const ten = Array.from({ length: 10 }, (_, i) => ({ id: String(i + 1), headPortrait: `p${i + 1}` }))
  it('enters a goods item once, newest first, and keeps ten', () => {
    expect(withHistory('', '5', 'c')).toEqual([{ id: '5', headPortrait: 'c' }])
    // Null means the id is already listed: entry 3 keeps its place and its picture `p3`, not `x`.
    expect(withHistory(ten, '3', 'x')).toBeNull()
    const next = withHistory(ten, '11', 'p11')!
    expect(next).toHaveLength(10)
    expect(next[0]).toEqual({ id: '11', headPortrait: 'p11' })
    expect(next.map((h) => h.id)).not.toContain('10')
  })
})

it('share link', () => {
  expect(shareLink('https://h5.test', 7, 1, 1001)).toBe('https://h5.test/#/pages/goods/goods?id=7&type=1&invite=1001')
  // A missing host or member becomes an empty string, so the link never contains the text
  // "undefined".
  expect(shareLink(undefined, 7, '2', undefined)).toBe('/#/pages/goods/goods?id=7&type=2&invite=')
})

describe('title-bar fade', () => {
  // At 20 the bar is still clear, then the opacity is y / 150, as in 75 / 150 = 0.5; the ink turns
  // dark only above 100.
  it.each([
    [0, 'rgba(255,255,255,0)', 'rgba(0,0,0,0)', '#FFFFFF'],
    [20, 'rgba(255,255,255,0)', 'rgba(0,0,0,0)', '#FFFFFF'],
    [75, 'rgba(255,255,255,0.5)', 'rgba(0,0,0,0)', '#FFFFFF'],
    [120, 'rgba(255,255,255,0.8)', '#333333', '#333333'],
    [400, 'rgba(255,255,255,1)', '#333333', '#333333'],
  ])('%i px', (y, background, titleColor, backColor) => expect(fade(y)).toEqual({ background, titleColor, backColor }))
})
