/*
 * Checks the points ledger: its pages of income, the filter for pending rows and the summary
 * figures returned beside them. Both sets of expectations rest on the seeded income of one member,
 * while a second member has none.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { callJson, inProcessStandIn, type StandIn } from '../../../src/test/server'
import { TOKENS } from '../../../src/test/fixtures'

let standIn: StandIn

/**
 * Status 0 asks for the income without a filter, 1 for the pending part.
 */
const page = (page: number, status: number, token: string = TOKENS.me) => callJson(standIn, 'GET', `/api/qzuser/dvActivityShell?page=${page}&status=${status}`, { token })

beforeEach(() => {
  standIn = inProcessStandIn()
})

describe('points ledger', () => {
  it('pages the income ten at a time, with the four figures on every page', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((p) => page(p, 0)))
    // 24 rows give 10, 10 and 4, then an empty page.
    expect(pages.map((p) => p.data.content.length)).toEqual([10, 10, 4, 0])
    expect(pages[0].data).toMatchObject({ today: '36.50', yesterday: '88.25', wait: '120.00', total: '4321.75' })
    expect(pages[0].data.content[0]).toMatchObject({ name: '直推奖励', remark: '（陈一舟）', numberStr: '5.00' })
  })

  it('status 1 lists the pending income only', async () => {
    const all = (await page(1, 1)).data.content
    // Eight rows fit on the first page, so this is the complete pending list. The count also keeps
    // `every` below from passing on an empty one.
    expect(all.length).toBe(8)
    expect(all.every((r: { status: number }) => r.status === 1)).toBe(true)
  })

  it('a member without income gets an empty first page and zero figures', async () => {
    // Without income the figures are a plain '0', not '0.00', unlike the two-decimal amounts
    // above.
    expect((await page(1, 0, TOKENS.other)).data).toMatchObject({ content: [], today: '0', total: '0' })
  })
})
