import type { Wire } from '@/types/envelope'
import { recordTime, recordTitle, signedAmount, SIGNS, type SignRule } from './ledger'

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

// ---- rows ----


export type BalanceLedger = 'vouchers' | 'voucherMonth' | 'energy' | 'equity' | 'initial'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Each ledger's row: how it signs an amount, its title line and the time it shows. */
const ROWS: Record<BalanceLedger, { sign: SignRule; title: (r: BalanceRecord) => string; time: (r: BalanceRecord) => string }> = {
  // Voucher times are shown as the server sends them.
  vouchers: { sign: SIGNS.vouchers, title: recordTitle, time: (r) => text(r.createTime) },
  // The monthly detail names a record by its remark alone.
  voucherMonth: { sign: SIGNS.vouchers, title: (r) => text(r.remark), time: (r) => text(r.createTime) },
  energy: { sign: SIGNS.energy, title: recordTitle, time: (r) => text(r.createTime1) },
  equity: { sign: SIGNS.outIsOne, title: recordTitle, time: (r) => text(r.createTime1) },
  initial: { sign: SIGNS.outIsOne, title: recordTitle, time: (r) => recordTime(r.createTime) },
}

export interface BalanceRow {
  title: string
  time: string
  amount: string
}

export function rowOf(ledger: BalanceLedger, r: BalanceRecord): BalanceRow {
  const rule = ROWS[ledger]
  return { title: rule.title(r), time: rule.time(r), amount: signedAmount(rule.sign, r.type, r.number) }
}

/** The energy-bean and equity records get their shown time once, as they arrive. */
export const withShownTime = (r: BalanceRecord): BalanceRecord => ({ ...r, createTime1: recordTime(r.createTime) })
