/*
 * Derives each widget's reference type from the component itself, so it follows what the widget
 * exposes; the type-only imports load no widget code.
 */
import type ToastNative from './toast-native.vue'
import type SendGift from './send-gift.vue'
import type GiftTime from './gift-time.vue'
import type RoomUsers from './room-users.vue'

/** What the live widgets expose through their references. */
export type LiveDialogRef = InstanceType<typeof ToastNative>
export type SendGiftRef = InstanceType<typeof SendGift>
export type GiftTimeRef = InstanceType<typeof GiftTime>
export type RoomUsersRef = InstanceType<typeof RoomUsers>
