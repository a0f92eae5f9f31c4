import type { Member, State } from '../seed'
import { bodyField } from '../core/parse'
import { fail, ok, type Envelope } from '../core/reply'
import { areaData, type Ctx, type Router } from '../core/router'
import { avatarPng, filesOf } from '../core/files'
import { qrPng } from './goods'
import { absolute, addChatlogSource, addFrameHandler, areFriends, chatNow, messageCore, newestFirst, nextSeq, notify, type Deliver } from './chat'
import type { FrameReader } from '../core/frame'

// The chat server's groups: members, owner and administrators, join confirmation, QR codes and
// join applications, and the group messages (cmd 5). Every management call is checked against
// the caller's role in the group, taken from the token; a refusal is an ordinary status with a msg.

export interface Group {
  id: number
  groupname: string
  avatar: string
  /**
   * The owner's id. The owner must also stay in `members`, because messages and history check that
   * list and not the role.
   */
  userId: number
  /** What the group's QR code holds after "group=": never the bare id, so an id alone joins nobody. */
  code: string
  /**
   * 1 turns an outsider's join into an application; invitations by members go through either way.
   */
  examine: 0 | 1
  members: number[]
  /**
   * Holds members other than the owner: transfer, removal and signing out each delete the id here
   * as well, so nobody keeps the role after leaving.
   */
  admins: Set<number>
}

/**
 * Settled applications stay in the list with their new state, so readers must filter on 'pending'.
 */
interface Application {
  id: number
  groupId: number
  userId: number
  state: 'pending' | 'agreed' | 'refused'
  read: boolean
}

interface GroupRow {
  seq: number
  groupId: number
  id: number
  content: string
  messageType: string
  timestamp: number
  [extra: string]: unknown
}

interface GroupsData {
  groups: Map<number, Group>
  applications: Application[]
  log: GroupRow[]
  /** "member:group" for every code a member has had resolved: joining needs one. */
  resolved: Set<string>
  /**
   * Counters only rise, so rows and applications left behind by a dismissed group can never attach
   * to a later one.
   */
  next: { group: number; application: number }
}

/** The seeded group: 1001 owns it, 1002 is an administrator, 1003 a plain member. */
export const SEEDED_GROUP = 202600001
export const SEEDED_CODE = 'vg7k2m9q'
export const DEFAULT_ADMIN_LIMIT = 6
const NAME_LIMIT = 10

function seedGroups(state: State): GroupsData {
  filesOf(state).set(`group-${SEEDED_GROUP}.png`, { type: 'image/png', bytes: avatarPng([120, 110, 220]) })
  const group: Group = {
    id: SEEDED_GROUP, groupname: '周末读书会', avatar: `/files/group-${SEEDED_GROUP}.png`, userId: 1001, code: SEEDED_CODE,
    examine: 0, members: [1001, 1002, 1003], admins: new Set([1002]),
  }
  return { groups: new Map([[group.id, group]]), applications: [], log: [], resolved: new Set(), next: { group: SEEDED_GROUP + 1, application: 1 } }
}

export const groupsData = (state: State) => areaData(state, 'groups', () => seedGroups(state))

/**
 * Number('') and Number(null) are 0; NaN makes a missing id match no group, member or application.
 */
const num = (v: unknown) => (v === undefined || v === null || v === '' ? NaN : Number(v))
/**
 * One bad element rejects the whole list with null, while an empty array comes back empty, so
 * callers that need someone must test the length too. Duplicates collapse after conversion: ["7",
 * 7, 8] gives [7, 8].
 */
const idsOf = (v: unknown): number[] | null => {
  if (!Array.isArray(v)) return null
  const ids = v.map(num)
  return ids.every((n) => Number.isInteger(n) && n > 0) ? [...new Set(ids)] : null
}

/**
 * The order decides: ownership is tested first, so it wins over the other two lists.
 */
export const roleOf = (g: Group, id: number): 'owner' | 'admin' | 'member' | 'none' =>
  g.userId === id ? 'owner' : g.admins.has(id) ? 'admin' : g.members.includes(id) ? 'member' : 'none'
const manages = (g: Group, id: number) => ['owner', 'admin'].includes(roleOf(g, id))

/**
 * A missing, zero or non-numeric setting falls back to the default of 6.
 */
