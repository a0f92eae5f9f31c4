/**
 * The member's incomes beside the ledgers: lucky bags and their payouts, store dividends, the
 * exchange of sales earnings into points, and the fixed sample content of the income screen.
 */
import { xs } from '@/utils/format'
import type { Wire } from '@/types/envelope'
import { beansInput, exchangeCost } from './transfers'
import { amountText } from './amount'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

// ---- lucky bags ----

export interface LuckyBag {
  id?: Wire
  bagName?: string
  money?: Wire
  /** 3 paying out, 2 paid out, anything else waiting. */
  status?: Wire
  /** 2: its payouts can be opened. */
  type?: Wire
  joinTime?: string
  profit?: Wire
  giveTime?: string
  [key: string]: unknown
}

export interface BagPayout {
  money?: Wire
  createTime?: string
  [key: string]: unknown
}

/** What one lucky-bag card shows. */
export interface BagCard {
  name: string
  money: string
  state: string
  /** Paid out: the state reads in blue and the income and payout time are shown. */
  paid: boolean
  /** A tap opens its payouts. */
  opens: boolean
  joinTime: string
  profit: string
  giveTime: string
}

export function bagCard(bag: LuckyBag): BagCard {
  const status = Number(bag.status)
  const paid = status === 2
  return {
    name: text(bag.bagName) || '福袋',
    money: text(bag.money),
    state: status === 3 ? '发放中' : paid ? '已发放' : '待发放',
    paid,
    opens: Number(bag.type) === 2,
    joinTime: text(bag.joinTime),
    profit: paid ? text(bag.profit) : '',
    giveTime: paid ? text(bag.giveTime) : '',
  }
}

// ---- store dividends ----

export interface Holding {
  id?: Wire
  name?: string
  money?: Wire
  allMoney?: Wire
  createTime?: string
  [key: string]: unknown
}

export interface DividendEntry {
  money?: Wire
  distributionTime?: string
  [key: string]: unknown
}

// ---- exchange of sales earnings into points ----

/** What a change of the exchange field leads to: the text it holds next and a toast, if any. */
export interface ExchangeTyping {
  input: string
  toast?: string
}

/**
 * Empty stays empty; a negative value is refused and emptied; anything else keeps what `keep`
 * keeps of it, a whole number (the vouchers-into-beans field's rule).
 */
export function exchangeTyping(value: string, keep?: (text: string) => string): ExchangeTyping {
  const next = beansInput(value, keep)
  return next.toast ? { input: next.value, toast: next.toast } : { input: next.value }
}

/**
 * The sales earnings an exchange costs: the points asked for divided by `HAPPYSHELL_TO_SHELL`,
 * cut (not rounded) to two decimals; 0.00 while the field is empty or the rate is unknown.
 */
export function exchangeCharge(input: string, rate: unknown): string {
  // A zero or negative rate counts as a missing one.
  return exchangeCost(input, rate) ?? amountText(0)
}

/** What "确认兑换" does: a toast for an empty field, else open the keypad with the charge. */
export function exchangeStart(input: string, rate: unknown): { toast: string } | { money: string } {
  if (input === '') return { toast: '请输入兑换数量' }
  return { money: exchangeCharge(input, rate) }
}

/** The exchange request's `number`: the whole-number part of the field, as text. */
export const exchangeNumber = (input: string) => xs(input, -1)

// ---- the income screen's sample content ----

/** The fixed figures of the income screen: the same for every member, none from the server. */
export const INCOME_SAMPLE = {
  balance: '8888.00',
  today: '128.00',
  total: '36888.00',
  row: { title: '直推收益', amount: '+128.00', time: '2020-06-18 12:30:20', rest: '8888.00' },
  rows: 10,
} as const
