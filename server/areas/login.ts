import { randomBytes, randomInt } from 'node:crypto'
import type { Router } from '../core/router'
import { areaData } from '../core/router'
import { bodyField } from '../core/parse'
import { fail, ok, type Envelope } from '../core/reply'
import type { Member, State } from '../seed'
import { downloadsOf } from '../core/downloads'

export const maskPhone = (phone: string) => phone.slice(0, 3) + '****' + phone.slice(-4)
const isPhone = (phone: string) => /^1[3-9]\d{9}$/.test(phone)

interface LoginData {
  /** Image codes handed out, by uuid; each is used up by one SMS request. */
  captchas: Map<string, string>
  /** The SMS code last sent to each phone; used up by one sign-in. */
  sms: Map<string, string>
  /** The referrer each registered member was credited to. */
  referrers: Map<number, string>
  nextId: number
  lastUuid: string
}

const dataOf = (state: State) =>
  areaData<LoginData>(state, 'login', () => ({ captchas: new Map(), sms: new Map(), referrers: new Map(), nextId: 2001, lastUuid: '' }))

// No 0/O or 1/I: the member reads these off a picture.
const CAPTCHA_LETTERS = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ'

/** A small picture that shows its code, with a few lines across it. */
function captchaPicture(code: string): string {
  const letters = [...code]
    .map((ch, i) => {
      const rotate = randomInt(-18, 19)
      const x = 14 + i * 22
      return `<text x="${x}" y="29" transform="rotate(${rotate} ${x} 22)" fill="${['#2f7d57', '#3a5ba0', '#a0522d', '#6a3d9a'][i % 4]}">${ch}</text>`
    })
    .join('')
  const lines = Array.from({ length: 3 }, () => {
    const [a, b, c, d] = [randomInt(0, 110), randomInt(0, 40), randomInt(0, 110), randomInt(0, 40)]
    return `<line x1="${a}" y1="${b}" x2="${c}" y2="${d}" stroke="#c7d8cf" stroke-width="1.5"/>`
  }).join('')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="110" height="40" viewBox="0 0 110 40"><rect width="110" height="40" rx="6" fill="#eef7f2"/>${lines}<g font-family="monospace" font-size="24" font-weight="bold">${letters}</g></svg>`
  return 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64')
}

const newToken = (id: number) => `tok-${id}-${randomBytes(12).toString('hex')}`

/** A member's own record as replies carry it: the avatar as an absolute address. */
const ownRecord = (base: string, profile: Member['profile']) => ({ ...profile, avatarUrl: base + profile.avatarUrl })

function signIn(state: State, member: Member, base: string): Envelope {
  const token = newToken(member.profile.id)
  state.tokens.set(token, member.profile.id)
  return ok({ token, user: ownRecord(base, member.profile) })
}

function register(state: State, phone: string, referrer: string): Member {
  const data = dataOf(state)
  const id = data.nextId++
  const member: Member = {
    profile: {
      id, name: '用户' + phone.slice(-4), avatarUrl: '/files/avatar-1002.png', phone,
      createTime: new Date().toISOString().slice(0, 19).replace('T', ' '), shell: '0.00', integral: 0,
      gameIntegral: 0, equityPoints: 0, teamLevel: 0, fullName: '', serviceCentre: 0, operationsCenter: 0,
    },
    password: '', payPassword: '', token: '',
    cloud: { isAgent: 0, happyShell: '0.00', storage: 0 },
  }
  state.members.set(id, member)
  data.referrers.set(id, referrer)
  return member
}

const byPhone = (state: State, phone: string) => [...state.members.values()].find((m) => m.profile.phone === phone)
const field = (body: unknown, name: string) => String(bodyField(body, name) ?? '')

/**
 * Whether `code` is the image code handed out under `uuid`. An image code answers one request,
 * right or wrong, so it cannot be guessed at leisure.
 */
export function spendImageCode(state: State, uuid: string, code: string): boolean {
  const data = dataOf(state)
  const expected = data.captchas.get(uuid)
  data.captchas.delete(uuid)
  return !!expected && expected.toUpperCase() === code.trim().toUpperCase()
}

/** Checks the image code of an SMS request and, when it holds, "sends" a new SMS code. */
function sendSms(state: State, phone: string, uuid: string, code: string): Envelope {
  const data = dataOf(state)
  if (!spendImageCode(state, uuid, code)) return fail(500, '图片验证码错误')
  if (!isPhone(phone)) return fail(500, '手机号格式错误')
  data.sms.set(phone, String(randomInt(0, 1000000)).padStart(6, '0'))
  return ok()
}

/** Uses up the SMS code last sent to `phone` when `code` is that code; false otherwise. */
export function takeSmsCode(state: State, phone: string, code: string): boolean {
  const sms = dataOf(state).sms
  if (!code || sms.get(phone) !== code) return false
  sms.delete(phone)
  return true
}

/** The referrer a registration was credited to, as sent by the app ("" for seeded members). */
export const registeredReferrers = (state: State): ReadonlyMap<number, string> => dataOf(state).referrers

export function login(r: Router): void {
  // Own record in full; anyone else only as far as a chat or a transfer needs to show them.
  r.on('GET', '/api/wechatLogin/userInfo', ({ query, member, state, base }) => {
    const own = member.profile
    const id = query.id ?? ''
    if (id === '' || Number(id) === own.id) return ok(ownRecord(base, own))
    const other = state.members.get(Number(id))?.profile
    if (!other) return fail(500, '用户不存在')
    return ok({ id: other.id, name: other.name, avatarUrl: base + other.avatarUrl, phone: maskPhone(other.phone) })
  })

  // The image code travels beside the envelope's status, not inside `data`.
  r.on('GET', '/api/wechatLogin/code', ({ state }) => {
    const code = Array.from({ length: 4 }, () => CAPTCHA_LETTERS[randomInt(0, CAPTCHA_LETTERS.length)]).join('')
    const uuid = randomBytes(8).toString('hex')
    const data = dataOf(state)
    data.captchas.set(uuid, code)
    data.lastUuid = uuid
    return { ...ok(), img: captchaPicture(code), uuid } as Envelope
  }, { public: true })

  r.on('GET', '/api/wechatLogin/getCode', ({ query, state }) =>
    sendSms(state, query.phone ?? '', query.uuid ?? '', query.code ?? ''), { public: true })

  // The points-gift forms: the code goes to the signed-in member's own phone, whatever is sent.
  r.on('GET', '/api/wechatLogin/getCodeByToken', ({ query, state, member }) =>
    sendSms(state, member.profile.phone, query.uuid ?? '', query.code ?? ''))

  // SMS sign-in; an unknown phone becomes a new member credited to `parentUserId`.
  r.on('POST', '/api/wechatLogin/msgCode', ({ body, state, base }) => {
    const phone = field(body, 'phone')
    const msgCode = field(body, 'msgCode')
    if (!isPhone(phone)) return fail(500, '手机号格式错误')
    if (!takeSmsCode(state, phone, msgCode)) return fail(500, '验证码错误')
    return signIn(state, byPhone(state, phone) ?? register(state, phone, field(body, 'parentUserId')), base)
  }, { public: true })

  r.on('POST', '/api/wechatLogin/pwd', ({ body, state, base }) => {
    const member = byPhone(state, field(body, 'phone'))
    const password = field(body, 'password')
    // One answer for an unknown phone and a wrong password: the reply does not tell which numbers exist.
    if (!member || !member.password || member.password !== password) return fail(500, '账号或密码错误')
    return signIn(state, member, base)
  }, { public: true })
}

/** Test control: the codes the stand-in "sent", whom a registration credited, and picture fetches. */
export function loginControls(r: Router): void {
  const open = { public: true } as const
  // Without a uuid: the image code handed out last (a browser test cannot see the uuid).
  r.on('GET', '/__test/captcha', ({ query, state }) => {
    const data = dataOf(state)
    const uuid = query.uuid || data.lastUuid
    const code = data.captchas.get(uuid)
    return code ? ok({ uuid, code }) : fail(404, 'no such image code')
  }, open)
  r.on('GET', '/__test/sms', ({ query, state }) => {
    const code = dataOf(state).sms.get(query.phone ?? '')
    return code ? ok({ code }) : fail(404, 'no code sent to that phone')
  }, open)
  r.on('GET', '/__test/member', ({ query, state }) => {
    const m = byPhone(state, query.phone ?? '')
    if (!m) return fail(404, 'no such member')
    return ok({ id: m.profile.id, phone: m.profile.phone, parentUserId: dataOf(state).referrers.get(m.profile.id) ?? '' })
  }, open)
  r.on('GET', '/__test/downloads', ({ query, state }) => ok({ count: downloadsOf(state).get(query.path ?? '') ?? 0 }), open)
}