export const adminLimit = (state: State) => Number(state.settings.MAX_ADMIN_NUM) || DEFAULT_ADMIN_LIMIT

/** Where the group's QR code leads: any scanner that reads "group=" finds the code. */
const codeLink = (base: string, g: Group) => `${base}/group?group=${g.code}`

/**
 * A group's code is set once at creation, so a picture named by the group id alone can be drawn on
 * first need and reused.
 */
function qrPath(state: State, base: string, g: Group) {
  const name = `group-qr-${g.id}.png`
  const files = filesOf(state)
  if (!files.has(name)) files.set(name, { type: 'image/png', bytes: qrPng(codeLink(base, g), 6) })
  return `/files/${name}`
}

/** The group record as the app reads it. */
export function groupRecord(state: State, base: string, g: Group) {
  return { id: g.id, groupname: g.groupname, avatar: absolute(base, g.avatar), userId: g.userId, qrcode: base + qrPath(state, base, g), examine: g.examine }
}

const profileOf = (state: State, id: number) => state.members.get(id)?.profile

function memberRows(state: State, base: string, g: Group) {
  // Members without a profile are left out of the rows. The owner's role is '' here, so a reader
  // finds the owner by the group's `userId`.
  return g.members.flatMap((id) => {
    const p = profileOf(state, id)
    return p ? [{ id, name: p.name, avatarUrl: absolute(base, p.avatarUrl), role: g.admins.has(id) ? 'admin' : '' }] : []
  })
}

const groupsOfMember = (state: State, id: number) => [...groupsData(state).groups.values()].filter((g) => g.members.includes(id))

function addMembers(state: State, g: Group, ids: number[]) {
  // Ids already in the group are dropped, so a repeated invitation neither doubles a member nor
  // notifies him again. Duplicates within `ids` are not caught here; callers pass lists from idsOf
  // or a single id.
  const fresh = ids.filter((id) => !g.members.includes(id))
  g.members.push(...fresh)
  notify(state, fresh, { cmd: 203, id: g.id })
}

function removeMembers(state: State, g: Group, ids: number[]) {
  g.members = g.members.filter((m) => !ids.includes(m))
  for (const id of ids) g.admins.delete(id)
  notify(state, ids, { cmd: 202, id: g.id })
}

type Found = { g: Group; me: number } | Envelope
/** The group named by `raw` with the caller in it; a plain member only where `need` allows. */
export function groupFor(ctx: Ctx<Member>, raw: unknown, need: 'member' | 'manager' | 'owner'): Found {
  const g = groupsData(ctx.state).groups.get(num(raw))
  const me = ctx.member.profile.id
  if (!g) return fail(400, '群聊不存在')
  const role = roleOf(g, me)
  // Outsiders are turned away first, so the checks below only have to tell members, administrators
  // and the owner apart.
  if (role === 'none') return fail(400, '你不在该群聊中')
  if (need === 'owner' && role !== 'owner') return fail(400, '只有群主可以操作')
  if (need === 'manager' && role === 'member') return fail(400, '只有群主和管理员可以操作')
  return { g, me }
}
/**
 * Works because the success shape { g, me } has no `status` key; adding one there would make every
 * success look like a refusal.
 */
export const refused = (f: Found): f is Envelope => 'status' in f

/**
 * The kinds a member may send a group besides text, picture and voice, each reading its own fields
 * from `mine` (a solitaire list gets its id here); null drops the message.
 */
type KindFields = (state: State, g: Group, sender: number, mine: FrameReader) => Record<string, unknown> | null
const groupKinds = new Map<string, KindFields>()
export const addGroupKind = (kind: string, fields: KindFields) => void groupKinds.set(kind, fields)
const PLAIN_KINDS = ['TEXT', 'IMAGE', 'VOICE']

// The record is made of the fields a group message of its kind has; the sender's and the group's
// names and pictures come from the server's own records, never from the frame.
function groupMessage(state: State, sender: Member, message: FrameReader, deliver: Deliver) {
  const g = groupsData(state).groups.get(message.record('to').id('id'))
  const me = sender.profile
  const mine = message.record('mine')
  const core = messageCore(mine, [...PLAIN_KINDS, ...groupKinds.keys()])
  if (!g || !g.members.includes(me.id)) return
  const own = groupKinds.get(core.messageType)
  const extras = own ? own(state, g, me.id, mine) : {}
  if (!extras) return
  fileGroupMessage(state, g, sender, { ...extras, ...core }, deliver)
}
addFrameHandler(5, groupMessage)

