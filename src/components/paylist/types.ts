import type Paylist from './paylist.vue'

/** What a host passes to the sheet's `open`; a `mine` given once stays for later openings. */
export interface PaylistOpenConfig {
  order_id?: string | number
  price?: unknown
  /** Runs after a points payment instead of opening the payment result. */
  mine?: () => void
}

/** What a host holds through the sheet's reference: what the sheet exposes. */
export type PaylistRef = InstanceType<typeof Paylist>
