import type Paylistyc from './paylistyc.vue'

/** What a host holds through the gift-pack sheet's reference. */
export type PaylistycRef = InstanceType<typeof Paylistyc>
