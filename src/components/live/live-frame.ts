import { request } from '@/core/request'
import { click } from '@/core/page'

// What the live widgets take from the room screens' frame: its request operation and a tap gate
// of their own.
export const liveRequest = request
export const liveTapGate = () => click
