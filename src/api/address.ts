import { platform } from '@/platform'
import { request } from '@/core/request'
import type { AddressRecord, RegionNode } from '@/domain/address'
import { mapData, recordOrNothing, recordsOf, wireOf, withWire, type WireRecord } from './wire'

// The member's delivery addresses and the region tree they are chosen from.

const ADDRESS_WIRE = ['id', 'province', 'city', 'area', 'defaultCargo', 'userId'] as const
const addressOf = (r: WireRecord): AddressRecord => withWire(r, ADDRESS_WIRE) as AddressRecord

/** Every address of the member; a reply that is not a list reads as none. */
export const addresses = async () => mapData(await request<unknown>({ url: '/qzuser/address' }), (d) => recordsOf(d).map(addressOf))

/** The default address, or absent. */
export const defaultAddress = async () =>
  mapData(await request<unknown>({ url: '/qzuser/address/getDefaultCargo', toast: false }), (d) => recordOrNothing(d, addressOf))

/** Adds an address, or changes the one whose id the record carries (`editing`). */
export const saveAddress = (record: AddressRecord, editing: boolean) =>
  request<unknown>({ url: '/qzuser/address', method: editing ? 'PUT' : 'POST', data: record, loading: true })

export const deleteAddress = (id: AddressRecord['id']) => request<unknown>({ url: '/qzuser/address', method: 'DELETE', data: { id } })

/** The tree with every node that is not a record (at any depth) dropped; an empty tree is absent. */
export function regionsOf(v: unknown): RegionNode[] | undefined {
  const clean = (list: unknown): RegionNode[] =>
    recordsOf(list).map((n) => ({ ...n, id: wireOf(n.id) ?? '', name: String(n.name ?? ''), ...(Array.isArray(n.node) ? { node: clean(n.node) } : {}) }) as RegionNode)
  const tree = clean(v)
  return tree.length ? tree : undefined
}

const REGIONS_KEY = 'address_list'

/** The region tree; `data` absent when the reply carries none. */
export const regionTree = async () => mapData(await request<unknown>({ url: '/qzuser/address/district' }), regionsOf)
/** The tree kept from an earlier run, or absent. */
export const storedRegions = () => regionsOf(platform.storage.get(REGIONS_KEY))
export const keepRegions = (tree: RegionNode[]) => void platform.storage.setAsync(REGIONS_KEY, tree)
