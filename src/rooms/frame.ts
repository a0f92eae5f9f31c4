import { appStoreSetup } from '@/store'
import { createRequest, sessionToken } from '@/core/request'
import { backOrHome, navigate, ownClick, showToast, type TapGate } from '@/core/page'
import { expiredOutsideApp, storedMember } from '@/session'
import { createRoomApi } from '@/api/rooms'

// The room screens' own frame. They run apart from the main screens (as native-view screens do
// in the app), so they carry their own instances of what the main screens share: a store read
// from storage when this code loads, a request operation whose expired login leaves the app
// store alone, the room API over it, and page operations whose tap gate belongs to each screen.

let store: ReturnType<typeof appStoreSetup> | null = null
/** The room screens' store: the app store's fields, as storage held them when the room code first ran. */
export const roomStore = () => (store ??= appStoreSetup())

/** Behaves as the main request operation; an expired login empties only this store's member record. */
export const roomRequest = createRequest(() => ({
  token: sessionToken,
  expired: (sent) => expiredOutsideApp(sent, () => roomStore().set('userinfo', {})),
}))

export const roomApi = createRoomApi(roomRequest)

/** The member record straight from storage, as the room screens read it (never from a store). */
export const roomMember = storedMember

export interface RoomPage {
  /** Pushes, pops, replaces, relaunches or switches, without the portrait lock and the tab bar. */
  toPage: typeof navigate
  backOrHome: typeof backOrHome
  showToast: typeof showToast
  /** 500 ms, counted for this screen alone. */
  click: TapGate
}

/** Page operations for one room screen instance. */
export const roomPage = (): RoomPage => ({ toPage: navigate, backOrHome, showToast, click: ownClick() })

/** For tests: the store again from storage, as when the room code is loaded anew. */
export function reloadRoomFrame() {
  store = appStoreSetup()
}
