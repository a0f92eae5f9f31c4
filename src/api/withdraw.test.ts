/*
 * Feeds fixed server replies through the cash-out and ledger calls on a fake platform and checks
 * what data comes out. `answer` swaps the HTTP handler, so a call gets the reply set just before
 * it, wrapped in an envelope with status 200.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { bagIncome, cashOutHistory, cashOutTip, mallAccount, searchBanks } from './withdraw'
import { pointsIncome } from './ledger'

let fp: ReturnType<typeof createFakePlatform>
const answer = (data: unknown) => (fp.fake.httpHandler = async () => ({ statusCode: 200, data: { status: 200, data } }))

beforeEach(() => {
  fp = createFakePlatform()
  setPlatform(fp.platform)
})

describe('cash-out and ledger replies, read into records', () => {
  it('drops the entries of a history, a bank list and a points page that are not records', async () => {
    // `type` is an object, neither a number nor a text, so its key is removed while the record
    // stays.
    answer({ records: [null, { number: '1.00', type: { x: 1 } }, 'x'] })
    expect((await cashOutHistory('mall', 1)).data).toEqual({ records: [{ number: '1.00' }] })
    answer([7, { bankName: '中国银行' }, null])
    expect((await searchBanks('中国')).data).toEqual([{ bankName: '中国银行' }])
    answer({ content: [{ name: 'a', numberStr: null }, []], today: '1.00', total: null })
    expect((await pointsIncome(1, 0)).data).toEqual({ content: [{ name: 'a' }], today: '1.00' })
  })

  it('keeps a missing page missing, so the paging can tell it from an empty one', async () => {
    answer({ total: 0 })
    // `toEqual` treats an undefined `records` like a missing key; what matters is that it is not
    // an empty list.
    expect((await cashOutHistory('points', 1)).data).toEqual({ total: 0, records: undefined })
    answer({ today: '0' })
    expect((await pointsIncome(1, 0)).data?.content).toBeUndefined()
  })

  it('reads the tips, the lucky-bag income and the branded-mall account', async () => {
    answer({ withdrawTip: '说明', shellNumber: 12.5 })
    expect((await cashOutTip('points')).data).toEqual({ withdrawTip: '说明', shellNumber: 12.5 })
    // The bag form has no tip address, so this resolves to an empty envelope without a request.
    expect(await cashOutTip('bag')).toEqual({})
    answer('368.80')
    expect((await bagIncome(1001)).data).toBe('368.80')
    answer({ happyShell: null })
    expect((await mallAccount()).data).toEqual({})
  })
})
