/*
 * Checks the choice rules of `./sku` on plain records: building groups from SKU rows, marking
 * values unavailable, and tapping values. A test usually turns short rows into a `Choice` through
 * the same two calls the sheet needs, `groupsFromSkus` then `initChoice`, and taps by value text.
 * Every tap changes that one `Choice` in place, so the order of taps matters and each sheet is
 * built anew inside its test.
 */
import { describe, expect, it } from 'vitest'
import { choose, emptyChoice, groupsFromSkus, have, initChoice, missingGroup, picksOf, type Choice } from './sku'

/**
 * Ids and prices follow the row position, so an expected `skuId` of 101 means the second row. A
 * row without a picture gets `p0`, `p1` and so on.
 */
const skus = (...rows: [string, number, string?][]) =>
  rows.map(([properties, stocks, pic], i) => ({ skuId: 100 + i, properties, stocks, price: 10 + i, pic: pic ?? `p${i}` }))

function sheet(rows: [string, number, string?][], presetSku = '', presetNum = ''): Choice {
  const { groups, entries } = groupsFromSkus(skus(...rows))
  const c = emptyChoice()
  initChoice(c, groups, entries, presetSku, presetNum)
  return c
}
/**
 * Reads `c.groups` afresh on each call, because `choose` replaces the table with a copy and an
 * earlier reference would show old marks.
 */
const unavailable = (c: Choice) =>
  Object.values(c.groups).flatMap((g) => g.attr_list.filter((v) => v.is_null).map((v) => `${g.attr_group_name}:${v.attr_name}`))
/**
 * A value text that is not in the group gives index -1, which `choose` answers with no refusal and
 * no change, so a typo here does not throw.
 */
const pick = (c: Choice, group: string, value: string) => choose(c, group, c.groups[group].attr_list.findIndex((v) => v.attr_name === value))

describe('groups from SKU records', () => {
  it('groups values in order of first appearance and drops entries without properties', () => {
    const { groups, entries } = groupsFromSkus([
      { skuId: 1, properties: '颜色:红;尺码:L', stocks: 2 },
      { skuId: 2, properties: '颜色:蓝;尺码:L:extra' },
      { skuId: 3, properties: '', stocks: 9 },
    ])
    expect(groups).toEqual({
      颜色: { attr_group_name: '颜色', attr_list: [{ attr_name: '红' }, { attr_name: '蓝' }] },
      尺码: { attr_group_name: '尺码', attr_list: [{ attr_name: 'L' }] },
    })
    // The entry without `stocks` stays in the list with `num` 0, and `L:extra` is cut at the
    // second colon, so both entries share one 尺码 value.
    expect(entries.map((e) => [e.skuId, e.num, e.attr_list.map((p) => p.attr_name).join('/')])).toEqual([
      [1, 2, '红/L'],
      [2, 0, '蓝/L'],
    ])
    expect(groupsFromSkus(undefined)).toEqual({ groups: {}, entries: [] })
  })
})

describe('availability', () => {
  const rows: [string, number][] = [
    ['颜色:红;尺码:L', 0],
    ['颜色:红;尺码:XL', 5],
    ['颜色:蓝;尺码:L', 3],
  ]

  // A group's own pick is swapped out while its values are tested, so 蓝 stays open after 红. With 红
  // picked, L needs an entry with 2 hits: the first has them but no stock, the third hits only L.
  it.each([
    ['nothing picked', [], []],
    ['红 picked', [['颜色', '红']], ['尺码:L']],
    ['蓝 picked', [['颜色', '蓝']], ['尺码:XL']],
    ['红 then 蓝', [['颜色', '红'], ['颜色', '蓝']], ['尺码:XL']],
    ['红 tapped twice', [['颜色', '红'], ['颜色', '红']], []],
    ['XL picked', [['尺码', 'XL']], ['颜色:蓝']],
  ])('%s', (_name, taps, expected) => {
    const c = sheet(rows)
    for (const [g, v] of taps) pick(c, g, v)
    expect(unavailable(c)).toEqual(expected)
  })

  it('matches value texts across groups', () => {
    const c = sheet([
      ['颜色:白;内衬:黑', 0],
      ['颜色:红;内衬:白', 1],
    ])
    // 颜色 白 is open only because the second entry's 内衬 reads 白
    expect(unavailable(c)).toEqual(['内衬:黑'])
    // Now 内衬:白 is tried as two picks of the same text, k = 2, while the entry in stock holds 白
    // once and scores 1, so it closes as well.
    pick(c, '颜色', '白')
    expect(unavailable(c)).toEqual(['内衬:黑', '内衬:白'])
    expect(missingGroup(c.groups)?.attr_group_name).toBe('内衬')
  })

  it('counts a repeated text twice in one entry', () => {
    // Two pairs with the same text make 2 hits for a single pick: no entry matches k = 1.
    expect(have(groupsFromSkus(skus(['a:x;b:x', 4])).entries, ['x', 'NULL'])).toBe(false)
    expect(have(groupsFromSkus(skus(['a:x;b:y', 4])).entries, ['x', 'NULL'])).toBe(true)
  })

  it('one entry without stock leaves every value unavailable and refuses every tap', () => {
    const c = sheet([['颜色:红;尺码:L', 0]])
    expect(unavailable(c)).toEqual(['颜色:红', '尺码:L'])
    // The refusal comes before any value is checked, which is why the picks below are still empty.
    expect(pick(c, '颜色', '红')).toEqual({ refused: true })
    expect(picksOf(c.groups)).toEqual(['NULL', 'NULL'])
  })
})

