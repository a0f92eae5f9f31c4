/**
 * Cash-outs: the four forms as one table, the rules they share (method, amount, checks, the
 * request body, the reply), real-name verification, the bank search and the four histories.
 */
import { recordTime } from './ledger'
import { amountInput } from './merchant'
import { centsOf, readAmount } from './amount'
import { statusIs, type Envelope, type Wire } from '@/types/envelope'

export type CashOutKind = 'points' | 'bag' | 'mall' | 'sales'

/** The tip over a form's button; the points form's also brings the figure of its placeholder. */
export interface CashOutTip {
  withdrawTip?: string
  shellNumber?: Wire
  [key: string]: unknown
}

/** The branded-mall account (the same field name as the sales earnings, another balance). */
export interface MallAccount {
  happyShell?: Wire
  [key: string]: unknown
}

/** App events a form sends; each reloads a ledger. */
export type LedgerEvent = 'refresh_shell' | 'refresh_yc_list' | 'refresh_ycshell'

export interface TitleBarLook {
  background?: string
  titleColor?: string
  backColor?: string
}

/** Everything in which one cash-out form differs from another. */
export interface CashOutForm {
  kind: CashOutKind
  route: string
  title: string
  bar: TitleBarLook
  /** The history that the title bar's "提现明细" pushes. */
  historyRoute: string
  /** "" draws no label over the balance. */
  balanceLabel: string
  /** Where the balance comes from: the member record, the cloud account, or a request on every show. */
  balanceFrom: 'member' | 'cloud' | 'bag' | 'mall'
  /** The figure after "可提现金额" in the amount placeholder: the tip reply's own, or the balance shown. */
  placeholderFrom: 'shellNumber' | 'balance'
  hasTip: boolean
  /** false: no tiles, always a bank card, and the setting `WITHDRAW_ONLY` is not read. */
  methodTiles: boolean
  bankRow: boolean
  /** The account label follows the method ("支付宝账号" for Alipay) or is always "账号". */
  accountLabelFollowsMethod: boolean
  accountField: 'phone' | 'account'
  accountMin: number
  accountMessage: string
  /** 'blur': only a negative amount is mended, when the field is left; 'settle': the 200 ms rule. */
  amountRule: 'blur' | 'settle'
  focusScroll: boolean
  /** The keypad hides its currency icon. */
  keypadHidden: boolean
  /** The request body's fields, in the order they are sent. */
  fields: readonly string[]
  onSuccess: { refresh?: 'refresh_user' | 'refresh_yc'; emit?: LedgerEvent }
  onConfirm: { emit?: LedgerEvent }
  /** Opens the real-name popup 500 ms after its first drawing when the member has no legal name. */
  verifiesByItself: boolean
  verifySubtitle: string
  /** A verification made on this form reloads the member record. */
  verifyRefreshesMember: boolean
}

const COMMON_SUBTITLE = '为保障您的账号信息安全，需进行身份认证'
const TO_BANK = ['name', 'number', 'account', 'userId', 'code', 'uuid', 'tap', 'payPassword', 'bankName'] as const

const shared = {
  title: '提现',
  bar: {},
  balanceLabel: '可提现金额（元）',
  placeholderFrom: 'balance',
  hasTip: true,
  methodTiles: true,
  bankRow: true,
  accountLabelFollowsMethod: true,
  accountField: 'account',
  accountMin: 6,
  accountMessage: '请正确输入帐号',
  amountRule: 'settle',
  focusScroll: true,
  keypadHidden: true,
  fields: TO_BANK,
  verifiesByItself: true,
  verifySubtitle: COMMON_SUBTITLE,
  verifyRefreshesMember: true,
} as const

