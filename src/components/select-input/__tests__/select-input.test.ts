/*
 * Checks the bank-name field's debounced search and what it reports to the form. Each search is
 * parked in `pending` until the test answers it, so answers can come late, out of order or empty.
 * Together with a fully faked clock this makes every race repeatable: a test types, moves the
 * time, answers by index and then reads the rows and the emitted `input` events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { setPlatform } from '@/platform'
import { flush } from '@/test'
import SelectInput from '../select-input.vue'

let fp: FakePlatform
/** Bank searches still unanswered, by the name asked for. */
let pending: { name: string; answer: (banks: string[]) => void }[]

beforeEach(() => {
  vi.useFakeTimers()
  fp = createFakePlatform()
  setPlatform(fp.platform)
  pending = []
  // The promise stays open until the test calls `answer`, which wraps plain names in the success
  // envelope. The index in `pending` is the order in which searches were sent.
  fp.fake.httpHandler = (req) =>
    new Promise((resolve) => {
      const name = String((req.data as { name?: string })?.name ?? '')
      pending.push({ name, answer: (banks) => resolve({ statusCode: 200, data: { status: 200, msg: '', data: banks.map((bankName) => ({ bankName })) } }) })
    })
})
afterEach(() => vi.useRealTimers())

/**
 * In `type`, `ms` is the pause after the text was entered, so 500 sends the search and anything
 * less leaves it waiting.
 */
function mountInput(value = '') {
  const w = mount(SelectInput, { props: { value } })
  const field = w.find('input')
  const type = async (text: string, ms = 0) => {
    await field.setValue(text)
    vi.advanceTimersByTime(ms)
    await flush()
  }
  const rows = () => w.findAll('.si-row').map((r) => r.text())
  return { w, field, type, rows, shown: () => w.find('[data-test="banks"]').exists() }
}

describe('bank-name input', () => {
  it('one search per pause, for the text at its end', async () => {
    const { type } = mountInput()
    await type('中', 200)
    await type('中国', 200)
    // By now 899 ms have passed since the first key but 499 since the last, so nothing is sent;
    // one more millisecond completes the pause. Each key therefore restarts the wait.
    await type('中国工', 499)
    expect(pending).toEqual([])
    vi.advanceTimersByTime(1)
    await flush()
    expect(pending.map((p) => p.name)).toEqual(['中国工'])
    expect(fp.fake.requests[0].url.split('?')[0]).toMatch(/\/api\/bank$/)
  })

  it('shows the hits, at most 81; a tap makes one the chosen bank and closes the list', async () => {
    const { w, type, rows, shown } = mountInput()
    await type('银行', 500)
    pending[0].answer(Array.from({ length: 100 }, (_, i) => `银行${i}`))
    await flush()
    expect(rows().length).toBe(81)
    // Showing hits must not report anything to the form; the tap below does that.
    expect(w.emitted('input')).toBeUndefined()
    await w.findAll('.si-row')[3].trigger('click')
    expect(w.emitted('input')).toEqual([['银行3']])
    expect(shown()).toBe(false)
    expect((w.find('input').element as HTMLInputElement).value).toBe('银行3')
  })

  // Even a text equal to a hit is not a choice, so the form never receives a name that was not
  // picked from the list.
  it('a name typed in full but not tapped never reaches the form', async () => {
    const { w, type } = mountInput()
    await type('中国银行', 500)
    pending[0].answer(['中国银行'])
    await flush()
    expect(w.emitted('input')).toBeUndefined()
  })

  it('drops an answer that arrives after a newer one', async () => {
    const { type, rows } = mountInput()
    await type('中国', 500)
    await type('招商', 500)
    // The later search is answered first; the earlier answer that follows must not replace its
    // rows.
    pending[1].answer(['招商银行'])
    await flush()
    pending[0].answer(['中国银行', '中国工商银行'])
    await flush()
    expect(rows()).toEqual(['招商银行'])
  })

  it('emptying the field tells the form at once, closes the list and drops searches waiting or on their way', async () => {
    const { w, type, rows, shown } = mountInput('中国银行')
    await type('招商', 500)
    pending[0].answer(['招商银行'])
    await flush()
    // Sets up both cases at once: the search for 中国 has been sent and is unanswered, while the one
    // for 工 has waited 100 of its 500 ms.
    await type('中国', 500)
    await type('工', 100)
    await type('', 0)
    expect(w.emitted('input')).toEqual([['']])
    expect(shown()).toBe(false)
    vi.advanceTimersByTime(1000)
    pending[1].answer(['中国银行'])
    await flush()
    // Two means the waiting search was never sent, although the clock ran well past its pause.
    expect(pending.length).toBe(2)
    expect(rows()).toEqual([])
  })

  it('an answer without hits keeps an open list open and empty; a tap on the field opens only with hits', async () => {
    const { w, type, rows, shown } = mountInput()
    // Nothing has been searched yet, so there are no hits to open with.
    await w.find('input').trigger('click')
    expect(shown()).toBe(false)
    await type('招商', 500)
    pending[0].answer(['招商银行'])
    await flush()
    await type('招商x', 500)
    pending[1].answer([])
    await flush()
    expect([shown(), rows()]).toEqual([true, []])
  })

  // The displayed text follows the prop after mounting too, so a form can reset the field.
  it('takes the form\'s value when it changes', async () => {
    const { w } = mountInput('中国银行')
    expect((w.find('input').element as HTMLInputElement).value).toBe('中国银行')
    await w.setProps({ value: '' })
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
  })
})

