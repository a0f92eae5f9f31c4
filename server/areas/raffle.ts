/*
 * Serves a prize wheel whose draws are paid from the member's `integral` balance. A draw takes the
 * price, picks an entry of PRIZES and puts a record at the front of the member's list; the list
 * route pages through those records, and the address route later completes one of type 3. Lists,
 * id counter and the fixed prize share one data object per state. Its first use through `dataOf`
 * also registers the pictures, so the routes go through it before they hand out picture links.
 */
import type { Router } from '../core/router'
import { areaData } from '../core/router'
import { bodyField } from '../core/parse'
import { fail, ok } from '../core/reply'
import { filesOf } from '../core/files'
import type { Member, State } from '../seed'
import { goodsPng } from './goods-pictures'
import { addressOf } from './address'
import { pageOf } from './withdraw'

// The raffle: the prizes on the wheel, draws paid in shopping vouchers, the member's won prizes
// and the delivery address of a shipped one (prize type 3), given once.

export interface Prize {
  id: number
  name: string
  /** 1 vouchers, 2 energy beans, 3 goods shipped to an address. */
  prizeType: 1 | 2 | 3
  /** Quantity won with one draw. */
  number: number
  /** Picture file under /files/. */
  picture: string
}

/**
 * A copy of the prize's fields taken at the draw, so a record reads without looking PRIZES up
 * again. `fullName`, `phone` and `detailAddr` are filled together with `isAdress` turning true.
 */
export interface WonPrize {
  id: number
  name: string
  number: number
  createTime: number
  prizeType: 1 | 2 | 3
  picture: string
  isAdress: boolean
  fullName?: string
  phone?: string
  detailAddr?: string
  /** Shipped; null when the prize is not shipped at all. */
  isGrant: boolean | null
}

interface RaffleData {
  won: Map<number, WonPrize[]>
  nextId: number
  /** Set by a test: every draw wins this prize until cleared. */
  fixed: number | null
}

export const PRIZES: Prize[] = [
  { id: 1, name: '购物券', prizeType: 1, number: 20, picture: 'prize-1.png' },
  { id: 2, name: '能量豆', prizeType: 2, number: 50, picture: 'prize-2.png' },
  { id: 3, name: '保温杯', prizeType: 3, number: 1, picture: 'prize-3.png' },
  { id: 4, name: '购物券', prizeType: 1, number: 5, picture: 'prize-4.png' },
  { id: 5, name: '蓝牙耳机', prizeType: 3, number: 1, picture: 'prize-5.png' },
  { id: 6, name: '能量豆', prizeType: 2, number: 10, picture: 'prize-6.png' },
]

/**
 * Drawn pictures by file name. The map belongs to the module, not to a state, so a second state
 * reuses the bytes.
 */
const drawn = new Map<string, Buffer>()
function registerPictures(state: State) {
  const files = filesOf(state)
  PRIZES.forEach((p, i) =>
    files.set(p.picture, {
      type: 'image/png',
      // A getter puts off the drawing until the bytes are first read; prize 3 (i = 2) is then made
      // by goodsPng(50, 2, 200) and kept.
      get bytes() {
        let b = drawn.get(p.picture)
        if (!b) drawn.set(p.picture, (b = goodsPng(40 + i * 5, i, 200)))
        return b
      },
    }),
  )
}

const DAY = 86_400_000
/**
 * `more` is spread last, so it overrides the defaults: a seeded record can start with an address
 * and `isGrant: true`, while a freshly drawn goods prize starts at false.
 */
const won = (id: number, prize: Prize, createTime: number, more: Partial<WonPrize> = {}): WonPrize => ({
  id, name: prize.name, number: prize.number, createTime, prizeType: prize.prizeType, picture: prize.picture,
  isAdress: false, isGrant: prize.prizeType === 3 ? false : null, ...more,
})

const dataOf = (state: State) =>
  areaData<RaffleData>(state, 'raffle', () => {
    registerPictures(state)
    // Months count from 0 here, so 11 is December. The fixed time keeps the seeded records the
    // same on each run.
    const at = Date.UTC(2026, 11, 20, 2, 0, 0)
    return {
      won: new Map([
        [1001, [
          won(9, PRIZES[0], at),
          won(8, PRIZES[2], at - DAY, { isAdress: true, fullName: '林小雨', phone: '13800000001', detailAddr: '文三路 90 号 东部软件园 3 号楼 502', isGrant: true }),
          won(7, PRIZES[1], at - 2 * DAY),
          won(6, PRIZES[4], at - 3 * DAY),
          ...Array.from({ length: 8 }, (_, i) => won(5 - i, PRIZES[[0, 1, 3, 5][i % 4]], at - (4 + i) * DAY)),
        ]],
      ]),
      nextId: 100,
      fixed: null,
    }
  })

