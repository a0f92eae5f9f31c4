import type { Envelope } from '@/types/envelope'
import { statusIs } from '@/types/envelope'
import type { Query } from '@/platform/types'

export interface LogisticsQuery {
  express: string
  expressNo: string
  orderNo: string
  detail: string
  order_id: string
  orderStatus: string
  yc: string
}

/**
 * Every key stands on its own: an order without a carrier code can still be confirmed. The street
 * address travels percent-encoded (it may hold "&", "#" or "%"); the screen frame decodes it.
 */
export function readLogisticsQuery(q: Query): LogisticsQuery {
  const text = (key: string) => (q[key] === undefined || q[key] === null ? '' : String(q[key]))
  return {
    express: text('express'),
    expressNo: text('expressNo'),
    orderNo: text('orderNo'),
    detail: text('detail'),
    order_id: text('order_id'),
    orderStatus: text('orderStatus'),
    yc: text('yc'),
  }
}

/** Receipt is offered for a delivered order (state 5) that names the order to confirm. */
export const canConfirm = (q: Pick<LogisticsQuery, 'orderStatus' | 'order_id'>) => q.orderStatus === '5' && q.order_id !== ''

export interface TraceStep {
  title: string
  desc: string
}

export type TraceOutcome =
  | { kind: 'trace'; name: string; steps: TraceStep[] }
  | { kind: 'reason'; text: string }
  | { kind: 'refused' }

/**
 * What a tracking answer shows. Only the text "true" counts as success (a boolean true does not);
 * the newest station comes first.
 */
export function traceOutcome(res: Envelope<unknown>, currentName: string): TraceOutcome {
  if (!statusIs(res, 200)) return { kind: 'refused' }
  const d = res.data && typeof res.data === 'object' ? (res.data as Record<string, unknown>) : null
  if (!d || d.success !== 'true') return { kind: 'reason', text: (d && d.reason ? String(d.reason) : '') || '请稍后重试' }
  const traces = Array.isArray(d.Traces) ? d.Traces : []
  const steps = (traces as ({ acceptTime?: unknown; acceptStation?: unknown } | null)[]).map((t) => ({ title: String(t?.acceptTime ?? ''), desc: String(t?.acceptStation ?? '') })).reverse()
  return { kind: 'trace', name: d.shipperName ? String(d.shipperName) : currentName, steps }
}