/** Stores a group message and hands it to every member's sockets (kept for those away). */
function fileGroupMessage(state: State, g: Group, sender: Member, fields: Record<string, unknown> & { content: string; messageType: string }, deliver: Deliver) {
  const me = sender.profile
  const row: GroupRow = {
    ...fields, seq: nextSeq(), groupId: g.id, id: me.id,
    timestamp: chatNow(state), name: me.name, avatarUrl: me.avatarUrl,
  }
  groupsData(state).log.push(row)
  for (const to of g.members)
    deliver(to, (base) => ({
      cmd: 5, ...row, type: 'group', id: g.id, fromid: me.id, avatarUrl: absolute(base, me.avatarUrl),
      groupName: g.groupname, groupAvatarUrl: absolute(base, g.avatar), mine: to === me.id,
    }), true)
}

/**
 * A message the server itself posts into a group in a member's name (the call notices). It is
 * the server's own, so it skips the checks a member's frame goes through (members cannot send CALL).
 */
export const postGroupMessage = (state: State, g: Group, sender: Member, mine: { content: string; messageType: string }) =>
  fileGroupMessage(state, g, sender, mine, (id, frame, keep) => notify(state, [id], frame, keep))

/** A group's history for one of its members, newest first, paged like the one-to-one history. */
function groupLog(state: State, me: number, query: Record<string, string>, base: string) {
  const g = groupsData(state).groups.get(num(query.id))
  if (!g || !g.members.includes(me)) return []
  const size = Math.min(100, Math.max(1, Math.trunc(num(query.size)) || 30))
  const time = num(query.time)
  const rows = groupsData(state).log
    .filter((r) => r.groupId === g.id && (!Number.isFinite(time) || r.timestamp < time))
    .sort(newestFirst)
  const skip = Number.isFinite(time) ? 0 : (Math.max(1, Math.trunc(num(query.page)) || 1) - 1) * size
  return rows.slice(skip, skip + size).map(({ groupId, ...r }) => ({ ...r, fromid: r.id, avatarUrl: absolute(base, String(r.avatarUrl ?? '')), groupName: g.groupname, groupId }))
}
addChatlogSource('group', groupLog)

const C = '/chat/chat'

