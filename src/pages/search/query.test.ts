/*
 * Table tests for the search page's two query helpers, keyword decoding and tab lookup.
 */
import { describe, expect, it } from 'vitest'
import { decodeKeyword, selectedType } from './query'

describe('decodeKeyword', () => {
  it.each([
    ['A%26B', 'A&B'],
    ['%E8%8C%B6', '茶'],
    ['100%25', '100%'],
    ['100%', '100%'],
    ['%252F', '%2F'],
    [undefined, ''],
  ])('%j → %j', (raw, text) => expect(decodeKeyword(raw)).toBe(text))
})

describe('selectedType', () => {
  // Index 2 gives id 2; 3 and -1 lie outside the list and give undefined.
  const tabs = [{ id: '' }, { id: 1 }, { id: 2 }]
  it.each([
    [0, undefined],
    [2, 2],
    [3, undefined],
    [-1, undefined],
  ])('tab %i → %j', (i, id) => expect(selectedType(tabs, i)).toBe(id))
  it('no tabs, no category', () => expect(selectedType([], 0)).toBeUndefined())
})