const absolute = (base: string, picture: string) => `${base}/files/${picture}`

const listed = (base: string, p: Prize) => ({ id: p.id, name: p.name, prizeType: p.prizeType, front: absolute(base, p.picture) })

function shown(base: string, w: WonPrize) {
  const { picture, ...rest } = w
  return { ...rest, front: absolute(base, picture) }
}

/**
 * Stores the empty list it creates for a member without one; otherwise the draw's `unshift` would
 * fill an array nobody keeps.
 */
const owned = (state: State, member: Member) => {
  const data = dataOf(state)
  let list = data.won.get(member.profile.id)
  if (!list) data.won.set(member.profile.id, (list = []))
  return list
}

export function raffle(r: Router): void {
  r.on('GET', '/api/luckdraw/luckDrawPrize/prizeList', ({ base, state }) => {
    // Called for its side effect: the pictures must be registered before their links go out, and
    // this may be the first raffle request.
    dataOf(state)
    return ok(PRIZES.map((p) => listed(base, p)))
  }, { public: true })

  // One draw: the vouchers are spent first, then a prize is drawn and filed with the member.
  r.on('GET', '/api/luckdraw/luckDrawPrize', ({ base, member, state }) => {
    const data = dataOf(state)
    // A missing or non-numeric price counts as 0, which makes the draw free.
    const price = Number(state.settings.LUCK_DRAW_PRIZE_NUMBER) || 0
    const have = Number(member.profile.integral) || 0
    if (have < price) return fail(500, '购物券不足')
    member.profile.integral = have - price
    // While `fixed` is null no id equals it, `find` gives undefined and the random pick takes
    // over.
    const prize = PRIZES.find((p) => p.id === data.fixed) ?? PRIZES[Math.floor(Math.random() * PRIZES.length)]
    const rec = won(data.nextId++, prize, Date.now())
    owned(state, member).unshift(rec)
    // A voucher prize is credited on top of the reduced balance: with 30 vouchers and a price of
    // 10, winning prize 4 leaves 30 - 10 + 5 = 25.
    if (prize.prizeType === 1) member.profile.integral = Number(member.profile.integral) + prize.number
    return ok({ id: prize.id, name: prize.name, number: prize.number, front: absolute(base, prize.picture) })
  })

  r.on('GET', '/api/luckdraw/luckDrawPrize/luckDrawPrizeDetailList', ({ base, query, member, state }) => {
    const { records, ...page } = pageOf(owned(state, member), query.page)
    return ok({ records: records.map((w) => shown(base, w)), ...page })
  })

  // The address of a shipped prize: the member's own record and address, once.
  r.on('POST', '/api/luckdraw/luckDrawPrize/editAdress', ({ body, member, state }) => {
    // Searches the member's own list only, so another member's record id counts as not found. Ids
    // are compared as text, so 8 and "8" both match.
    const rec = owned(state, member).find((w) => String(w.id) === String(bodyField(body, 'id') ?? ''))
    if (!rec) return fail(500, '中奖记录不存在')
    if (rec.prizeType !== 3) return fail(500, '该奖品无需收货地址')
    if (rec.isAdress) return fail(500, '收货地址已提交')
    const addr = addressOf(state, member.profile.id, bodyField(body, 'addressId'))
    if (!addr) return fail(500, '收货地址不存在')
    const detail = [addr.provinceName, addr.cityName, addr.areaName, addr.detailAddr].join('')
    // The address is written into the record itself, and `isAdress` makes the check above refuse a
    // second submission.
    Object.assign(rec, { isAdress: true, fullName: addr.name, phone: addr.phone, detailAddr: detail })
    return ok(null, '提交成功')
  })
}

/** Test control: fix the prize every draw wins (`id` null draws at random again). */
export function raffleControls(r: Router): void {
  r.on('POST', '/__test/raffle/prize', ({ body, state }) => {
    const id = bodyField(body, 'id')
    if (id !== null && !PRIZES.some((p) => String(p.id) === String(id))) return fail(404, 'no such prize')
    // Stored as a number because the draw compares with `===`; a "3" passes the text check above
    // but would match no prize there.
    dataOf(state).fixed = id === null ? null : Number(id)
    return ok({ fixed: dataOf(state).fixed })
  }, { public: true })
}
