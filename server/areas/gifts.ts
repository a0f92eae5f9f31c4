import { randomBytes } from 'node:crypto'
import type { Router } from '../core/router'
import { areaData } from '../core/router'
import { bodyField } from '../core/parse'
import { CORS, fail, ok, type HttpReply } from '../core/reply'
import type { State } from '../seed'
import { cents as storedCents, positiveCents, yuan } from './money'

// The gifts a member holds and the points top-up with its outside payment page.

interface Gift {
  giftId: number
  giftName: string
  front: string
  number: number
}

interface TopUp {
  memberId: number
  /** The amount in cents; one yuan buys one point. */
  cents: number
  method: number
  paid: boolean
}

interface GiftArea {
  held: Map<number, Gift[]>
  tickets: Map<string, TopUp>
}

const seedGifts = (): GiftArea => ({
  held: new Map([
    [1001, [
      { giftId: 11, giftName: '蓝色妖姬花束', front: '/static/images/gift/rose.svg', number: 1 },
      { giftId: 12, giftName: '星光跑车', front: '/static/images/gift/car.svg', number: 2 },
      { giftId: 13, giftName: '甜蜜蛋糕', front: '/static/images/gift/cake.svg', number: 4 },
    ]],
  ]),
  tickets: new Map(),
})

const giftsOf = (state: State) => areaData(state, 'gifts', seedGifts)

/** The methods that lead to an outside payment page. */
const TOP_UP_METHODS = new Set([2004, 9004, 1006])
/** The largest top-up accepted at once, in yuan. */
const TOP_UP_MAX = 50000


export function gifts(r: Router): void {
  // Only the token's own gifts: another member's id is refused, not answered.
  r.on('GET', '/api/goods/dvGiftUser/:id', ({ params, member, state }) => {
    if (params.id !== String(member.profile.id)) return fail(500, '只能查看自己的礼物')
    return ok((giftsOf(state).held.get(member.profile.id) ?? []).map((g) => ({ ...g })))
  })

  r.on('POST', '/api/goods/dvGiftOrder/giftPay', ({ body, member, state, base }) => {
    const cents = positiveCents(bodyField(body, 'giftNumber'))
    const method = Number(bodyField(body, 'depositPayType'))
    if (!TOP_UP_METHODS.has(method)) return fail(500, '暂不支持该支付方式')
    if (cents === null) return fail(500, '充值金额不正确')
    if (cents > TOP_UP_MAX * 100) return fail(500, `单笔充值不能超过${TOP_UP_MAX}元`)
    const ticket = randomBytes(16).toString('hex')
    giftsOf(state).tickets.set(ticket, { memberId: member.profile.id, cents, method, paid: false })
    return ok({ payUrl: `${base}/topup/${ticket}` })
  })
}

const PAGE_STYLE = `body{font:15px/1.6 sans-serif;margin:0;padding:48px 24px;color:#333;background:#f6f7f9;text-align:center}
h1{font-size:20px;margin:0 0 16px}.amount{font-size:34px;font-weight:700;margin:8px 0}.note{color:#888;margin:4px 0}
.btn{display:block;margin:32px auto 0;max-width:320px;padding:12px 0;border-radius:24px;background:#1677ff;color:#fff;text-decoration:none;font-size:16px}`

/**
 * The outside payment page of a top-up: "确认付款" credits the points once; the ticket is spent
 * with it. Amounts are formatted numbers, so nothing from outside reaches the page's markup.
 */
export function topUpPage(state: State, url: string): HttpReply | null {
  const m = /^\/topup\/([0-9a-f]{32})(\?.*)?$/.exec(url)
  if (!m) return null
  const t = giftsOf(state).tickets.get(m[1])
  const member = t ? state.members.get(t.memberId) : undefined
  const confirm = new URLSearchParams(m[2] ?? '').get('confirm') === '1'
  let title = '支付链接已失效'
  let body = '<p class="note">请回到 Velmora 重新发起充值。</p>'
  if (t && member) {
    if (!t.paid && confirm) {
      t.paid = true
      const have = storedCents(member.profile.shell)
      member.profile.shell = yuan(have + t.cents)
    }
    title = t.paid ? '支付成功' : '确认付款'
    body = t.paid
      ? `<p class="amount">¥${yuan(t.cents)}</p><p class="note">积分已到账，请返回 Velmora 查看。</p>`
      : `<p class="amount">¥${yuan(t.cents)}</p><p class="note">Velmo积分充值</p><a id="confirm" class="btn" href="/topup/${m[1]}?confirm=1">确认付款</a>`
  }
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><style>${PAGE_STYLE}</style></head><body><h1 id="title">${title}</h1>${body}</body></html>`
  return { status: 200, headers: { ...CORS, 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }, body: html }
}
