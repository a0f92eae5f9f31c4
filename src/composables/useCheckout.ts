import { computed } from 'vue'
import { platform } from '@/platform'
import { REPLACE, useCore } from '@/core'
import { statusIs, type Envelope, type Wire } from '@/types/envelope'
import { singleFlight } from './singleFlight'
import { useAppEvent } from './useAppEvent'
import { useScreenTimers } from './useScreenTimers'
import { defaultAddress } from '@/api/address'
import type { NewOrderFields, QuoteFields } from '@/api/orders'
import type { AddressRecord } from '@/domain/address'
import type { OrderRecord } from '@/domain/orders'

/** What a checkout screen keeps that the shared behaviour reads and writes. */
export interface CheckoutState {
  id: string
  address: AddressRecord | null
  /** The order made on the screen; from then on it is the one paid, whatever is changed there. */
  order_id: string | number
  /** That order's own total, which the sheet shows and charges. */
  order_price: string | number
}

export interface CheckoutOptions<Q> {
  state: CheckoutState
  quantity: () => number
  skuId: () => Wire
  /** Whether the order is paid in cash (a voucher order is settled as it is placed). */
  cash: () => boolean
  quote: (f: QuoteFields) => Promise<Envelope<Q | undefined>>
  /** Shows a quote; `current` tells later whether no newer quote has been asked for since. */
  showQuote: (q: Q, current: () => boolean) => void
  /** The total shown when the placed order's own total cannot be read. */
  shownTotal: () => string | number
  place: (f: NewOrderFields) => Promise<Envelope<Wire | undefined>>
  detail: (orderId: Wire) => Promise<Envelope<OrderRecord | undefined>>
  openSheet: () => void
  /** Where a voucher order ends, in place of the checkout. */
  voucherDone: string
}

/**
 * What the mall and gift-pack checkouts share: the default address and the district it stores,
 * the quote after each change (only the latest may land), the address chosen in the address
 * list, and one order for however many taps, whose quantity and address are then locked.
 */
export function useCheckout<Q>(o: CheckoutOptions<Q>) {
  const core = useCore()
  const timers = useScreenTimers()
  const events = useAppEvent()
  const { state } = o
  const placed = computed(() => state.order_id !== '')

  async function get_address() {
    const res = await defaultAddress()
    if (statusIs(res, 200) && res.data) {
      state.address = res.data
      platform.storage.set('cityId', res.data.area ?? '')
    }
  }

  let quoteSeq = 0
  async function get_price() {
    const seq = ++quoteSeq
    const cityId = platform.storage.get('cityId')
    const res = await o.quote({ area: cityId === null || cityId === undefined ? '' : cityId, goodsId: state.id, purchaseQuantity: o.quantity(), skuId: o.skuId() })
    if (seq !== quoteSeq || !statusIs(res, 200) || !res.data) return
    o.showQuote(res.data, () => seq === quoteSeq)
  }

  /** The quantity box changed: quoted 200 ms later (every change asks its own quote). */
  function quantityChanged(apply: () => void) {
    if (placed.value) return
    apply()
    timers.later(200, () => void get_price())
  }

  function choose_address() {
    if (placed.value) return
    core.toPage('/pages/address/list?choose=choose')
  }

  function onChooseAdd(a: AddressRecord) {
    if (placed.value || !a) return
    state.address = a
    void get_price()
  }
  /** Hears the address list from now until the screen unloads (another checkout down the stack keeps its own). */
  const listen = () => events.listen('choose_add', onChooseAdd)

  // A slow create must not be sent twice: the tap gate alone lets a second tap through after 1.5 s.
  const create = singleFlight(async () => {
    if (placed.value) return
    const res = await o.place({ addressId: state.address!.id ?? '', goodsId: state.id, userId: core.user_info?.id ?? '', purchaseQuantity: o.quantity(), skuId: o.skuId() })
    if (!statusIs(res, 200)) return
    const orderId = res.data ?? ''
    if (!o.cash()) {
      state.order_id = orderId
      return core.toPage(o.voucherDone, REPLACE)
    }
    // A sheet without an order would only answer "订单不存在": the order was not made.
    if (orderId === '') return core.showToast('请稍后重试')
    // The sheet charges what the server put on the order, not what the screen last showed.
    const detail = await o.detail(orderId)
    state.order_price = statusIs(detail, 200) && detail.data?.totalAmount !== undefined ? detail.data.totalAmount : o.shownTotal()
    state.order_id = orderId
    o.openSheet()
  })
  function submit() {
    if (!state.address) return core.showToast('请选择收货地址')
    if (placed.value) return o.openSheet()
    core.less(create)
  }

  return { placed, listen, get_address, get_price, quantityChanged, choose_address, submit }
}