export function groups(r: Router): void {
  r.on('GET', `${C}/getGroupList`, ({ state, member, base }) =>
    ok(groupsOfMember(state, member.profile.id).map((g) => groupRecord(state, base, g))))

  r.on('GET', `${C}/getMembers`, (ctx) => {
    const f = groupFor(ctx, ctx.query.id, 'member')
    if (refused(f)) return f
    return ok({ group: groupRecord(ctx.state, ctx.base, f.g), list: memberRows(ctx.state, ctx.base, f.g) })
  })

  r.on('POST', `${C}/group/add`, ({ state, member, body }) => {
    const me = member.profile
    // The caller is taken out first, so a list naming only himself counts as empty.
    const ids = idsOf(bodyField(body, 'userIdList'))?.filter((id) => id !== me.id)
    if (!ids?.length) return fail(400, '未选择任何人')
    if (!ids.every((id) => areFriends(state, me.id, id))) return fail(400, '只能邀请好友')
    const data = groupsData(state)
    const id = data.next.group++
    const names = [me.id, ...ids].map((m) => profileOf(state, m)?.name ?? '').join('、')
    // The remainders keep the colour within byte range: id 202600002 leaves 3 and 2, giving [150,
    // 160, 160].
    filesOf(state).set(`group-${id}.png`, { type: 'image/png', bytes: avatarPng([90 + (id % 7) * 20, 160, 200 - (id % 5) * 20]) })
    // The joined names are cut by code point, so a character stored as a surrogate pair is never
    // split.
    const g: Group = {
      id, groupname: [...names].slice(0, NAME_LIMIT).join(''), avatar: `/files/group-${id}.png`, userId: me.id,
      code: `g${id.toString(36)}${Math.random().toString(36).slice(2, 8)}`, examine: 0, members: [me.id], admins: new Set(),
    }
    data.groups.set(id, g)
    // The group starts with its creator alone, so the friends count as new here and are notified
    // while the creator is not.
    addMembers(state, g, ids)
    return ok(id)
  })

  r.on('POST', `${C}/group/addUser`, (ctx) => {
    const { state, member, body } = ctx
    const me = member.profile.id
    const g = groupsData(state).groups.get(num(bodyField(body, 'id')))
    const ids = idsOf(bodyField(body, 'userIdList'))
    if (!g) return fail(400, '群聊不存在')
    if (!ids?.length) return fail(400, '未选择任何人')
    if (g.members.includes(me)) {
      // A member invites friends; whoever is in already is left as is.
      if (!ids.every((id) => id === me || areFriends(state, me, id))) return fail(400, '只能邀请好友')
      // An invitation needs neither the code nor an approval, even when `examine` is 1.
      addMembers(state, g, ids)
      return ok('添加成功')
    }
    // Someone outside joins himself, and only through the group's code.
    if (ids.length !== 1 || ids[0] !== me || !groupsData(state).resolved.has(`${me}:${g.id}`)) return fail(400, '请扫描群二维码加入')
    if (!g.examine) {
      addMembers(state, g, [me])
      return ok('加入成功')
    }
    const apps = groupsData(state).applications
    // Asking again while an application is pending adds nothing; after a refusal a new one can be
    // filed.
    if (!apps.some((a) => a.groupId === g.id && a.userId === me && a.state === 'pending'))
      apps.push({ id: groupsData(state).next.application++, groupId: g.id, userId: me, state: 'pending', read: false })
    return ok('已申请，等待群主或管理员同意')
  })

  r.on('POST', `${C}/group/transfer`, (ctx) => {
    const f = groupFor(ctx, bodyField(ctx.body, 'id'), 'owner')
    if (refused(f)) return f
    const to = num(bodyField(ctx.body, 'userId'))
    // A missing id becomes NaN, which is in no member list, so it is refused here.
    if (to === f.me || !f.g.members.includes(to)) return fail(400, '请选择群成员')
    f.g.userId = to
    // The new owner gives up the administrator entry, and the former owner stays on as a plain
    // member.
    f.g.admins.delete(to)
    return ok()
  })

  r.on('POST', `${C}/group/setAdmin`, (ctx) => {
    const f = groupFor(ctx, bodyField(ctx.body, 'id'), 'owner')
    if (refused(f)) return f
    // An absent list reads as empty, which removes all administrators.
    const ids = idsOf(bodyField(ctx.body, 'userIdList') ?? [])
    if (!ids || !ids.every((id) => f.g.members.includes(id) && id !== f.g.userId)) return fail(400, '请选择群成员')
    const limit = adminLimit(ctx.state)
    if (ids.length > limit) return fail(400, `管理员不能超过${limit}个`)
    // The list replaces the old set, so an administrator who is not named loses the role.
    f.g.admins = new Set(ids)
    return ok()
  })

  r.on('POST', `${C}/group/update`, (ctx) => {
    const f = groupFor(ctx, bodyField(ctx.body, 'id'), 'owner')
    if (refused(f)) return f
    const name = bodyField(ctx.body, 'groupname')
    const avatar = bodyField(ctx.body, 'avatar')
    if (name !== undefined) {
      const trimmed = String(name).trim()
      if (!trimmed) return fail(400, '请输入群聊名称')
      // Counted by code point, as when a new group's name is cut.
      if ([...trimmed].length > NAME_LIMIT) return fail(400, '群聊名称长度不能超过10')
      f.g.groupname = String(name)
    }
    if (avatar !== undefined) {
      const a = String(avatar)
      if (!/^https?:\/\/|^\/files\//.test(a)) return fail(400, '图片地址错误')
      // Stored without the host, in the same /files/ form as seeded avatars; a picture hosted
      // elsewhere keeps its full address.
      f.g.avatar = a.replace(ctx.base, '')
    }
    return ok()
  })

  r.on('POST', `${C}/group/signOut`, (ctx) => {
    const f = groupFor(ctx, bodyField(ctx.body, 'id'), 'member')
    if (refused(f)) return f
    // Without this refusal the group would be left with an owner outside its member list.
    if (f.g.userId === f.me) return fail(400, '群主不能退出群聊，请先转让或解散')
    f.g.members = f.g.members.filter((m) => m !== f.me)
    f.g.admins.delete(f.me)
    return ok()
  })

  r.on('GET', `${C}/group/dismiss`, (ctx) => {
    const f = groupFor(ctx, ctx.query.id, 'owner')
    if (refused(f)) return f
    groupsData(ctx.state).groups.delete(f.g.id)
    // `f.g` still holds the member list after the group has left the map, so the others can be
    // told.
    notify(ctx.state, f.g.members.filter((m) => m !== f.me), { cmd: 202, id: f.g.id })
    return ok()
  })

  r.on('POST', `${C}/group/applyConfig`, (ctx) => {
    const f = groupFor(ctx, bodyField(ctx.body, 'id'), 'manager')
    if (refused(f)) return f
    f.g.examine = Number(bodyField(ctx.body, 'examine')) === 1 ? 1 : 0
    return ok()
  })

  r.on('POST', `${C}/group/deleteUser`, (ctx) => {
    const f = groupFor(ctx, bodyField(ctx.body, 'id'), 'manager')
    if (refused(f)) return f
    const ids = idsOf(bodyField(ctx.body, 'userIdList'))
    if (!ids?.length) return fail(400, '未选择好友')
    if (ids.includes(f.g.userId)) return fail(400, '不能移除群主')
    // Checked for the whole list before anything changes, so one stranger in it means nobody is
    // removed.
    if (!ids.every((id) => f.g.members.includes(id))) return fail(400, '请选择群成员')
    removeMembers(ctx.state, f.g, ids)
    return ok()
  })

  r.on('POST', `${C}/group/getQrcode`, ({ state, member, body, base }) => {
    const code = String(bodyField(body, 'group') ?? '')
    // An empty code finds nothing, so a request without one is refused.
    const g = [...groupsData(state).groups.values()].find((x) => code !== '' && x.code === code)
    if (!g) return fail(400, '二维码已失效')
    // addUser looks for exactly this "member:group" text; the two must change together.
    groupsData(state).resolved.add(`${member.profile.id}:${g.id}`)
    return ok(groupRecord(state, base, g))
  })

  r.on('GET', `${C}/group/auditList`, (ctx) => {
    const f = groupFor(ctx, ctx.query.groupId, 'manager')
    if (refused(f)) return f
    const pending = groupsData(ctx.state).applications.filter((a) => a.groupId === f.g.id && a.state === 'pending')
    // The mark belongs to the application, not to the reader: once one manager opens the list, the
    // unread count drops for all of them.
    for (const a of pending) a.read = true
    return ok(pending.map((a) => {
      const p = profileOf(ctx.state, a.userId)
      return { id: a.id, groupId: a.groupId, userId: a.userId, user: { id: a.userId, name: p?.name ?? '', avatarUrl: absolute(ctx.base, p?.avatarUrl ?? '') } }
    }))
  })

  // The friends area answers this path too: it hands over the decisions that name a group.
  r.on('POST', `${C}/audit/apply`, answerJoinApplication)

  r.on('GET', `${C}/group/unreadGroupApply`, (ctx) => {
    const g = groupsData(ctx.state).groups.get(num(ctx.query.groupId))
    // Only those who can answer applications are told of them.
    if (!g || !manages(g, ctx.member.profile.id)) return ok(0)
    return ok(groupsData(ctx.state).applications.filter((a) => a.groupId === g.id && a.state === 'pending' && !a.read).length)
  })
}

/** A manager's decision on a join application (POST /audit/apply with `groupId`). */
export function answerJoinApplication(ctx: Ctx<Member>) {
  const f = groupFor(ctx, bodyField(ctx.body, 'groupId'), 'manager')
  if (refused(f)) return f
  // The application must belong to the group whose role was checked, so a manager cannot settle
  // another group's by its id.
  const a = groupsData(ctx.state).applications.find((x) => x.id === num(bodyField(ctx.body, 'id')) && x.groupId === f.g.id)
  const status = Number(bodyField(ctx.body, 'status'))
  if (!a || a.state !== 'pending') return fail(400, '申请已处理')
  if (status !== 1 && status !== 2) return fail(400, '参数错误')
  a.state = status === 1 ? 'agreed' : 'refused'
  // Someone invited while his application was pending is already a member, and addMembers then
  // leaves him as he is.
  if (status === 1) addMembers(ctx.state, f.g, [a.userId])
  return ok()
}
