/*
 * Takes applications to run a centre through submission, listing and staff review, and pages the
 * earnings of a centre. Submission runs every check before anything is stored, and a new
 * application starts under review at the head of its member's list. The review control finds the
 * newest one of a kind by that order, writes the decision into the stored record and, on approval,
 * sets the matching flag on the member's profile. Seeded and submitted records both refer to
 * pictures and video in the shared file store.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Router } from '../core/router'
import { areaData } from '../core/router'
import { bodyField } from '../core/parse'
import { fail, ok } from '../core/reply'
import { filesOf } from '../core/files'
import { goodsPng } from './goods-pictures'
import type { Member, State } from '../seed'

// Applications to run a service centre (kind 1) or an operations centre (kind 2), reviewed by
// staff (the test control stands in for them), and the earnings of a running centre.

const KINDS = {
  1: { level: 2, levelName: '市级代理', field: 'serviceCentre' },
  2: { level: 3, levelName: '省级代理', field: 'operationsCenter' },
} as const
type Kind = keyof typeof KINDS

export interface Application {
  id: number
  applyType: Kind
  name: string
  phone: string
  /**
   * One or more addresses joined by commas; they may be paths or absolute, and are made absolute
   * only when listed.
   */
  picture: string
  video: string
  content: string
  /** 1 under review, 2 approved, 3 not approved. */
  status: 1 | 2 | 3
  remark: string
  createTime: string
}

export interface Earning {
  remark: string
  /**
   * Milliseconds here, whereas an application's createTime is formatted text.
   */
  createTime: number
  number: string
}

interface OfflineData {
  /** Per member, newest first. */
  applications: Map<number, Application[]>
  /**
   * The two totals are stored text, not sums of the records, so changing records leaves them as
   * they are.
   */
  earnings: Map<number, { allProfit: string; profit: string; records: Earning[] }>
  nextId: number
}

/** The short clip the seeded applications show; WebM/VP8, which every Chromium decodes. */
export const TOUR_VIDEO = join(dirname(fileURLToPath(import.meta.url)), '../media/centre-tour.webm')

const DAY = 86_400_000
/**
 * A fixed moment keeps seeded earnings identical between runs. Months count from zero, so 4 is
 * May.
 */
const SEED_NOW = Date.UTC(2024, 4, 20, 6, 30, 5)

// Stored like uploads, so the seeded records point at files the stand-in serves.
function seedFiles(state: State): { pictures: string; video: string } {
  // Runs while the offline data is being built, so these files exist before any seeded application
  // can be listed.
  const files = filesOf(state)
  for (const n of [1, 2]) files.set(`centre-${n}.png`, { type: 'image/png', bytes: goodsPng(40 + n, n) })
  files.set('centre-tour.webm', { type: 'video/webm', bytes: readFileSync(TOUR_VIDEO) })
  return { pictures: '/files/centre-1.png,/files/centre-2.png', video: '/files/centre-tour.webm' }
}

const approved = (id: number, applyType: Kind, name: string, phone: string, files: { pictures: string; video: string }): Application => ({
  id, applyType, name, phone, picture: files.pictures, video: files.video, content: '', status: 2, remark: '', createTime: '2024-03-02 10:15:00',
})

/**
 * Row i depends on i alone: i = 1 gives the second kind, order VM20240501, an amount of 15.75 and
 * a time 16.8 hours before SEED_NOW. Larger i is older, so building rows in index order yields
 * newest first.
 */
function earning(i: number): Earning {
  const kinds = ['服务中心订单分成', '运营中心区域补贴', '线下门店销售奖励']
  return { remark: `${kinds[i % 3]}（订单 VM${20240500 + i}）`, createTime: SEED_NOW - i * DAY * 0.7, number: (12.5 + i * 3.25).toFixed(2) }
}

export const offlineData = (state: State) =>
  areaData<OfflineData>(state, 'offline', () => {
    const files = seedFiles(state)
    return {
      applications: new Map([
        [1001, [approved(1, 1, '林小雨', '13800000001', files)]],
        [1003, [approved(2, 2, '王知夏', '13800000003', files), approved(3, 1, '王知夏', '13800000003', files)]],
      ]),
      earnings: new Map([
        [1001, { allProfit: '1280.00', profit: '36.80', records: [0, 1, 2].map(earning) }],
        [1003, { allProfit: '26890.50', profit: '412.75', records: Array.from({ length: 14 }, (_, i) => earning(i)) }],
      ]),
      nextId: 10,
    }
  })

/**
 * Accepts the number or its text; anything else, such as "01", gives null and is refused by the
 * callers.
 */
const kindOf = (v: unknown): Kind | null => (String(v) === '1' ? 1 : String(v) === '2' ? 2 : null)
const text = (body: unknown, name: string) => String(bodyField(body, name) ?? '')

/** The stored file an address names (absolute on our base, or a path), when it has that kind of type. */
function storedOfType(state: State, base: string, address: string, kind: 'image' | 'video'): boolean {
  // An address on our base is cut to its path, so base + "/files/a.png" and "/files/a.png" name
  // the same file. Addresses on other hosts keep their full text and fail the pattern below.
  const path = address.startsWith(base + '/files/') ? address.slice(base.length) : address
  const m = /^\/files\/([\w.-]+)$/.exec(path)
  const file = m ? filesOf(state).get(m[1]) : undefined
  // The stored type decides, not the file name's extension.
  return !!file && file.type.startsWith(kind + '/')
}