export const CASH_OUT_FORMS: Record<CashOutKind, CashOutForm> = {
  points: {
    ...shared,
    kind: 'points',
    route: '/pages/withdraw/withdraw',
    historyRoute: '/pages/shell-detail/shell-detail',
    balanceFrom: 'member',
    placeholderFrom: 'shellNumber',
    accountField: 'phone',
    amountRule: 'blur',
    keypadHidden: false,
    fields: ['name', 'number', 'phone', 'userId', 'code', 'uuid', 'verify', 'tap', 'payPassword', 'bankName'],
    onSuccess: { refresh: 'refresh_user' },
    onConfirm: { emit: 'refresh_shell' },
  },
  bag: {
    ...shared,
    kind: 'bag',
    route: '/pages/user/bag-withdraw',
    title: '福袋提现',
    bar: { background: '#171819', titleColor: '#FFFFFF', backColor: '#FFFFFF' },
    historyRoute: '/pages/user/withdraw-list',
    balanceLabel: '',
    balanceFrom: 'bag',
    hasTip: false,
    methodTiles: false,
    bankRow: false,
    accountLabelFollowsMethod: false,
    accountField: 'phone',
    accountMin: 12,
    accountMessage: '请正确输入银行卡帐号',
    focusScroll: false,
    fields: ['name', 'number', 'phone', 'userId', 'code', 'uuid', 'tap', 'payPassword'],
    onSuccess: {},
    onConfirm: {},
    verifiesByItself: false,
    verifySubtitle: '为保障您的账号信息安全，需进行身份认证后才能进行转拍',
    verifyRefreshesMember: false,
  },
  mall: {
    ...shared,
    kind: 'mall',
    route: '/pages/vmsc/withdraw',
    historyRoute: '/pages/vmsc/withdraw-list',
    balanceFrom: 'mall',
    onSuccess: { emit: 'refresh_yc_list' },
    onConfirm: { emit: 'refresh_ycshell' },
  },
  sales: {
    ...shared,
    kind: 'sales',
    route: '/pages/yc/withdraw',
    historyRoute: '/pages/yc/withdraw-list',
    balanceFrom: 'cloud',
    accountLabelFollowsMethod: false,
    onSuccess: { refresh: 'refresh_yc', emit: 'refresh_yc_list' },
    onConfirm: { emit: 'refresh_ycshell' },
  },
}

export const formAt = (route: string): CashOutForm | undefined => Object.values(CASH_OUT_FORMS).find((f) => f.route === route)

/** The method: 1 Alipay, 2 bank card; kept as the setting's text until the member taps a tile. */
export type Method = number | string

/** The method a form opens on: the setting `WITHDRAW_ONLY` as text when it is set, else Alipay. */
export function initialMethod(form: CashOutForm, withdrawOnly: unknown): Method {
  if (!form.methodTiles) return 2
  return withdrawOnly === undefined || withdrawOnly === null || withdrawOnly === '' ? 1 : String(withdrawOnly)
}

/** Methods compare loosely: the text "2" and the number 2 are the same method. */
export const isMethod = (tap: Method, n: 1 | 2) => String(tap).trim() !== '' && Number(tap) === n

export const accountLabel = (form: CashOutForm, tap: Method) =>
  form.accountLabelFollowsMethod && isMethod(tap, 1) ? '支付宝账号' : '账号'

export const showsBankRow = (form: CashOutForm, tap: Method) => form.bankRow && isMethod(tap, 2)

/** What a phone's decimal keypad can type: digits and one point (the amount reader's filter). */
export { amountKeys } from './amount'

/** The points form's rule when the amount field is left: a negative amount becomes 10. */
export const amountOnLeave = (amount: string | number): string | number => (Number(amount) < 0 ? 10 : amount)

/**
 * The other forms' rule, 200 ms after the last keystroke or leave: a negative amount is emptied;
 * a text with a point and two characters after it becomes its value cut to two decimals, as a
 * number (12.345 → 12.34, 12.50 → 12.5); anything else stays as typed ("100." keeps its point).
 * It is the merchant payment's amount rule.
 */
export const amountSettled = (amount: string | number): string | number => (Number(amount) < 0 ? '' : amountInput(amount))

/** "全部提现": the text of the balance's numeric value; a missing balance counts as 0. */
export const wholeBalance = (balance: unknown) => String(Number(balance) || 0)

export interface CashOutFields {
  number: string | number
  tap: Method
  bankName: string
  phone: string
  name: string
  imgcode: string
}

/**
 * The first check that fails, as its toast, or "" when the request may go out. An amount that
 * is not a number fails the amount check like 0 does.
 */
export function cashOutProblem(form: CashOutForm, f: CashOutFields, dev: boolean): string {
  if (dev) return '测试模式下目前不允许提现'
  if (String(f.number ?? '').trim() === '') return '请输入提现金额'
  const cents = centsOf(readAmount(typeof f.number === 'number' ? f.number : String(f.number).trim()))
  if (cents === null || cents <= 0) return '提现金额必须大于0'
  if (form.bankRow && isMethod(f.tap, 2) && !f.bankName) return '请正确输入并选择银行名称'
  if (String(f.phone ?? '').length < form.accountMin) return form.accountMessage
  if (String(f.name ?? '').trim() === '') return '请输入姓名'
  if (String(f.imgcode ?? '').trim() === '') return '请输入图片验证码'
  return ''
}

/** The cash-out request's body, its fields in the form's order. */
export function cashOutBody(form: CashOutForm, f: CashOutFields, ids: { userId: unknown; uuid: string }, payPassword: string) {
  const values: Record<string, unknown> = {
    name: f.name,
    number: f.number,
    phone: f.phone,
    account: f.phone,
    userId: ids.userId,
    code: f.imgcode,
    uuid: ids.uuid,
    verify: '',
    tap: f.tap,
    payPassword,
    bankName: f.bankName,
  }
  return Object.fromEntries(form.fields.map((k) => [k, values[k]]))
}

