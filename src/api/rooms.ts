import { request, type RequestOperation } from '@/core/request'
import type { RoomEntry, RoomSignature } from '@/domain/rooms'
import { isRecord, mapData, recordOrNothing, recordsOf } from './wire'

// The voice server's rooms: the room API the room screens carry (over their own request
// operation), the group calls the picker starts and extends, the call banner's question and the
// signature source.

type Id = number | string

/** The room API over a request operation: the room screens pass their own, the main app its one. */
export function createRoomApi(req: RequestOperation) {
  const voice = <T = unknown>(url: string, data: unknown, method: 'GET' | 'POST', loading: boolean) =>
    req<T>({ url, data, method, voice: true, loading })
  return {
    /** `data`: the room's member entries (absent when the reply carried none). */
    getRoomInfo: async (data: { roomId: Id }, loading = true) =>
      mapData(await voice('/call/roomInfo', data, 'GET', loading), (d) => (Array.isArray(d) ? recordsOf<RoomEntry>(d) : undefined)),
    setMaike: (data: { roomId: Id; status: 0 | 1 }) => voice('/call/closed', data, 'POST', false),
    setUserSong: (data: { userList: Id[]; roomId: Id; status: 0 | 1 }) => voice('/call/taboo', data, 'POST', false),
    /** `data`: the group's running live, empty when none. */
    getGroupLive: (data: { groupId: Id }) => voice('/live/groupLive', data, 'GET', true),
    /** `data.id`: the new live's id. */
    createLive: async (data: { groupId: Id; roomId: Id }) =>
      mapData(await voice('/live/createLive', data, 'POST', true), (d) => recordOrNothing<{ id?: Id }>(d)),
  }
}
export type RoomApi = ReturnType<typeof createRoomApi>

/** The main app's instance (speech management uses it). */
export const roomApi: RoomApi = createRoomApi(request)

/** Starts a group call with the marked members; `data.roomId` is the room the server allocated. */
export const startGroupCall = async (groupId: Id, roomId: Id, userList: Id[]) =>
  mapData(await request({ url: '/call/groupCall', voice: true, method: 'POST', loading: true, data: { groupId, roomId, userList } }),
    (d) => recordOrNothing<{ roomId?: Id }>(d))

export const inviteToCall = (groupId: Id, roomId: Id, userList: Id[]) =>
  request({ url: '/call/addUser', voice: true, method: 'POST', loading: true, data: { groupId, roomId, userList } })

/** The group's running call for the banner (`data.roomId` -1 when none). */
export const runningCall = (groupId: Id) => request<unknown>({ url: '/call/callUserCount', voice: true, data: { groupId } })

/** The badge's question: `data` empty when the group has no running live. */
export const runningLive = (groupId: Id) => request<unknown>({ url: '/live/groupLive', voice: true, data: { groupId } })

/** The signature of the token's member, from the voice server (the app never signs). */
export const roomSignature = async (req: RequestOperation) =>
  mapData(await req({ url: '/call/userSig', voice: true }), (d): RoomSignature | undefined =>
    isRecord(d) && typeof d.userSig === 'string'
      ? { sdkAppId: Number(d.sdkAppId) || 0, userSig: d.userSig, expireTime: Number(d.expireTime) || 0 }
      : undefined)
