/*
 * Serves the region tree and lets a member list, add, edit and remove their own addresses. Add and
 * edit both run the body through fieldsOf, which yields either a refusal text or a full set of
 * fields whose region ids and names come from the tree. The record is written next, and
 * settleDefault then runs over the shared list so that one default at most remains per member.
 * Lookups by id go through addressOf, which also matches the owner, so another member's address is
 * answered as not existing.
 */
import type { Router } from '../core/router'
import { areaData } from '../core/router'
import { bodyField } from '../core/parse'
import { fail, ok } from '../core/reply'
import type { State } from '../seed'

// Delivery addresses of each member and the region tree they are placed in.

export interface RegionNode {
  id: number
  name: string
  /**
   * Children one level down: cities under a province, districts under a city, and an empty list
   * under a district.
   */
  node: RegionNode[]
}

export interface AddressRecord {
  id: number
  name: string
  phone: string
  province: number
  city: number
  area: number
  provinceName: string
  cityName: string
  areaName: string
  detailAddr: string
  /**
   * 1 marks the member's default address, 2 any other.
   */
  defaultCargo: 1 | 2
  userId: number
  createTime: string
  updateTime: string
  /**
   * Stays 0 for as long as a record exists, because deleting takes the record out of the list
   * instead of flagging it.
   */
  deleted: 0
}

const leaf = (id: number, name: string): RegionNode => ({ id, name, node: [] })
const REGIONS: RegionNode[] = [
  { id: 110000, name: '北京市', node: [{ id: 110100, name: '北京市', node: [leaf(110101, '东城区'), leaf(110105, '朝阳区'), leaf(110108, '海淀区')] }] },
  { id: 310000, name: '上海市', node: [{ id: 310100, name: '上海市', node: [leaf(310101, '黄浦区'), leaf(310104, '徐汇区'), leaf(310115, '浦东新区')] }] },
  {
    id: 330000,
    name: '浙江省',
    node: [
      { id: 330100, name: '杭州市', node: [leaf(330102, '上城区'), leaf(330106, '西湖区'), leaf(330110, '余杭区')] },
      { id: 330200, name: '宁波市', node: [leaf(330203, '海曙区'), leaf(330212, '鄞州区')] },
      { id: 330300, name: '温州市', node: [leaf(330302, '鹿城区'), leaf(330303, '龙湾区')] },
    ],
  },
  {
    id: 440000,
    name: '广东省',
    node: [
      { id: 440100, name: '广州市', node: [leaf(440103, '荔湾区'), leaf(440106, '天河区'), leaf(440111, '白云区')] },
      { id: 440300, name: '深圳市', node: [leaf(440304, '福田区'), leaf(440305, '南山区'), leaf(440306, '宝安区')] },
    ],
  },
  {
    id: 510000,
    name: '四川省',
    node: [
      { id: 510100, name: '成都市', node: [leaf(510104, '锦江区'), leaf(510107, '武侯区'), leaf(510116, '双流区')] },
      { id: 510700, name: '绵阳市', node: [leaf(510703, '涪城区'), leaf(510704, '游仙区')] },
    ],
  },
  {
    id: 650000,
    name: '新疆维吾尔自治区',
    node: [
      { id: 650100, name: '乌鲁木齐市', node: [leaf(650102, '天山区'), leaf(650104, '新市区')] },
      { id: 650200, name: '克拉玛依市', node: [leaf(650202, '独山子区'), leaf(650203, '克拉玛依区')] },
    ],
  },
]

/** Districts far from the warehouses, where delivery is charged extra. */
export const REMOTE_PROVINCES = new Set([650000])

/** The province, city and district nodes of three ids, or null unless they nest. */
export function regionPath(province: unknown, city: unknown, area: unknown): [RegionNode, RegionNode, RegionNode] | null {
  // Each level is searched only inside the node found above it, so 330000, 330100, 330106 gives
  // three nodes, while 440000 with 330100 stops at the city and ends in null. Ids are compared as
  // text, so a form may send them as numbers or strings.
  const p = REGIONS.find((n) => String(n.id) === String(province))
  const c = p?.node.find((n) => String(n.id) === String(city))
  const a = c?.node.find((n) => String(n.id) === String(area))
  return p && c && a ? [p, c, a] : null
}

/** The province a district id lies in (0 when it is in none). */
export function provinceOfDistrict(area: unknown): number {
  // Only the third level is compared: 650102 answers 650000, but the city id 650100 answers 0.
  for (const p of REGIONS) for (const c of p.node) if (c.node.some((a) => String(a.id) === String(area))) return p.id
  return 0
}

interface AddressArea {
  list: AddressRecord[]
  /**
   * Only counts up, so the id of a deleted address is not given out again; it starts above the
   * seeded ids.
   */
  nextId: number
}

/**
 * Builds a seed record. The three ids must nest in REGIONS: regionPath would otherwise give null
 * and the destructuring would throw while the area is being seeded.
 */
function make(id: number, userId: number, name: string, phone: string, ids: [number, number, number], detailAddr: string, defaultCargo: 1 | 2): AddressRecord {
  const [p, c, a] = regionPath(...ids)!
  return {
    id, name, phone, province: p.id, city: c.id, area: a.id, provinceName: p.name, cityName: c.name, areaName: a.name,
    detailAddr, defaultCargo, userId, createTime: '2023-06-01 10:00:00', updateTime: '2023-06-01 10:00:00', deleted: 0,
  }
}

