/*
 * Checks that rpx lengths become calc expressions on --rpx, that zero collapses to 0 and that
 * other text stays.
 */
import { describe, expect, it } from 'vitest'
import { rpxToCss } from './rpx'

describe('design units', () => {
  it.each([
    ['100rpx', 'calc(100 * var(--rpx))'],
    ['0rpx 24rpx', '0 calc(24 * var(--rpx))'],
    ['-8.5rpx', 'calc(-8.5 * var(--rpx))'],
    ['12px solid #rpx', '12px solid #rpx'],
  ])('%s', (value, css) => expect(rpxToCss(value)).toBe(css))
})
