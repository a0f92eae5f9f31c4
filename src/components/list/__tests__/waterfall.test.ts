/*
 * Checks the column choice by plain numbers, without mounting the list; the row values are count,
 * L, R, H and the expected columns.
 */
import { describe, expect, it } from 'vitest'
import { columnPattern } from '../waterfall'

describe('columnPattern', () => {
  // A gap of 500 gives two lead cards on the left, and the alternation's own first card makes the
  // third; on the right the extra card is added explicitly.
  it.each([
    ['equal columns alternate from the left', 5, 0, 0, 230, [0, 1, 0, 1, 0]],
    ['left taller by 500: three in a row on the right', 6, 1000, 500, 230, [1, 1, 1, 0, 1, 0]],
    ['right taller by 500: three in a row on the left', 6, 500, 1000, 230, [0, 0, 0, 1, 0, 1]],
    ['left taller by less than a card: one on the right first', 4, 300, 200, 230, [1, 0, 1, 0]],
    ['right taller by less than a card: plain alternation', 3, 200, 300, 230, [0, 1, 0]],
    ['fewer cards than the lead: all go to the shorter column', 2, 2000, 0, 230, [1, 1]],
    ['no card', 0, 10, 0, 230, []],
  ])('%s', (_name, count, L, R, H, expected) => expect(columnPattern(count, L, R, H)).toEqual(expected))
})
