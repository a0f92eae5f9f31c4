import { request } from '@/core/request'
import { mapData, wireOf } from './wire'

// The member centre's background calls and the rights hub's one figure. The two calls the tab
// makes for other screens never toast and never end the session.

const quiet = { toast: false, login: false } as const

/** The address of the member's collection-code picture; "" when the reply carries none. */
export const collectionCode = async () =>
  mapData(await request<unknown>({ url: '/common/MCCode', ...quiet }), (d) => (typeof d === 'string' ? d : ''))

/** Whether the member is short of energy beans: `data` is "9999" (or 9999) when short. */
export const checkGameIntegral = async () =>
  mapData(await request<unknown>({ url: '/gameIntegral/dvUGameIntegralDetail/checkGameIntegral', ...quiet }), wireOf)

/** The member's initial points (the releasable limit). */
export const releasableLimit = async () => mapData(await request<unknown>({ url: '/limit/releasableLimit/number' }), wireOf)