export const CASH_OUT_DONE = '提现成功,等待后台审核'

/** How a submit's reply goes on: the success dialog, the real-name popup, or nothing more. */
export function cashOutOutcome(reply: Envelope | null | undefined): 'done' | 'verify' | 'refused' {
  if (statusIs(reply, 200)) return 'done'
  if (statusIs(reply, 5022)) return 'verify'
  return 'refused'
}

/** The legal-name field: the member's `fullName`, read-only, when the form is first drawn with one. */
export const nameFromMember = (fullName: unknown) => (typeof fullName === 'string' && fullName !== '' ? fullName : '')

// ---- real-name verification ----

export const ID_CARD_LENGTH = 18

export function realNameProblem(card_name: string, card_id: string): string {
  if (String(card_name ?? '').trim() === '') return '请填写姓名'
  if (String(card_id ?? '').trim() === '' || String(card_id).length !== ID_CARD_LENGTH) return '请正确填写身份证号'
  return ''
}

export const realNameBody = (card_name: string, card_id: string, id: Wire | undefined) => ({ idCard: card_id, fullName: card_name, id })

// ---- bank search ----

export const BANK_PAUSE_MS = 500
/** Hits drawn at most: positions 0 to 80 of the reply. */
export const BANK_HITS = 81

export interface BankRecord {
  bankName?: string
  [key: string]: unknown
}

export const bankHits = (hits: readonly BankRecord[] | undefined): BankRecord[] => (hits ?? []).slice(0, BANK_HITS)

/**
 * Numbers the searches so that an answer arriving after a newer one has been shown is dropped;
 * emptying the field counts as the newest answer, so no late hits reopen an emptied field.
 */
export function searchTurns() {
  let issued = 0
  let applied = 0
  return {
    /** A search goes out: its number. */
    next: () => ++issued,
    /** The field was emptied: every answer still on its way is dropped. */
    clear() {
      applied = ++issued
    },
    /** Answer n arrived: true when it is to be shown. */
    take(n: number) {
      if (n <= applied) return false
      applied = n
      return true
    },
  }
}

// ---- cash-out histories ----

/** One cash-out request of a history. */
export interface CashOutRecord {
  number?: Wire
  fee?: Wire
  name?: string
  phone?: Wire
  account?: Wire
  /** Branded-mall history: 1 failed, 2 under review, 3 paid. */
  type?: Wire
  /** The other histories: the state in the server's words. */
  typeName?: string
  createTime?: Wire
  remark?: string
  [key: string]: unknown
}

export interface CashOutHistory {
  kind: CashOutKind
  route: string
  title: string
  /** The points history puts the fee on the amount's line; the lucky-bag history shows none. */
  fee: 'inline' | 'line' | 'none'
  accountField: 'phone' | 'account'
  /** The text left of the time: the server's `typeName`, or the state named by `type`. */
  state: 'typeName' | 'type'
  formatsTime: boolean
  pullDown: boolean
}

export const CASH_OUT_HISTORIES: Record<CashOutKind, CashOutHistory> = {
  points: { kind: 'points', route: '/pages/shell-detail/shell-detail', title: '提现明细', fee: 'inline', accountField: 'phone', state: 'typeName', formatsTime: false, pullDown: true },
  bag: { kind: 'bag', route: '/pages/user/withdraw-list', title: '福袋提现明细', fee: 'none', accountField: 'phone', state: 'typeName', formatsTime: false, pullDown: false },
  mall: { kind: 'mall', route: '/pages/vmsc/withdraw-list', title: '提现明细', fee: 'line', accountField: 'phone', state: 'type', formatsTime: true, pullDown: false },
  sales: { kind: 'sales', route: '/pages/yc/withdraw-list', title: '提现明细', fee: 'line', accountField: 'account', state: 'typeName', formatsTime: false, pullDown: false },
}

export const historyAt = (route: string): CashOutHistory | undefined => Object.values(CASH_OUT_HISTORIES).find((h) => h.route === route)

const STATES: Record<string, string> = { 1: '提现失败', 2: '审核中', 3: '提现成功' }

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** One history card as the member reads it. */
export function historyCard(h: CashOutHistory, r: CashOutRecord) {
  return {
    number: shown(r.number),
    fee: h.fee === 'none' ? '' : shown(r.fee),
    name: shown(r.name),
    account: shown(r[h.accountField]),
    state: h.state === 'type' ? (STATES[shown(r.type)] ?? '') : shown(r.typeName),
    time: h.formatsTime ? recordTime(r.createTime) : shown(r.createTime),
    remark: shown(r.remark),
  }
}
