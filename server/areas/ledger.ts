/*
 * Answers a signed-in member's request for their points income, giving one page of records along
 * with four summary figures. Both are looked up by member id in seeded data, the records are
 * filtered before they are paged, and the figures are merged into the same reply. The figures are
 * stored strings, not sums over the records, so changing one does not update the other.
 */
import type { Router } from '../core/router'
import { areaData } from '../core/router'
import { ok } from '../core/reply'
import type { State } from '../seed'
import { pageOf } from './withdraw'

/** One points income record; `status` 1 is income still pending, 0 income received. */
export interface ActivityRecord {
  name: string
  remark: string
  createTime: string
  numberStr: string
  status: 0 | 1
}

interface Figures {
  today: string
  yesterday: string
  wait: string
  total: string
}

interface LedgerData {
  records: Map<number, ActivityRecord[]>
  figures: Map<number, Figures>
}

const SOURCES: [string, string][] = [
  ['直推奖励', '（陈一舟）'],
  ['团队业绩奖励', ''],
  ['消费返积分', '（订单 VM20261218）'],
  ['分享奖励', '（王知夏）'],
  ['签到奖励', ''],
]

/** `count` records, newest first, one every 7 hours back from 2026-12-20 10:00 (Beijing time). */
function seedRecords(count: number): ActivityRecord[] {
  // Months count from 0, so 11 is December, and 02:00 UTC is 10:00 in Beijing. Adding 8 hours
  // below makes the UTC text from toISOString read as Beijing time: record 1 is stamped 2026-12-20
  // 03:00:00, with the amount 5 + 37 + 0.25 = 42.25.
  const start = Date.UTC(2026, 11, 20, 2, 0, 0)
  return Array.from({ length: count }, (_, i) => {
    const [name, remark] = SOURCES[i % SOURCES.length]
    return {
      name,
      remark,
      createTime: new Date(start - i * 7 * 3600000 + 8 * 3600000).toISOString().slice(0, 19).replace('T', ' '),
      numberStr: (5 + ((i * 37) % 120) + (i % 3) * 0.25).toFixed(2),
      status: i % 3 === 0 ? 1 : 0,
    }
  })
}

const dataOf = (state: State) =>
  areaData<LedgerData>(state, 'ledger', () => ({
    records: new Map([[1001, seedRecords(24)], [1003, seedRecords(3)]]),
    figures: new Map([
      [1001, { today: '36.50', yesterday: '88.25', wait: '120.00', total: '4321.75' }],
      [1003, { today: '0', yesterday: '12.00', wait: '', total: '12.00' }],
    ]),
  }))

export function ledger(r: Router): void {
  // The points ledger: `status` 0 lists everything, 1 the pending income only.
  r.on('GET', '/api/qzuser/dvActivityShell', ({ query, member, state }) => {
    const data = dataOf(state)
    const all = data.records.get(member.profile.id) ?? []
    const shown = String(query.status ?? '0') === '1' ? all.filter((x) => x.status === 1) : all
    // `records` is taken out of the page so that the list goes out under `content` only.
    const { records, ...page } = pageOf(shown, query.page)
    const figures = data.figures.get(member.profile.id) ?? { today: '0', yesterday: '0', wait: '0', total: '0' }
    return ok({ content: records, ...page, ...figures })
  })
}
