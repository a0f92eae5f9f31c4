/*
 * Covers the order list from the tab named in the address, through the status filter it sends, to
 * each card's text, amount and buttons, and to the list left after a cancellation.
 */
import { describe, expect, it } from 'vitest'
import { cardAmount, cardButtons, dropCancelled, ORDER_TABS, stateText, statusFilter, tabIndexOf, withFirstPicture } from './orders'

describe('order tabs', () => {
  it('stand in the order 全部, 待付款, 待发货, 待收货, 已完成, 已取消', () => {
    expect(ORDER_TABS.map((t) => t.name)).toEqual(['全部', '待付款', '待发货', '待收货', '已完成', '已取消'])
  })

  // The tab index is not the status: index 3 sends 5 and index 4 sends 4. Text that is no whole
  // number within 0 to 5 falls back to tab 0, whose filter is empty.
  it.each([
    // query index, tab opened, status filter sent
    ['1', 1, 2],
    ['2', 2, 3],
    ['3', 3, 5],
    ['4', 4, 4],
    ['5', 5, 1],
    ['0', 0, ''],
    [undefined, 0, ''],
    ['', 0, ''],
    ['6', 0, ''],
    ['-1', 0, ''],
    ['abc', 0, ''],
    ['1.5', 0, ''],
  ])('index %j opens tab %i with orderStatus %j', (index, tab, status) => {
    expect(tabIndexOf(index)).toBe(tab)
    expect(statusFilter(tabIndexOf(index))).toBe(status)
  })
})

describe('order card', () => {
  it.each([
    [2, '等待买家付款', ['cancel', 'pay']],
    ['3', '待发货', []],
    [5, '待收货', []],
    [4, '已完成', ['delete']],
    [1, '已取消', []],
    [9, '', []],
  ])('state %j reads %j with buttons %j', (status, text, buttons) => {
    expect(stateText(status)).toBe(text)
    expect(cardButtons(status)).toEqual(buttons)
  })

  // "0.00" is non-empty text but numerically zero, so the 80 vouchers are shown instead.
  it.each([
    [{ totalAmount: 59.9, integral: 0 }, 59.9],
    [{ totalAmount: 0, integral: 300 }, 300],
    [{ totalAmount: '', integral: '120' }, '120'],
    [{ totalAmount: '0.00', integral: 80 }, 80],
    [{ integral: 5 }, 5],
  ])('amount of %j is %j', (order, shown) => expect(cardAmount(order)).toBe(shown))

  it('shows only the first of the pictures', () => {
    expect(withFirstPicture([{ imgUrl: 'a.png,b.png' }, { imgUrl: 'c.png' }, {}]).map((o) => o.imgUrl)).toEqual(['a.png', 'c.png', ''])
  })
})

describe('cancel_order on a list', () => {
  const list = [{ orderId: 11 }, { orderId: '12' }, { orderId: 13 }]

  // Index 4 is left out because it returns early, as the next test checks.
  it.each([0, 1, 2, 3, 5])('tab %i drops the order, text id equal to number id', (tab) => {
    expect(dropCancelled(list, '11', tab).map((o) => o.orderId)).toEqual(['12', 13])
    expect(dropCancelled(list, 12, tab).map((o) => o.orderId)).toEqual([11, 13])
  })

  it('the tab at index 4 keeps the list as it is', () => {
    // `toBe` demands the very same array; the other tabs return a filtered copy even when nothing
    // matches.
    expect(dropCancelled(list, 11, 4)).toBe(list)
  })

  it('an unknown id changes nothing', () => {
    expect(dropCancelled(list, 99, 0)).toEqual(list)
  })
})
