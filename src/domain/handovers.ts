// The records screens hand each other through the app-wide hand-over area, each typed with the
// domain record it carries. The area itself sits in the frame, below the domain; the fields it
// carries for the screens are declared here, above it.

import type { AnnouncementRecord } from './announcements'
import type { ChallengeRecord } from './arena'
import type { GroupMemberRow, GroupRecord, PickerRow } from './groups'
import type { WonPrizeRecord } from './raffle'
import type { RoomEntry } from './rooms'

declare module '@/core/globalData' {
  interface GlobalData {
    /** The group chat hands its members (less the member) to the picker's call mode. */
    choose_voice_user?: GroupMemberRow[]
    /** The group's members, handed by its detail to the member picker's invite mode. */
    hasUser?: GroupMemberRow[]
    /** The group's members (with their marks) for the picker's transfer and administrator modes. */
    found_list?: PickerRow[]
    /** The group's members not in the voice room, for the picker's room-invite mode. */
    audio_add_user?: GroupMemberRow[]
    /** The voice room's entries speech management may act on. */
    roomUser?: RoomEntry[]
    /** The group's administrators, for the administrators screen. */
    admin_list?: GroupMemberRow[]
    /** The members the owner may remove, for the removal screen. */
    deluser_list?: GroupMemberRow[]
    /** The group shown by the share screen (empty when the detail had none loaded). */
    shareInfo?: Partial<GroupRecord>
    /** The announcement handed to its detail (by the list and the banner), read again when editing. */
    look_item?: AnnouncementRecord
    /** A copy of the challenge record tapped in the challenge list, for its detail (read once). */
    activeInfo?: ChallengeRecord
    /** A copy of the won prize tapped in the raffle records, for its delivery screen. */
    prizeInfo?: WonPrizeRecord
  }
}
