import type { State } from '../seed'
import { fail, ok } from '../core/reply'
import { areaData, type Router } from '../core/router'
import { addGroupKind, groupFor, refused } from './groups'

// Solitaire lists (接龙) of a group. They are started and joined by group messages (cmd 5) of the
// kind SOLITAIRE: an empty `relationId` starts a list, a list's id adds entries to it. The list's
// id goes out with the message, so every member's bubble can open it. The member who starts or
// joins is always the frame's token's member; a `userId` inside the message is not looked at.

export interface SolitaireEntry {
  id: number
  solitaireId: number
  userId: number
  content: string
  createTime: number
}

export interface Solitaire {
  id: number
  groupId: number
  userId: number
  title: string
  logs: SolitaireEntry[]
  createTime: number
}

interface SolitaireData {
  lists: Map<number, Solitaire>
  next: { list: number; entry: number }
}

const data = (state: State) => areaData<SolitaireData>(state, 'solitaire', () => ({ lists: new Map(), next: { list: 9001, entry: 1 } }))
const num = (v: unknown) => (v === undefined || v === null || v === '' ? NaN : Number(v))
const TITLE_MAX = 100
const ENTRY_MAX = 100
const ENTRIES_MAX = 200

addGroupKind('SOLITAIRE', (state, g, sender, mine) => {
  const d = data(state)
  // The entries a message brings: its non-blank ones, each as the sender's.
  const contents = mine.records('solitaireLogs', ENTRIES_MAX).map((e) => e.text('content', ENTRY_MAX, '')).filter((c) => c.trim() !== '')
  if (!contents.length) return null
  const now = Date.now()
  let list: Solitaire | undefined
  const relationId = mine.maybeId('relationId')
  if (relationId === undefined) {
    const title = mine.record('imGroupSolitaire').text('title', TITLE_MAX, '').trim()
    if (!title) return null
    list = { id: d.next.list++, groupId: g.id, userId: sender, title, logs: [], createTime: now }
    d.lists.set(list.id, list)
  } else {
    list = d.lists.get(relationId)
    // A list of another group, or none at all, takes nothing.
    if (!list || list.groupId !== g.id) return null
  }
  const target = list
  const added = contents.map((content) => ({ id: d.next.entry++, solitaireId: target.id, userId: sender, content, createTime: now }))
  target.logs.push(...added)
  return {
    relationId: target.id,
    imGroupSolitaire: { groupId: g.id, userId: sender, title: target.title },
    solitaireLogs: added.map(({ userId, content }) => ({ userId, content })),
  }
})

export function solitaire(r: Router): void {
  r.on('GET', '/chat/chat/group/getSolitaire', (ctx) => {
    const list = data(ctx.state).lists.get(num(ctx.query.solitaireId))
    if (!list) return fail(400, '接龙不存在')
    const f = groupFor(ctx, list.groupId, 'member')
    if (refused(f)) return f
    const { id, groupId, userId, title, createTime } = list
    return ok({ id, groupId, userId, title, createTime, solitaireLogs: list.logs.map((e) => ({ ...e })) })
  })
}
