import type Pay from './pay.vue'

/** What a host passes to the keypad's `open`; `type` and `text` stay from the last call when left out. */
export interface PayOpenConfig {
  money?: unknown
  type?: unknown
  text?: unknown
}

/** What a host holds through the keypad's reference: what the keypad exposes. */
export type PayRef = InstanceType<typeof Pay>
