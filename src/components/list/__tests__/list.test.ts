/*
 * Tests how the goods list spreads its records over two columns as the `list` prop grows, shrinks
 * or empties, and what a card shows and opens in each mode. Goods carry their id in their name, so
 * `columns` can read the placement back from the drawn cards. Heights come from a mocked
 * `getBoundingClientRect` where a test depends on them.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { platform } from '@/platform'
import { flush } from '@/test'
import List from '../list.vue'

const goods = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `g${from + i}`, headPortrait: 'p.png', price: '9.90', integral: 99, purchaseQuantity: 0 }))
/**
 * Gives the ids in each column from top to bottom, left column first, by cutting the "g" off each
 * name.
 */
const columns = (w: ReturnType<typeof mount>) =>
  (['left', 'right'] as const).map((side) => w.findAll(`[data-col="${side}"] .goods-name`).map((n) => Number(n.text().slice(1))))

async function grow(w: ReturnType<typeof mount>, list: unknown[]) {
  await w.setProps({ list })
  await flush()
}

describe('goods list', () => {
  it('alternates from the left, then lets the shorter column catch up', async () => {
    // 375 px wide: the nominal 460 units are 230 px. Left cards 500 px, right cards 250 px.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The height depends on the column alone, so the left one grows twice as fast as the right.
      const side = this.closest('[data-col]')?.getAttribute('data-col')
      return { height: side === 'left' ? 500 : 250 } as DOMRect
    })
    const w = mount(List, { props: { list: [] } })
    await grow(w, goods(1, 4))
    expect(columns(w)).toEqual([
      [1, 3],
      [2, 4],
    ])
    // L = 1000, R = 500: three in a row on the right, then alternation from the left
    await grow(w, goods(1, 9))
    // The gap of 500 holds two nominal cards of 230, and one more is added because the left is
    // taller: 5, 6 and 7 go right, then 8 left and 9 right.
    expect(columns(w)).toEqual([
      [1, 3, 8],
      [2, 4, 5, 6, 7, 9],
    ])
  })

  it('places by alternation when measuring fails, and loses no record', async () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => {
      throw new Error('no layout')
    })
    const w = mount(List, { props: { list: [] } })
    await grow(w, goods(1, 3))
    await grow(w, goods(1, 6))
    // Without heights each batch starts again from the left, so 4 lands under 3 although the right
    // column has fewer cards.
    expect(columns(w)).toEqual([
      [1, 3, 4, 6],
      [2, 5],
    ])
  })

  it('pages that arrive while a placement is measuring are placed after it, once', async () => {
    const list = goods(1, 2)
    const w = mount(List, { props: { list } })
    // The same array is changed in place, and the second push comes one tick later, before the
    // first placement has been flushed. Sorting the ids checks for losses and duplicates without
    // fixing the columns.
    list.push(...goods(3, 2))
    await nextTick()
    list.push(...goods(5, 2))
    await flush()
    expect(columns(w).flat().sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('emptying the list empties both columns; a shorter list changes nothing', async () => {
    const w = mount(List, { props: { list: goods(1, 4) } })
    await flush()
    await grow(w, goods(1, 2))
    expect(columns(w).flat()).toHaveLength(4)
    await grow(w, [])
    expect(columns(w)).toEqual([[], []])
    await grow(w, goods(7, 1))
    expect(columns(w)).toEqual([[7], []])
  })

  // `mode` is given both as a number and as strings. A null `buyers` means the card has no sold
  // line at all.
  it.each([
    [1, '惊爆价：¥9.90', '0人付款', '/pages/goods/goods?id=1&type=1'],
    ['2', '99', '0人换购', '/pages/goods/goods?id=1&type=2'],
    ['3', '惊爆价：¥9.90', null, '/pages/yc/detail?id=1&type=3'],
  ])('mode %j shows its price line and opens %s', async (mode, price, buyers, target) => {
    const push = vi.spyOn(platform.screens, 'push').mockResolvedValue(true)
    const w = mount(List, { props: { list: goods(1, 1), mode } })
    await flush()
    expect(w.find('.goods-price').text()).toBe(price)
    // `text()` throws on an element that was not found, hence the check with `exists()` first.
    expect(w.find('.goods-sold').exists() ? w.find('.goods-sold').text() : null).toBe(buyers)
    await w.find('.goods-card').trigger('click')
    expect(push).toHaveBeenCalledWith(target)
  })
})
