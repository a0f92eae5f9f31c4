import type { CloudAccount, MemberRecord, Settings } from '@/types/envelope'
import type { NoteEntry } from '@/domain/chat-notes'

/** A friend, group, chat line or server entry; the messaging area gives them their own records. */
export type ChatRecord = Record<string, unknown>

interface Flags {
  /** Read from storage at start-up; a member's kept field is emptied in storage too. */
  kept: boolean
  /** Belongs to one member: emptied at every change of member. */
  member: boolean
  /** Read-only on every screen and widget (templates and `this`). */
  mirrored: boolean
}
interface Field<T> extends Flags {
  /** The value the field starts from and goes back to. */
  empty: () => T
}

// The flags keep their literal types, so the mirrored fields can be named by type as well.
const field = <T, const F extends Partial<Flags> = object>(empty: () => T, flags?: F): Field<T> & F =>
  ({ empty, kept: false, member: false, mirrored: false, ...flags }) as Field<T> & F

/**
 * Every field of the app store, once. The store's start value, what it reads from storage, what
 * it empties for the next member and what screens see as their own fields all come from here.
 * The member record is mirrored under its own name (`user_info`), so it is not marked here.
 */
export const FIELDS = {
  userinfo: field((): MemberRecord => ({}), { kept: true }),
  CONFIG: field((): Settings => ({}), { kept: true, mirrored: true }),
  yc_info: field((): CloudAccount => ({}), { kept: true, member: true, mirrored: true }),
  chat_friends: field((): ChatRecord[] => [], { kept: true, member: true, mirrored: true }),
  chat_groups: field((): ChatRecord[] => [], { kept: true, member: true, mirrored: true }),
  chat_notes: field((): NoteEntry[] => [], { kept: true, member: true, mirrored: true }),
  chat_new_friend: field((): boolean => false, { kept: true, member: true, mirrored: true }),
  remark_obj: field((): Record<string, string> => ({}), { kept: true, member: true, mirrored: true }),
  chat_user_list: field((): ChatRecord[] => [], { member: true, mirrored: true }),
  voice_src: field((): string => ''),
  server_list: field((): ChatRecord[] => [], { member: true, mirrored: true }),
}

type Fields = typeof FIELDS
export type StoreField = keyof Fields
export type StoreState = { [K in StoreField]: ReturnType<Fields[K]['empty']> }

const NAMES = Object.keys(FIELDS) as StoreField[]
const marked = (flag: 'kept' | 'member' | 'mirrored') => NAMES.filter((n) => FIELDS[n][flag])

/** A fresh record of every field's empty value. */
export function emptyState(): StoreState {
  return Object.fromEntries(NAMES.map((n) => [n, FIELDS[n].empty()])) as StoreState
}
/** The empty value of one field. */
export const emptyOf = <K extends StoreField>(name: K) => FIELDS[name].empty() as StoreState[K]

export const STORE_FIELDS: readonly StoreField[] = NAMES
/** Fields read from storage at start-up. */
export const PERSISTED: readonly StoreField[] = marked('kept')
/** Fields that belong to one member and must not leak into the next member's session. */
export const MEMBER_FIELDS: readonly StoreField[] = marked('member')
/** Fields every screen and widget reads as its own. */
export const MIRRORS: readonly StoreField[] = marked('mirrored')
export const isKept = (name: StoreField) => FIELDS[name].kept

type MirroredName = { [K in StoreField]: Fields[K] extends { mirrored: true } ? K : never }[StoreField]
/** The mirrored fields as screens see them. */
export type StoreMirrors = { readonly [K in MirroredName]: StoreState[K] }
