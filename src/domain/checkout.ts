import { xs } from '@/utils/format'

import type { GoodsRecord } from './goods'

/** The goods as the checkout shows them: the cover alone, and the chosen SKU's price when exactly one entry is that SKU. */
export function checkoutGoods(g: GoodsRecord, sku: unknown): GoodsRecord {
  const out: GoodsRecord = { ...g, headPortrait: String(g.headPortrait ?? '').split(',')[0] }
  const list = Array.isArray(g.skuList) ? g.skuList : []
  if (list.length && sku !== '' && sku !== undefined && sku !== null) {
    const hits = list.filter((s) => String(s.skuId) === String(sku))
    const hit = hits.length === 1 ? hits[0] : undefined
    if (hit) {
      out.price = hit.price
      out.integral = hit.price
    }
  }
  return out
}

/** Energy beans a cash order brings: the total times the setting, cut to two decimals, trailing zeros dropped. */
export function beansOf(mode: unknown, total: unknown, gaveDou: unknown): number {
  const t = Number(total)
  if (String(mode) !== '1' || !(t > 0)) return 0
  return Number(xs(t * (Number(gaveDou) || 0), 2))
}

/** Whether the goods bring points worth a line of their own. */
export const pointsBack = (g: GoodsRecord | null) => !!g && g.saleShell !== undefined && g.saleShell !== null && g.saleShell !== '' && Number(g.saleShell) !== 0

/** The voucher total of a quantity, as a plain number. */
export const voucherTotal = (g: GoodsRecord | null, num: number) => (Number(g?.integral) || 0) * num
