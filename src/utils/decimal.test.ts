/*
 * Checks that products of amounts come out as exact decimal texts, whether the factors arrive as
 * texts or numbers, and that non-numeric input gives "0".
 */
import { describe, expect, it } from 'vitest'
import { times } from './decimal'

describe('exact products of amounts', () => {
  it.each([
    ['4.35', 100, '435'],
    [4.35, '100', '435'],
    ['12.45', 10, '124.5'],
    ['0.1', '0.2', '0.02'],
    [1.005, 1000, '1005'],
    ['50', 3, '150'],
    [-2.5, 2, '-5'],
    ['', 3, '0'],
    [null, 3, '0'],
    ['abc', 3, '0'],
    [undefined, undefined, '0'],
    [1e-7, 10, '0.000001'],
  ])('%j × %j = %s', (a, b, want) => {
    expect(times(a, b)).toBe(want)
  })
})