/**
 * Returns the first reason to refuse, or an empty string when the application may be stored. The
 * type is settled first because the level and duplicate checks depend on it.
 */
function problem(state: State, base: string, member: Member, body: unknown): string {
  const kind = kindOf(bodyField(body, 'applyType'))
  if (!kind) return '申请类型错误'
  const { level, levelName } = KINDS[kind]
  if (Number(member.profile.teamLevel) < level) return `等级到达 ${levelName} 才可申请`
  const mine = offlineData(state).applications.get(member.profile.id) ?? []
  // Only a pending application of the same kind blocks; after a decision, or for the other kind,
  // the member may apply again.
  if (mine.some((a) => a.applyType === kind && a.status === 1)) return '申请正在审核中，请勿重复提交'
  if (!text(body, 'name').trim()) return '请填写姓名'
  if (!/^1\d{10}$/.test(text(body, 'phone').trim())) return '请正确填写电话'
  // Empty pieces are dropped, so "a,,b" counts as two pictures. Between one and nine are needed,
  // and each must be a stored image.
  const pictures = text(body, 'picture').split(',').filter(Boolean)
  if (!pictures.length || pictures.length > 9 || !pictures.every((p) => storedOfType(state, base, p, 'image'))) return '请选择图片'
  if (!storedOfType(state, base, text(body, 'video'), 'video')) return '请选择视频'
  return ''
}

/**
 * Works on a copy, so the stored record keeps its paths and can be answered under a different base
 * later. Addresses that are already absolute pass unchanged.
 */
const absolute = (base: string, a: Application): Application => {
  const abs = (p: string) => (p.startsWith('/files/') ? base + p : p)
  return { ...a, picture: a.picture.split(',').map(abs).join(','), video: abs(a.video) }
}

export function offline(r: Router): void {
  r.on('GET', '/api/offlineService/offlineServiceApplication', ({ member, state, base }) =>
    ok((offlineData(state).applications.get(member.profile.id) ?? []).map((a) => absolute(base, a))))

  r.on('POST', '/api/offlineService/offlineServiceApplication', ({ body, member, state, base }) => {
    // Checked before an id is taken, so a refusal uses up no number; it also guarantees that
    // kindOf is not null below.
    const why = problem(state, base, member, body)
    if (why) return fail(500, why)
    const data = offlineData(state)
    const application: Application = {
      id: data.nextId++,
      applyType: kindOf(bodyField(body, 'applyType'))!,
      name: text(body, 'name').trim(),
      phone: text(body, 'phone').trim(),
      picture: text(body, 'picture'),
      video: text(body, 'video'),
      content: text(body, 'content'),
      status: 1,
      remark: '',
      createTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
    }
    // Must go in front: the review control takes the first match as the newest.
    data.applications.set(member.profile.id, [application, ...(data.applications.get(member.profile.id) ?? [])])
    return ok(null, '提交成功')
  })

  r.on('GET', '/api/offlineService/offlineServiceShell', ({ query, member, state }) => {
    const mine = offlineData(state).earnings.get(member.profile.id) ?? { allProfit: '0', profit: '0', records: [] }
    // Missing, non-numeric or zero pages become 1 and fractions are cut. With 14 records, page 2
    // takes slice(10, 20) and holds the last four.
    const page = Math.max(1, Math.floor(Number(query.page) || 1))
    const records = mine.records.slice((page - 1) * 10, page * 10)
    return ok({ allProfit: mine.allProfit, profit: mine.profit, page: { records, current: page, size: 10, total: mine.records.length } })
  })
}

/**
 * Test control: staff's side. `member` sets a member's level and centre flags; `review` decides
 * the member's newest application of a kind (approving makes the member run that centre).
 */
export function offlineControls(r: Router): void {
  r.on('POST', '/__test/offline/member', ({ body, state }) => {
    const member = state.members.get(Number(bodyField(body, 'id')))
    if (!member) return fail(404, 'no such member')
    const p = member.profile
    const level = bodyField(body, 'teamLevel')
    // Fields absent from the body keep their present value, so a test can set one without
    // resetting the others.
    if (level !== undefined) p.teamLevel = Number(level) as Member['profile']['teamLevel']
    for (const f of ['serviceCentre', 'operationsCenter'] as const) {
      const v = bodyField(body, f)
      if (v !== undefined) p[f] = Number(v) ? 1 : 0
    }
    return ok({ teamLevel: p.teamLevel, serviceCentre: p.serviceCentre, operationsCenter: p.operationsCenter })
  }, { public: true })

  r.on('POST', '/__test/offline/review', ({ body, state }) => {
    const member = state.members.get(Number(bodyField(body, 'id')))
    const kind = kindOf(bodyField(body, 'applyType'))
    const status = Number(bodyField(body, 'status'))
    if (!member || !kind || ![1, 2, 3].includes(status)) return fail(404, 'no such member, kind or review state')
    // find stops at the first match, which is the newest application because new ones are
    // prepended.
    const latest = offlineData(state).applications.get(member.profile.id)?.find((a) => a.applyType === kind)
    if (!latest) return fail(404, 'no application of that kind')
    latest.status = status as Application['status']
    latest.remark = text(body, 'remark')
    // Only approval touches the flag; a later change to another status does not clear it.
    if (status === 2) member.profile[KINDS[kind].field] = 1
    return ok(latest)
  }, { public: true })
}
