import { request } from '@/core/request'
import type { Wire } from '@/types/envelope'
import type { AgentTeamRecord, BuybackRecord, PeriodRange, StockRecord } from '@/domain/agent'
import { isRecord, mapData, recordsOf, wireOf, withWire } from './wire'

// The agent's stocking and selling records, buy-back applications and the agent team.

export interface StockPage {
  /** Absent when the reply carried no list. */
  stockingDetailVOList?: StockRecord[]
  totalValue?: Wire
  number?: Wire
}

export type StockKind = 'stocking' | 'selling'

/** One page of records in a period; the page travels in the address, the range in the body. */
export const stockRecords = async (kind: StockKind, page: number, range: PeriodRange) =>
  mapData(await request<unknown>({ url: `/dunvale/dvCloudOrder/${kind}?page=${page}`, method: 'POST', data: range, loading: true }), (d): StockPage | undefined =>
    isRecord(d)
      ? {
          stockingDetailVOList: Array.isArray(d.stockingDetailVOList) ? recordsOf<StockRecord & Record<string, unknown>>(d.stockingDetailVOList).map((r) => withWire(r, ['detailValue', 'detailNumber'])) : undefined,
          totalValue: wireOf(d.totalValue),
          number: wireOf(d.number),
        }
      : undefined,
  )

export const applyBuyBack = async (backBuyQuantity: number) =>
  request<unknown>({ url: '/dunvale/dvCloudBuyback/applyBuyBack', method: 'POST', data: { backBuyQuantity }, loading: true })

export interface BuybackPage {
  records?: BuybackRecord[]
}

export const buybackHistory = async (page: number) =>
  mapData(await request<unknown>({ url: `/dunvale/dvCloudBuyback/buyBackList?page=${page}`, method: 'POST', data: {}, loading: true }), (d): BuybackPage | undefined =>
    isRecord(d)
      ? { records: Array.isArray(d.records) ? recordsOf<BuybackRecord & Record<string, unknown>>(d.records).map((r) => withWire(r, ['backBuyQuantity', 'happyShellPart', 'shellPart', 'status'])) : undefined }
      : undefined,
  )

export interface AgentTeamPage {
  content?: AgentTeamRecord[]
}

/** A page of the team members of `userId` (the member itself or somebody in its team). */
export const agentTeam = async (page: number, userId: Wire) =>
  mapData(await request<unknown>({ url: `/dunvale/dvCloudAccount/TeamShowPage?page=${page}`, method: 'POST', data: { userId }, loading: true }), (d): AgentTeamPage | undefined =>
    isRecord(d)
      ? { content: Array.isArray(d.content) ? recordsOf<AgentTeamRecord & Record<string, unknown>>(d.content).map((r) => withWire(r, ['phoneNumber', 'personalPerformance', 'identity', 'userId'])) : undefined }
      : undefined,
  )

/** The team performance of one member, shown as sent. */
export const agentTeamPerformance = async (userId: Wire | undefined) =>
  mapData(await request<unknown>({ url: '/dunvale/dvCloudAccount/TeamPerformance', method: 'POST', data: { userId }, loading: true }), wireOf)
