/*
 * Checks the mall home's view-free decisions against literal inputs: link targets, category icons,
 * the notice bell, card pictures and the selected category. No case shares state with another;
 * each calls its helper directly and compares the returned value.
 */
import { describe, expect, it } from 'vitest'
import { bannerTarget, bellShown, coverOnly, filterSort, selectedType } from './mall'

// A link containing "/pages/" passes unchanged even when absolute; other text is appended as it
// stands, outer spaces included, since trimming only decides whether it is blank.
describe('banner links', () => {
  it.each([
    ['/pages/goods/goods?id=3&type=1', '/pages/goods/goods?id=3&type=1'],
    ['https://shop.test/#/pages/user/user?a=1', 'https://shop.test/#/pages/user/user?a=1'],
    ['https://act.test/a?x=1&y=%20', '/pages/h5/h5?url=https://act.test/a?x=1&y=%20'],
    [' https://act.test/ ', '/pages/h5/h5?url= https://act.test/ '],
    ['   ', null],
    ['', null],
    [undefined, null],
    [null, null],
  ])('%j → %j', (link, target) => expect(bannerTarget(link)).toBe(target))
})

describe('category icons', () => {
  it('drop entries without an id and keep five', () => {
    // Of these ten entries "" and null go first, leaving ids 1 to 8, so "全部" uses none of the five
    // places.
    const tabs = [{ id: '', name: '全部' }, ...Array.from({ length: 8 }, (_, i) => ({ id: i + 1, name: 'c' + i })), { id: null }]
    expect(filterSort(tabs).map((t) => t.id)).toEqual([1, 2, 3, 4, 5])
    expect(filterSort([{ id: '' }, { name: 'x' }])).toEqual([])
    expect(filterSort('')).toEqual([])
  })
})

describe('notice bell', () => {
  it.each([
    [{ ANNOUNCEMENT_ALERT: 1 }, true, true],
    [{ ANNOUNCEMENT_ALERT: '1' }, true, true],
    [{ ANNOUNCEMENT_ALERT: 1 }, false, false],
    [{ ANNOUNCEMENT_ALERT: 0 }, true, false],
    [{}, true, false],
  ])('%j with unread %s → %s', (config, unread, shown) => expect(bellShown(config, unread)).toBe(shown))
})

it('a card keeps only the first picture', () => {
  expect(coverOnly({ id: 1, headPortrait: 'a.png,b.png' })).toEqual({ id: 1, headPortrait: 'a.png' })
  expect(coverOnly({ id: 2 })).toEqual({ id: 2, headPortrait: '' })
})

describe('selectedType', () => {
  // The index counts the id-less first tab too; 3 equals the length and is already out of range.
  const tabs = [{ id: '' }, { id: 1 }, { id: 2 }]
  it.each([
    [0, undefined],
    [2, 2],
    [3, undefined],
    [-1, undefined],
  ])('tab %i → %j', (i, id) => expect(selectedType(tabs, i)).toBe(id))
  it('no tabs, no category', () => expect(selectedType([], 0)).toBeUndefined())
})
