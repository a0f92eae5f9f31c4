import type { MemberRecord, Wire } from '@/types/envelope'
import { AGENT_LEVELS, reachesLevel, type AgentLevelNumber } from './agent-level'
import { picturesPending } from './upload'

// Applications to run an offline centre, their review, and the centre's earnings.

/** The two kinds of centre: the level they need and the member-record field that says one is run. */
export const CENTRE_KINDS = {
  1: { name: '服务中心', level: 2, field: 'serviceCentre', tip: '达到市级代理及以上代理级别，可以申请开设服务中心，服务中心面积不低于30平米。' },
  2: { name: '运营中心', level: 3, field: 'operationsCenter', tip: '达到省级代理及以上代理级别，可以申请开设运营中心，运营中心面积不低于100平米。' },
} as const satisfies Record<number, { name: string; level: AgentLevelNumber; field: keyof MemberRecord; tip: string }>

export type CentreKind = keyof typeof CENTRE_KINDS

/** "1" and 1 alike; anything else is the service centre, as the form starts. */
export const kindOf = (applyType: unknown): CentreKind => (String(applyType) === '2' ? 2 : 1)

/** Review states of an application. */
export const REVIEW = { pending: 1, approved: 2, rejected: 3 } as const

/** An application as the server lists it and as the form sends it. */
export interface CentreApplication {
  applyType?: Wire
  name?: string
  phone?: string
  /** Addresses of the uploaded pictures joined by ",". */
  picture?: string
  video?: string
  content?: string
  status?: Wire
  remark?: string
  [key: string]: unknown
}

/** The application being typed: what "提交申请" sends. */
export interface CentreForm {
  applyType: Wire
  name: string
  phone: string
  picture: string
  video: string
  content: string
}

export const emptyForm = (): CentreForm => ({ applyType: 1, name: '', phone: '', picture: '', video: '', content: '' })

const loose = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/** The first application of that kind in the server's answer (its latest). */
export const firstOfKind = (list: CentreApplication[], kind: CentreKind) => list.find((r) => loose(r.applyType, kind))

/** Whether the first application of that kind is under review: the offline-service card says "审核中". */
export const underReview = (list: CentreApplication[], kind: CentreKind) => loose(firstOfKind(list, kind)?.status, REVIEW.pending)

/** Whether the member runs a centre of that kind (1, compared loosely). */
export const runsCentre = (member: MemberRecord | null | undefined, kind: CentreKind) => loose(member?.[CENTRE_KINDS[kind].field], 1)

/** What the offline-service card shows at its right. */
export function cardMark(member: MemberRecord | null | undefined, kind: CentreKind, reviewing: boolean): 'reviewing' | 'apply' | 'arrow' {
  if (reviewing) return 'reviewing'
  const field = member?.[CENTRE_KINDS[kind].field]
  return field === undefined || field === null || loose(field, 0) || field === '' ? 'apply' : 'arrow'
}

/** Where a card's tap leads: the form, or the toast that names the level still missing. */
export function levelGate(member: MemberRecord | null | undefined, kind: CentreKind): { open: string } | { toast: string } {
  const { level } = CENTRE_KINDS[kind]
  if (reachesLevel(member, level)) return { open: `/pages/server/apply?applyType=${kind}` }
  return { toast: `等级到达 ${AGENT_LEVELS[level].name} 才可申请` }
}

/** How the form looks once the filed applications are known. */
export interface FormLook {
  show_apply: boolean
  apply_loading: boolean
  apply_stauts: boolean
  fail_last: boolean
  fail_remark: string
  /** The filed record to show in the form, when there is one to show. */
  fill?: CentreApplication
}

/** The form before the answer: locked only when the member already runs a centre of this kind. */
export const startLook = (member: MemberRecord | null | undefined, kind: CentreKind): FormLook => ({
  show_apply: !runsCentre(member, kind),
  apply_loading: false,
  apply_stauts: false,
  fail_last: false,
  fail_remark: '',
})

/**
 * The form after the member's applications arrived, from the member-record field of this kind
 * and the first application of that kind: rejected shows the reason and stays open; under review
 * locks and shows it; a member who runs the centre sees "审核通过", with the filed record when
 * it is the approved one. Anything else changes nothing.
 */
export function formLook(start: FormLook, member: MemberRecord | null | undefined, kind: CentreKind, list: CentreApplication[]): FormLook {
  const r = firstOfKind(list, kind)
  if (!r) return start
  const field = member?.[CENTRE_KINDS[kind].field]
  if (loose(field, 0)) {
    if (loose(r.status, REVIEW.rejected))
      return { ...start, fail_last: true, fail_remark: `审核未通过，${r.remark ?? ''} 你可以重新发起申请` }
    if (loose(r.status, REVIEW.pending)) return { ...start, show_apply: false, apply_loading: true, fill: r }
    return start
  }
  if (loose(field, 1)) return { ...start, apply_stauts: true, ...(loose(r.status, REVIEW.approved) ? { fill: r } : {}) }
  return start
}

/** The first reason the application cannot be sent yet, or "" when it can. */
export function applicationProblem(form: CentreForm, pictures: readonly { src?: string }[]): string {
  if (!form.name.trim()) return '请填写姓名'
  if (form.phone.trim().length !== 11) return '请正确填写电话'
  // A picture still uploading counts as missing, so the form never sends a shorter list.
  if (!form.picture || picturesPending(pictures)) return '请选择图片'
  if (!form.video) return '请选择视频'
  return ''
}

/** A record of offline earnings. */
export interface EarningRecord {
  remark?: string
  createTime?: Wire
  number?: Wire
  /** The time as shown, added by the screen. */
  time?: string
  [key: string]: unknown
}

export interface EarningsPage {
  allProfit?: Wire
  profit?: Wire
  page?: { records?: EarningRecord[]; [key: string]: unknown }
  [key: string]: unknown
}

/** A banner figure: as sent, "0" when empty. */
export const figure = (v: unknown) => (v === undefined || v === null || v === '' || v === 0 ? '0' : String(v))
