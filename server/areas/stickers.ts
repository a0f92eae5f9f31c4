/*
 * Lists, saves and deletes picture stickers. Stored stickers hold a path only; the listing puts
 * the request's base address in front, and saving cuts it off again. Saving and deleting touch the
 * requesting member's own list, while the shared group is fixed when the data is seeded.
 */
import type { State } from '../seed'
import { bodyField } from '../core/parse'
import { fail, ok } from '../core/reply'
import { areaData, type Router } from '../core/router'
import { filesOf } from '../core/files'
import { goodsPng } from './goods-pictures'

// Sticker groups: the member's own collection ("我的收藏", always first) and one shared group.

export interface Sticker {
  id: number
  url: string
}
interface StickerData {
  next: number
  /** Member id → own stickers, as paths under /files/. */
  own: Map<number, Sticker[]>
  shared: Sticker[]
}

export const OWN_TITLE = '我的收藏'
export const SHARED_TITLE = '小绿'

const stickerData = (state: State) =>
  areaData<StickerData>(state, 'stickers', () => {
    const files = filesOf(state)
    const shared = [1, 2, 3, 4, 5, 6].map((n) => {
      files.set(`sticker-${n}.png`, { type: 'image/png', bytes: goodsPng(n, n, 160) })
      return { id: 900 + n, url: `/files/sticker-${n}.png` }
    })
    files.set('sticker-own.png', { type: 'image/png', bytes: goodsPng(7, 7, 160) })
    return { next: 1, own: new Map([[1001, [{ id: 800, url: '/files/sticker-own.png' }]]]), shared }
  })

/**
 * Copies each sticker, so the base of one request never ends up in the stored path.
 */
const full = (base: string, list: Sticker[]) => list.map((s) => ({ ...s, url: base + s.url }))

export function stickers(r: Router): void {
  r.on('GET', '/chat/chat/emoticon/getEmoticon', ({ state, member, base }) => {
    const d = stickerData(state)
    return ok([
      { title: OWN_TITLE, emoticonList: full(base, d.own.get(member.profile.id) ?? []) },
      { title: SHARED_TITLE, emoticonList: full(base, d.shared) },
    ])
  })
  r.on('POST', '/chat/chat/emoticon/save', ({ state, member, body, base }) => {
    const text = String(bodyField(body, 'url') ?? '')
    // Only pictures this server stored: the collection keeps their path under /files/.
    const path = text.startsWith(base + '/files/') ? text.slice(base.length) : text
    // Accepts exactly one file name after /files/: base + "/files/sticker-3.png" is cut to the
    // path and yields "sticker-3.png", while a further slash gives undefined and is refused below.
    const file = /^\/files\/([\w.-]+)$/.exec(path)?.[1]
    if (!file || !filesOf(state).get(file)?.type.startsWith('image/')) return fail(500, '表情地址无效')
    const d = stickerData(state)
    const own = d.own.get(member.profile.id) ?? []
    // The newest sticker goes first. Saving the same picture twice gives two entries with
    // different ids.
    d.own.set(member.profile.id, [{ id: d.next++, url: path }, ...own])
    return ok()
  })
  r.on('POST', '/chat/chat/emoticon/delete', ({ state, member, body }) => {
    const id = Number(bodyField(body, 'id'))
    const d = stickerData(state)
    const own = d.own.get(member.profile.id) ?? []
    // Only the own list is searched, so the id of a shared sticker or of another member's is
    // refused unless the member has a sticker with that id too.
    if (!own.some((s) => s.id === id)) return fail(500, '表情不存在')
    d.own.set(member.profile.id, own.filter((s) => s.id !== id))
    return ok()
  })
}
