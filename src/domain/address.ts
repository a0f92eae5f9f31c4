export interface AddressRecord {
  id?: number | string
  name?: string
  phone?: string
  province?: number | string
  city?: number | string
  area?: number | string
  provinceName?: string
  cityName?: string
  areaName?: string
  detailAddr?: string
  defaultCargo?: number | string
  userId?: number | string
  createTime?: string
  updateTime?: string
  deleted?: unknown
  [key: string]: unknown
}

/** A province, city or district, with the level below it. */
export interface RegionNode {
  id: number | string
  name: string
  node?: RegionNode[]
}

/** A mainland mobile number: 11 digits, "1" and then 3 to 9. */
export const phoneOk = (phone: string) => /^1[3-9]\d{9}$/.test(phone)

/** Why an address cannot be saved ("" when it can), checked in the order the member reads the form. */
export function addressProblem(f: { name: string; phone: string; district: unknown; detailAddr: string }): string {
  if (!f.name || !f.phone || f.district === '' || f.district === null || f.district === undefined || !f.detailAddr) return '信息填写不完整'
  if (!phoneOk(f.phone)) return '号码格式不正确'
  return ''
}

/** The record sent back with its default mark flipped, without the server's bookkeeping. */
export function toggledDefault(record: AddressRecord): AddressRecord {
  const copy: AddressRecord = JSON.parse(JSON.stringify(record))
  copy.defaultCargo = Number(copy.defaultCargo) === 1 ? 2 : 1
  delete copy.createTime
  delete copy.updateTime
  delete copy.deleted
  return copy
}

/** Percent-encoded, so a street address with "&", "#" or "%" reaches the edit screen whole. */
export const editUrl = (record: AddressRecord) => '/pages/address/edit?item=' + encodeURIComponent(JSON.stringify(record))

/** The record an edit screen was opened with, or null (a new address). */
export function itemOf(raw: unknown): AddressRecord | null {
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const v = JSON.parse(raw)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null
  } catch {
    return null
  }
}

/** The district id a chosen address puts under "cityId" ("" when it has none). */
export const cityIdOf = (record: AddressRecord | null | undefined) =>
  record && record.area !== undefined && record.area !== null ? record.area : ''

export const fullAddress = (a: AddressRecord) => [a.provinceName, a.cityName, a.areaName, a.detailAddr].filter((s) => s !== undefined && s !== null && s !== '').join(' ')
