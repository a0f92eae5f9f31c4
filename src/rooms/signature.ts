import { statusIs } from '@/types/envelope'
import { roomSignature } from '@/api/rooms'
import type { RoomSignature } from '@/domain/rooms'
import { roomRequest } from './frame'
import { onSessionChange } from '@/session'

// The signature source: the voice server signs the signed-in member's id. The signature is kept
// in memory only, for the member it was made for, until shortly before it runs out; it is never
// logged or stored.

const MARGIN_MS = 60_000
let kept: { member: string; sig: RoomSignature } | null = null

/** The application id and signature for `userId`; empty values when the server gave none. */
export async function signatureFor(userId: string): Promise<{ sdkAppId: number; userSig: string }> {
  if (kept && kept.member === userId && kept.sig.expireTime - MARGIN_MS > Date.now()) return { sdkAppId: kept.sig.sdkAppId, userSig: kept.sig.userSig }
  kept = null
  const res = await roomSignature(roomRequest)
  if (!statusIs(res, 200) || !res.data) return { sdkAppId: 0, userSig: '' }
  kept = { member: userId, sig: res.data }
  return { sdkAppId: res.data.sdkAppId, userSig: res.data.userSig }
}

/** For tests and sign-out: forget the kept signature. */
export const forgetSignature = () => void (kept = null)

// A signature belongs to the session it was made in.
onSessionChange(forgetSignature)