describe('choosing', () => {
  it('a single entry in stock starts fully chosen', () => {
    const c = sheet([['颜色:红;尺码:L', 2]])
    expect(picksOf(c.groups)).toEqual(['红', 'L'])
    expect(missingGroup(c.groups)).toBeNull()
    expect(c.checked_index).toBe(0)
  })

  it('caps the quantity at the chosen entry stock and reports the change', () => {
    const c = sheet([
      ['颜色:红;尺码:L', 9],
      ['颜色:红;尺码:XL', 5.5],
    ])
    c.num = 8
    // One pick of two names no entry, so the quantity of 8 is not capped yet.
    expect(pick(c, '颜色', '红')).toEqual({ refused: false, change: null })
    const out = pick(c, '尺码', 'XL')
    // Stock 5.5 is rounded down, so 8 becomes 5, while the reported entry keeps its own `num` of
    // 5.5.
    expect(out).toMatchObject({ refused: false, change: { num: 5, goods: { skuId: 101 } } })
    expect(c.num).toBe(5)
    expect(c.checked_index).toBe(1)
    // the reported entry is a copy: editing it leaves the sheet alone
    if (!out.refused) out.change!.goods.num = 0
    expect(c.entries[1].num).toBe(5.5)
  })

  it('unchoosing keeps the last complete entry and emits nothing', () => {
    const c = sheet([
      ['颜色:红;尺码:L', 3],
      ['颜色:蓝;尺码:L', 3],
    ])
    pick(c, '颜色', '蓝')
    pick(c, '尺码', 'L')
    expect(c.checked_index).toBe(1)
    // The second tap on L clears it. No entry is complete any more, yet `checked_index` stays at
    // 1.
    expect(pick(c, '尺码', 'L')).toEqual({ refused: false, change: null })
    expect(c.checked_index).toBe(1)
    expect(missingGroup(c.groups)?.attr_group_name).toBe('尺码')
  })

  it('an incomplete choice shows the picture of the last entry holding the first group pick', () => {
    const c = sheet([
      ['颜色:红;尺码:L', 3, 'red-l'],
      ['颜色:红;尺码:XL', 3, 'red-xl'],
      ['颜色:蓝;尺码:L', 3, 'blue-l'],
    ])
    // The first group has no pick here, so there is no value to look a picture up by.
    pick(c, '尺码', 'L')
    expect(c.image).toBe('')
    pick(c, '颜色', '红')
    expect(c.image).toBe('')
    // Unchoosing L leaves 红, held by the first two entries; the later one supplies the picture.
    // The complete choice before it had cleared the image.
    pick(c, '尺码', 'L')
    expect(c.image).toBe('red-xl')
  })

  it('a preset SKU checks its values; a preset quantity is taken', () => {
    const { groups, entries } = groupsFromSkus(skus(['颜色:红;尺码:L', 3], ['颜色:蓝;尺码:XL', 3]))
    // `skus` sets no `sku` field, and presets are matched on that field, not on `skuId`.
    entries.forEach((e, i) => (e.sku = 'S' + i))
    const c = emptyChoice()
    initChoice(c, groups, entries, 'S1', '4')
    // The preset quantity 4 stands although the entry's stock is 3: `initChoice` does not cap,
    // only a completing tap does.
    expect([picksOf(c.groups), c.checked_index, c.num]).toEqual([['蓝', 'XL'], 1, 4])
    // An unknown preset unchecks every value instead of keeping the earlier choice.
    initChoice(c, groupsFromSkus(skus(['颜色:红;尺码:L', 3])).groups, entries, 'nope')
    expect(picksOf(c.groups)).toEqual(['NULL', 'NULL'])
  })
})
