/*
 * Reads of the invitation challenge reshape the reply's `data` through `mapData`, while sign-up
 * returns its reply unmapped. `weekList` keeps a missing list apart from an empty one.
 */
import { request } from '@/core/request'
import type { ChallengeRecord, Invitee, WeekPrize } from '@/domain/arena'
import { isRecord, mapData, recordsOf, withWire, type CallOptions } from './wire'

// The invitation challenge: the member's weekly challenges, the prizes, sign-up and invitees.

const CHALLENGE_WIRE = ['id', 'activityId', 'startTime', 'endTime', 'activityStatus', 'completeNumber'] as const

/** Page `page` of the member's weekly challenges, newest first; `records` absent when none came. */
export const weekList = async (page: number, opts: CallOptions = { loading: true }) =>
  mapData(await request<unknown>({ url: '/arena/activity/weekList', data: { page }, ...opts }), (d) => ({
    records: isRecord(d) && Array.isArray(d.records) ? recordsOf(d.records).map((r) => withWire(r, CHALLENGE_WIRE) as ChallengeRecord) : undefined,
  }))

/**
 * A reply that is not a list reads as no prizes, unlike in `weekList`.
 */
export const weekPrizes = async () =>
  mapData(await request<unknown>({ url: '/arena/activity/weekPrize' }), (d) => recordsOf(d).map((r) => withWire(r, ['id', 'targetNumber', 'number']) as WeekPrize))

/**
 * The reply's `data` stays `unknown`, so a caller must narrow it before use.
 */
export const participate = (body: { activityId: number | string; activityType: 1 | 2 }) =>
  request<unknown>({ url: '/arena/activity/participateActivities', method: 'POST', data: body })

/**
 * Rows skip `withWire`; the `Invitee` type is asserted, with no field checked here.
 */
export const invitees = async (activityId: string) =>
  mapData(await request<unknown>({ url: '/arena/activity/invitationUserList', data: { activityId }, loading: true }), (d) => recordsOf<Invitee>(d))
