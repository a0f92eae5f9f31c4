import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../../app'

let standIn: StandIn

async function page(page: number, status: number, token = 'tok-1001-alpha') {
  const reply = await standIn.handle({ method: 'GET', url: `/api/qzuser/dvActivityShell?page=${page}&status=${status}`, headers: { token }, body: '' })
  return JSON.parse(reply.body)
}

beforeEach(() => {
  standIn = createStandIn({ dist: '/nonexistent' })
})

describe('points ledger', () => {
  it('pages the income ten at a time, with the four figures on every page', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((p) => page(p, 0)))
    expect(pages.map((p) => p.data.content.length)).toEqual([10, 10, 4, 0])
    expect(pages[0].data).toMatchObject({ today: '36.50', yesterday: '88.25', wait: '120.00', total: '4321.75' })
    expect(pages[0].data.content[0]).toMatchObject({ name: '直推奖励', remark: '（陈一舟）', numberStr: '5.00' })
  })

  it('status 1 lists the pending income only', async () => {
    const all = (await page(1, 1)).data.content
    expect(all.length).toBe(8)
    expect(all.every((r: { status: number }) => r.status === 1)).toBe(true)
  })

  it('a member without income gets an empty first page and zero figures', async () => {
    expect((await page(1, 0, 'tok-1002-bravo')).data).toMatchObject({ content: [], today: '0', total: '0' })
  })
})
