import type { RegionNode } from '@/domain/address'

export type { RegionNode }

/** What the picker confirms: the three wheel indexes, names, ids and nodes; {} without a choice. */
export interface PickerResult {
  checked_arr?: [number, number, number]
  checked_str?: [string, string, string]
  checked_id?: [number | string, number | string, number | string]
  vals?: [RegionNode, RegionNode, RegionNode]
}

export type Wheels = [number, number, number]

const kids = (n: RegionNode | undefined): RegionNode[] => (n && Array.isArray(n.node) ? n.node : [])

/** The three wheels for a selection: provinces, the chosen province's cities, the chosen city's districts. */
export function wheelsOf(tree: RegionNode[], at: Wheels): [RegionNode[], RegionNode[], RegionNode[]] {
  const cities = kids(tree[at[0]])
  const districts = kids(cities[at[1]])
  return [tree, cities, districts]
}

/** A moved wheel sends the wheels to its right back to their first entry. */
export function moveWheel(prev: Wheels, column: number, index: number): Wheels {
  if (column === 0) return index === prev[0] ? prev : [index, 0, 0]
  if (column === 1) return index === prev[1] ? prev : [prev[0], index, 0]
  return [prev[0], prev[1], index]
}

/** The confirmed choice; a level without a node (no tree, a province without cities …) gives {}. */
export function resultOf(tree: RegionNode[], at: Wheels): PickerResult {
  const [ps, cs, ds] = wheelsOf(tree, at)
  const p = ps[at[0]]
  const c = cs[at[1]]
  const d = ds[at[2]]
  if (!p || !c || !d) return {}
  return { checked_arr: [...at], checked_str: [p.name, c.name, d.name], checked_id: [p.id, c.id, d.id], vals: [p, c, d] }
}

/** Wheel indexes of three region ids (compared as text), or null when any of them is not in the tree. */
export function indexesOf(tree: RegionNode[], province: unknown, city: unknown, area: unknown): Wheels | null {
  const same = (n: RegionNode, id: unknown) => String(n.id) === String(id ?? '')
  const p = tree.findIndex((n) => same(n, province))
  if (p < 0) return null
  const c = kids(tree[p]).findIndex((n) => same(n, city))
  if (c < 0) return null
  const d = kids(kids(tree[p])[c]).findIndex((n) => same(n, area))
  return d < 0 ? null : [p, c, d]
}

