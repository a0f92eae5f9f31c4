// The choice of one value per attribute group, kept apart from the sheet's view so every rule
// can be tested on plain records.

export interface AttrValue {
  attr_name: string
  checked?: boolean
  /** Not available: no SKU in stock matches it together with the other groups' picks. */
  is_null?: boolean
}
export interface AttrGroup {
  attr_group_name: string
  attr_list: AttrValue[]
}
/** Groups keyed by name, in order of first appearance. */
export type GroupTable = Record<string, AttrGroup>
export interface SkuPair {
  attr_group_name: string
  attr_name: string
}
export interface SkuEntry {
  skuId?: string | number
  sku?: string | number
  properties?: string
  stocks?: number | string
  price?: number | string
  pic?: string
  attr_list: SkuPair[]
  num: number | string
  [key: string]: unknown
}

export const NONE = 'NULL'
const stock = (e: SkuEntry) => Number(e.num) || 0

/** One item per group, in table order: the first checked value's text, or "NULL". */
export function picksOf(groups: GroupTable): string[] {
  return Object.values(groups).map((g) => g.attr_list.find((v) => v.checked)?.attr_name ?? NONE)
}

// Values are matched by their text alone, whatever group they stand in.
const hits = (e: SkuEntry, picks: string[]) => e.attr_list.filter((p) => picks.includes(p.attr_name)).length

/** Some SKU in stock matches exactly as many of its pairs as there are real picks. */
export function have(entries: SkuEntry[], picks: string[]): boolean {
  const k = picks.filter((p) => p !== NONE).length
  return entries.some((e) => stock(e) > 0 && hits(e, picks) === k)
}

/** Marks every value that cannot be chosen next to the other groups' current picks. */
export function refreshAttr(groups: GroupTable, entries: SkuEntry[]): void {
  const picks = picksOf(groups)
  Object.values(groups).forEach((g, at) => {
    for (const v of g.attr_list) {
      const candidate = picks.slice()
      candidate[at] = v.attr_name
      v.is_null = !have(entries, candidate)
    }
  })
}

/** The entry a complete choice names (stock not considered), or -1. */
export function checkedIndexOf(groups: GroupTable, entries: SkuEntry[]): number {
  const picks = picksOf(groups)
  return entries.findIndex((e) => hits(e, picks) === picks.length)
}

/** The first group without a pick, in table order; null when every group has one. */
export function missingGroup(groups: GroupTable): AttrGroup | null {
  return Object.values(groups).find((g) => !g.attr_list.some((v) => v.checked)) ?? null
}

export interface Choice {
  groups: GroupTable
  entries: SkuEntry[]
  num: number
  checked_index: number
  image: string
}

export const emptyChoice = (): Choice => ({ groups: {}, entries: [], num: 1, checked_index: 0, image: '' })

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v))

/** Starts a choice for one goods item; presets come from callers that resume a choice. */
export function initChoice(c: Choice, groups: GroupTable = {}, entries: SkuEntry[] = [], presetSku: unknown = '', presetNum: unknown = ''): void {
  Object.assign(c, emptyChoice())
  c.groups = groups
  c.entries = entries
  if (presetNum !== '' && presetNum !== null && presetNum !== undefined) c.num = Number(presetNum) || c.num
  refreshAttr(c.groups, c.entries)
  const only = c.entries.length === 1 ? c.entries[0] : undefined
  if (only && stock(only) > 0) {
    for (const g of Object.values(c.groups)) if (g.attr_list[0]) g.attr_list[0].checked = true
    c.checked_index = 0
  }
  if (presetSku !== '' && presetSku !== null && presetSku !== undefined) {
    const at = c.entries.findIndex((e) => stock(e) > 0 && e.sku !== undefined && String(e.sku) === String(presetSku))
    const entry = at >= 0 ? c.entries[at] : null
    if (entry) c.checked_index = at
    for (const g of Object.values(c.groups)) {
      const mine = entry?.attr_list.find((p) => p.attr_group_name === g.attr_group_name)?.attr_name
      for (const v of g.attr_list) v.checked = mine !== undefined && v.attr_name === mine
    }
    c.groups = copy(c.groups)
    refreshAttr(c.groups, c.entries)
  }
}

export type ChooseOutcome = { refused: true } | { refused: false; change: { num: number; goods: SkuEntry } | null }

/** A tap on value `index` of group `groupName`. */
export function choose(c: Choice, groupName: string, index: number): ChooseOutcome {
  const group = c.groups[groupName]
  const value = group?.attr_list[index]
  if (!group || !value) return { refused: false, change: null }
  if (value.is_null) return { refused: true }
  const was = !!value.checked
  group.attr_list.forEach((v, i) => (v.checked = i === index ? !was : false))
  c.groups = copy(c.groups)
  refreshAttr(c.groups, c.entries)
  const at = checkedIndexOf(c.groups, c.entries)
  const hit = c.entries[at]
  if (hit) {
    c.checked_index = at
    const max = Math.floor(stock(hit))
    if (c.num > max) c.num = max
    c.image = ''
    return { refused: false, change: { num: c.num, goods: copy(hit) } }
  }
  const first = Object.values(c.groups)[0]
  const lead = first?.attr_list.find((v) => v.checked)
  if (lead) {
    const withIt = c.entries.filter((e) => e.attr_list.some((p) => p.attr_name === lead.attr_name))
    const last = withIt[withIt.length - 1]
    if (last) c.image = last.pic ?? ''
  }
  return { refused: false, change: null }
}

/** Groups and SKU entries for the sheet from a goods record's SKU list (entries without properties dropped). */
export function groupsFromSkus(skuList: unknown): { groups: GroupTable; entries: SkuEntry[] } {
  const list = (Array.isArray(skuList) ? skuList : []).filter((s) => s && s.properties)
  const groups: GroupTable = {}
  const entries: SkuEntry[] = list.map((s) => {
    const attr_list = String(s.properties)
      .split(';')
      .map((pair) => {
        const [name = '', value = ''] = pair.split(':')
        return { attr_group_name: name, attr_name: value }
      })
    for (const p of attr_list) {
      const g = (groups[p.attr_group_name] ??= { attr_group_name: p.attr_group_name, attr_list: [] })
      if (!g.attr_list.some((v) => v.attr_name === p.attr_name)) g.attr_list.push({ attr_name: p.attr_name })
    }
    return { ...s, attr_list, num: s.stocks ?? 0 }
  })
  return { groups, entries }
}
