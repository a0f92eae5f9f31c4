/*
 * Checks how the member centre reads the bean answer, shows figures and links its order shortcuts
 * to tabs.
 */
import { describe, expect, it } from 'vitest'
import { beansShort, figure, ORDER_SHORTCUTS, orderListAt } from './member-centre'

describe('member centre rules', () => {
  // The answer is compared as text, so number and text agree, while an object holding the code
  // does not match.
  it.each([
    ['9999', true],
    [9999, true],
    ['9998', false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [{ code: 9999 }, false],
  ])('energy-bean answer %j is short: %s', (data, short) => {
    expect(beansShort(data)).toBe(short)
  })

  it.each([
    [0, '0'],
    ['0', '0'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['1280.50', '1280.50'],
    [98765.43, '98765.43'],
  ])('figure %j shows %j', (value, shown) => {
    expect(figure(value)).toBe(shown)
  })

  // Indexes start at 1 because the list's first tab, at 0, has no shortcut.
  it('opens the order list on each shortcut own tab', () => {
    expect(ORDER_SHORTCUTS.map((s) => [s.label, orderListAt(s.index)])).toEqual([
      ['待付款', '/pages/order/order?index=1'],
      ['待发货', '/pages/order/order?index=2'],
      ['待收货', '/pages/order/order?index=3'],
      ['已完成', '/pages/order/order?index=4'],
      ['已取消', '/pages/order/order?index=5'],
    ])
  })
})
