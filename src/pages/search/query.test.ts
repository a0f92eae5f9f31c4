import { describe, expect, it } from 'vitest'
import { selectedType } from './query'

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
