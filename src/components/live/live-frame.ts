import { ownClick } from '@/core/page'
import { roomRequest } from '@/rooms/frame'

// What the live widgets take from the room screens' frame: its request operation, and a tap gate
// of their own for each widget.
export const liveRequest = roomRequest
export const liveTapGate = ownClick
