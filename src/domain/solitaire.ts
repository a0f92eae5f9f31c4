// Records and rules of solitaire lists (接龙): the entry rows, repeats, the summary a message
// carries, the copied text, and what "发送" and "参与接龙" decide before the dialog.

export interface SolitaireEntry {
  userId?: number | string
  /** As typed, at most 20 characters. */
  content: string
  [key: string]: unknown
}

export interface SolitaireRecord {
  title?: string
  solitaireLogs?: SolitaireEntry[]
  [key: string]: unknown
}

/** The description the solitaire screens hand to the group chat, which sends it as cmd 5. */
export interface SolitaireMessage {
  type: 'SOLITAIRE'
  msg: string
  other: {
    relationId: string
    imGroupSolitaire: { groupId: string; userId: string; title: string }
    solitaireLogs: SolitaireEntry[]
  }
}

export const TITLE_LIMIT = 100
export const ENTRY_LIMIT = 20
export const SUMMARY_ROWS = 10
export const START_TITLE = '#今天谁出来玩？'
export const SAMPLE_LINE = '例 姓名 填写备注'
export const REPEAT_SUFFIX = '，重复的将不计入接龙'

/** A row's number: "01" to "09", then "10", "11" ... */
export const rowNumber = (index: number) => String(index + 1).padStart(2, '0')

const filled = (e: SolitaireEntry) => String(e.content ?? '').trim() !== ''

/** Without repeats: equal records (as JSON text, untrimmed) count once, the first stays. */
export function withoutRepeats(rows: SolitaireEntry[]): { rows: SolitaireEntry[]; repeated: boolean } {
  const seen = new Set<string>()
  const out = rows.filter((r) => {
    const key = JSON.stringify(r)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
  return { rows: out, repeated: out.length < rows.length }
}

const lines = (rows: SolitaireEntry[]) => rows.map((e, i) => `${i + 1}. ${String(e.content ?? '').trim()}\n`).join('')

/** The text a solitaire message shows: the title, a blank line, the first ten rows, "......" for more. */
export const summary = (title: string, rows: SolitaireEntry[]) =>
  `${title.trim()}\n\n${lines(rows.slice(0, SUMMARY_ROWS))}${rows.length > SUMMARY_ROWS ? '......' : ''}`

/** What "复制" copies: the title and every loaded row, however many. */
export const copiedText = (title: string, loaded: SolitaireEntry[]) => `${title.trim()}\n\n${lines(loaded)}`

export interface Decided {
  /** The dialog's text. */
  confirm: string
  message: SolitaireMessage
}

interface Who {
  gid: string
  me: string
}

function message(who: Who, relationId: string, title: string, shown: SolitaireEntry[], logs: SolitaireEntry[]): SolitaireMessage {
  return {
    type: 'SOLITAIRE',
    msg: summary(title, shown),
    other: { relationId, imGroupSolitaire: { groupId: who.gid, userId: who.me, title: title.trim() }, solitaireLogs: logs },
  }
}

/** "发送" on the start screen: a refusal's toast, or the dialog's text and the message. */
export function decideStart(title: string, rows: SolitaireEntry[], who: Who): { toast: string } | Decided {
  if (!title.trim()) return { toast: '请输入接龙内容' }
  const taken = rows.filter(filled)
  if (!taken.length) return { toast: '请至少添加一个' }
  const { rows: once, repeated } = withoutRepeats(taken)
  return { confirm: `确定发起接龙${repeated ? REPEAT_SUFFIX : ''}`, message: message(who, '', title, once, once) }
}

/**
 * "参与接龙" on the detail: the loaded rows always stay (they carry the server's fields, so only
 * new rows repeat each other); only the member's new rows go into the message's entries.
 */
export function decideJoin(title: string, loaded: SolitaireEntry[], fresh: SolitaireEntry[], who: Who & { id: string }): { toast: string } | Decided {
  if (!title.trim()) return { toast: '请输入接龙内容' }
  const taken = fresh.filter(filled)
  if (!taken.length) return { toast: '请至少添加一个' }
  const { rows: once, repeated } = withoutRepeats(taken)
  const listed = [...loaded.filter(filled), ...once.filter((r) => !loaded.some((l) => JSON.stringify(l) === JSON.stringify(r)))]
  return { confirm: `确定参与接龙${repeated ? REPEAT_SUFFIX : ''}`, message: message(who, who.id, title, listed, once) }
}

/** The row "接龙" adds: the member's own id and name. */
export const ownRow = (me: { id?: unknown; name?: unknown }): SolitaireEntry => ({ userId: (me.id as number | string) ?? '', content: String(me.name ?? '') })
