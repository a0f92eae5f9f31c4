import type { Wire } from '@/types/envelope'

/**
 * One movement of the voucher, energy-bean, equity or initial-points ledger. `type` gives the
 * direction (1 out, 2 in; each ledger signs the others its own way); `createTime` is a time text
 * or ms; `createTime1` is what the energy-bean and equity rows show of it.
 */
export interface BalanceRecord {
  name?: string
  remark?: string
  createTime?: Wire
  type?: Wire
  number?: Wire
  createTime1?: string
  [key: string]: unknown
}

/** A page of `data.records`; absent when the reply carried none. */
export interface BalancePage {
  records?: BalanceRecord[]
  [key: string]: unknown
}
