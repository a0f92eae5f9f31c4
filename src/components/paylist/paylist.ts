import { config } from '@/config'
import { originOf } from '@/utils/web-address'

export interface PayMethod {
  name: string
  image: string
  checked: boolean
  id: number
}

/** Points: settled by the server at once, behind the pay password. */
export const POINTS_PAY = 9999
export const ALIPAY = 2004

/** The methods in display order; points only where the platform allows paying with them. */
export function payMethods(isShellPay: unknown): PayMethod[] {
  const list: PayMethod[] = [
    { name: '支付宝支付', image: '../../static/images/pay1.png', checked: true, id: ALIPAY },
    { name: '快捷支付', image: '../../static/images/pay3.png', checked: false, id: 9004 },
    { name: '绑卡支付', image: '../../static/images/pay2.png', checked: false, id: 1006 },
  ]
  // Loose on purpose: the setting arrives as "1" or as 1.
  if (String(isShellPay ?? '').trim() === '1') list.push({ name: 'Velmo积分支付', image: '../../static/erqi/beike.png', checked: false, id: POINTS_PAY })
  return list
}

/** The payment app's own link to a payment address (its iOS app answers to another scheme). */
export function alipayLink(payUrl: string, system: string): string {
  const scheme = system === 'ios' ? 'alipay' : 'alipays'
  return `${scheme}://platformapi/startapp?appId=20000067&url=${encodeURIComponent(payUrl)}`
}


/**
 * Whether a payment address from the server may be opened: https only, or plain http when it is
 * our own main server (the development stand-in has no certificate). Any other scheme could make
 * the phone run something the member never asked for.
 */
export function mayOpenPayAddress(url: unknown): boolean {
  if (typeof url !== 'string' || !url) return false
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (u.protocol === 'https:') return true
  return u.protocol === 'http:' && u.origin === originOf(config.root)
}
