import { platform } from '@/platform'
import { showToast } from '@/core/page'
import { alipayLink, ALIPAY } from './paylist'

/**
 * Opens a payment address the way its method wants it: the payment app's own link for Alipay
 * (with a toast when no such app answers), the system browser for the others. The pay-method
 * sheets and the points top-up send the member out through here.
 */
export async function openPayAddress(payUrl: string, method: number): Promise<void> {
  if (method === ALIPAY) {
    const opened = await platform.system.openAppLink(alipayLink(payUrl, platform.device.info().system))
    if (!opened) showToast('请安装支付宝之后再进行支付！')
  } else platform.system.openUrl(payUrl)
}