export const addressArea = (state: State): AddressArea =>
  areaData(state, 'address', () => ({
    list: [
      make(301, 1001, '林小雨', '13800000001', [330000, 330100, 330106], '文三路 90 号 东部软件园 3 号楼 502', 1),
      make(302, 1001, '林爸爸', '13912345678', [650000, 650100, 650102], '光明路 18 号 天山花园 2 单元 101', 2),
      make(303, 1001, '林小雨（公司）', '13800000001', [310000, 310100, 310115], '世纪大道 100 号 环球金融中心 22 层', 2),
      make(311, 1002, '陈一舟', '13800000002', [440000, 440300, 440305], '科技园南区 高新南七道 6 号', 1),
    ],
    nextId: 400,
  }))

/** The member's own address with that id, or undefined. */
export function addressOf(state: State, memberId: number, id: unknown): AddressRecord | undefined {
  // Hands back the stored object itself, not a copy; the edit route changes it in place and the
  // delete route finds its position by identity.
  return addressArea(state).list.find((a) => a.userId === memberId && String(a.id) === String(id))
}

/**
 * Shifts the clock by eight hours and then prints it as UTC, which gives Beijing time whatever
 * zone the host runs in: 20:00:00Z on 1 January becomes 04:00:00 on 2 January.
 */
const now = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
/**
 * Turns a missing value into an empty text, so the emptiness check catches it and the word
 * "undefined" is not stored.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Checks a sent address and answers the fields to store, or the reason it is refused. */
function fieldsOf(body: unknown): Omit<AddressRecord, 'id' | 'userId' | 'createTime' | 'updateTime' | 'deleted'> | string {
  const name = text(bodyField(body, 'name')).trim()
  const phone = text(bodyField(body, 'phone')).trim()
  const detailAddr = text(bodyField(body, 'detailAddr')).trim()
  if (!name || !phone || !detailAddr) return '信息填写不完整'
  // Eleven digits, starting with 1 and then 3 to 9, with no spaces or country prefix inside.
  if (!/^1[3-9]\d{9}$/.test(phone)) return '号码格式不正确'
  const path = regionPath(bodyField(body, 'province'), bodyField(body, 'city'), bodyField(body, 'area'))
  if (!path) return '请选择正确的省市区'
  const [p, c, a] = path
  // Names are copied from the tree nodes, so a name sent in the body has no effect. A defaultCargo
  // other than 1, or none at all, is stored as 2.
  return {
    name, phone, detailAddr,
    province: p.id, city: c.id, area: a.id, provinceName: p.name, cityName: c.name, areaName: a.name,
    defaultCargo: Number(bodyField(body, 'defaultCargo')) === 1 ? 1 : 2,
  }
}

/** One default per member: a new default takes the mark from the others. */
function settleDefault(list: AddressRecord[], chosen: AddressRecord) {
  // Saving a non-default address leaves the others alone, so a member may end up with no default
  // at all.
  if (chosen.defaultCargo !== 1) return
  for (const a of list) if (a.userId === chosen.userId && a !== chosen) a.defaultCargo = 2
}

export function address(r: Router): void {
  r.on('GET', '/api/qzuser/address/district', () => ok(REGIONS), { public: true })

  r.on('GET', '/api/qzuser/address', ({ member, state }) => ok(addressArea(state).list.filter((a) => a.userId === member.profile.id)))

  r.on('GET', '/api/qzuser/address/getDefaultCargo', ({ member, state }) =>
    ok(addressArea(state).list.find((a) => a.userId === member.profile.id && a.defaultCargo === 1) ?? null),
  )

  r.on('POST', '/api/qzuser/address', ({ body, member, state }) => {
    const fields = fieldsOf(body)
    if (typeof fields === 'string') return fail(500, fields)
    const area = addressArea(state)
    // The owner is taken from the logged-in member, not from the body.
    const rec: AddressRecord = { ...fields, id: area.nextId++, userId: member.profile.id, createTime: now(), updateTime: now(), deleted: 0 }
    area.list.push(rec)
    settleDefault(area.list, rec)
    return ok(rec.id)
  })

  r.on('PUT', '/api/qzuser/address', ({ body, member, state }) => {
    const rec = addressOf(state, member.profile.id, bodyField(body, 'id'))
    if (!rec) return fail(500, '地址不存在')
    const fields = fieldsOf(body)
    if (typeof fields === 'string') return fail(500, fields)
    // An edit replaces every editable field, so the body has to carry the whole address. The id,
    // owner and createTime survive because fieldsOf does not return them.
    Object.assign(rec, fields, { updateTime: now() })
    settleDefault(addressArea(state).list, rec)
    return ok(null)
  })

  r.on('DELETE', '/api/qzuser/address', ({ body, query, member, state }) => {
    // The id may come in the body or in the query string; the body wins.
    const id = bodyField(body, 'id') ?? query.id
    const area = addressArea(state)
    const rec = addressOf(state, member.profile.id, id)
    if (!rec) return fail(500, '地址不存在')
    area.list.splice(area.list.indexOf(rec), 1)
    return ok(null)
  })
}
