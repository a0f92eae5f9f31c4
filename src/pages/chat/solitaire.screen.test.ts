/*
 * Runs the group chat's solitaire lists end to end: a member starts a list or joins one, and the
 * chat sends the result through a relay held in the test. The first group covers the start screen,
 * its rows, refusals and scrolling; the second covers joining, copying and a list without an id.
 * The tests share app and standIn, which opening refills, and a fake clock that has to be set
 * before the app opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TOKENS, openOnRelay, settle, type StandIn, type TestApp } from '@/test'
import { SEEDED_GROUP, groupsData } from '../../../server/areas/groups'

let app: TestApp
let standIn: StandIn

const G = SEEDED_GROUP
const MEMBERS = {
  A: { id: 1001, name: '林小雨', token: TOKENS.me },
  B: { id: 1002, name: '陈一舟', token: TOKENS.other },
}
const CHAT = `/pages/chat/all?id=${G}&name=${encodeURIComponent('周末读书会')}&avatar=`
/**
 * Looked up afresh on each call from the last entry of the page stack, so the same helper follows
 * the app from the chat to the solitaire page and back.
 */
const top = () => app.wrapper.find(`[data-route="${app.host.current().at(-1)!.route}"]`)
const routes = () => app.host.current().map((s) => s.route)
const toasts = () => app.fake.toasts.map((t) => t.text)
const dialogText = () => app.wrapper.find('.vm-dialog-desc').text()
/**
 * A chat frame holds its message as a JSON string inside the frame, hence the second parse. Frames
 * with another cmd are left out, so at(-1) is the newest chat message.
 */
const framesOut = () => app.fake.sockets[0].sent.filter((f) => f.cmd === 5).map((f) => JSON.parse(String(f.message)))
const tap = async (selector: string, at = 0) => {
  await top().findAll(selector)[at].trigger('click')
  await settle()
}
const confirmDialog = async () => {
  await app.wrapper.find('.vm-dialog-right').trigger('click')
  await settle()
}
/**
 * What a row holds is the input's live value, which the wrapper's text() would not return.
 */
const rowTexts = () => top().findAll('.sf-row .sf-input').map((w) => (w.element as HTMLInputElement).value)
const numbers = () => top().findAll('.sf-no').map((w) => w.text())

/**
 * Assigns the shared variables the helpers above read, so it has to finish before one of them is
 * called.
 */
async function open(who: keyof typeof MEMBERS, urls: string[]) {
  ;({ app, standIn } = await openOnRelay(MEMBERS[who], urls))
}
/** The group chat's input bar opens the start screen, as the member taps "+" and "接龙". */
async function startFromChat() {
  const more = top().find('[aria-label="更多"]')
  await more.trigger('pointerdown')
  await more.trigger('click')
  await settle()
  await top().findAll('.chat-more-item').find((b) => b.text() === '接龙')!.trigger('click')
  await settle()
}

beforeEach(() => void vi.useFakeTimers({ now: new Date(2026, 11, 26, 15, 0) }))
// Unmounting comes first, while the fake clock is still installed, so that teardown deals with
// timers on the clock that made them. The optional access covers a first test that failed before
// app was set.
afterEach(() => {
  app?.wrapper.unmount()
  vi.useRealTimers()
})

describe('starting a solitaire list', () => {
  it('opens from the group chat with the prefilled title and the own row, and the chat sends the summary', async () => {
    await open('A', [CHAT])
    await startFromChat()
    expect(app.host.current().at(-1)!.route).toBe('/pages/chat/solitaire')
    expect(app.host.current().at(-1)!.query).toMatchObject({ gid: String(G) })
    expect((top().find('textarea').element as HTMLTextAreaElement).value).toBe('#今天谁出来玩？')
    expect(top().text()).toContain('例 姓名 填写备注')
    expect(rowTexts()).toEqual(['林小雨'])
    await tap('.vm-pill')
    expect(dialogText()).toBe('确定发起接龙')
    await confirmDialog()
    expect(routes().at(-1)).toBe('/pages/chat/all')
    // A new list goes out with an empty relationId; joining sends the list's id there instead. The
    // summary is the title, a blank line, then one numbered line per row.
    expect(framesOut().at(-1).mine).toMatchObject({
      content: '#今天谁出来玩？\n\n1. 林小雨\n',
      messageType: 'SOLITAIRE',
      relationId: '',
      imGroupSolitaire: { groupId: String(G), userId: '1001', title: '#今天谁出来玩？' },
      solitaireLogs: [{ userId: 1001, content: '林小雨' }],
    })
    // The server's copy comes back with the list's id: the bubble shows the summary and its link.
    const bubble = top().find('.msg-solitaire')
    // The final newline of the sent content is gone here because text() trims.
    expect(bubble.find('.msg-solitaire-text').text()).toBe('#今天谁出来玩？\n\n1. 林小雨')
    expect(bubble.text()).toContain('参与接龙')
  })

  it('numbers rows 01 on, removes a row with its minus, and counts repeats once with the suffix', async () => {
    await open('A', [`/pages/chat/solitaire?gid=${G}`])
    // The page starts with the member's own row, so ten additions give eleven rows, numbered 01 to
    // 11.
    for (let i = 0; i < 10; i++) await tap('.sf-add')
    expect(numbers()).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11'])
    // Index 10 is the eleventh row, the last one.
    await tap('.sf-minus', 10)
    expect(numbers()).toHaveLength(10)
    const inputs = top().findAll('.sf-row .sf-input')
    expect(inputs[0].attributes('maxlength')).toBe('20')
    await inputs[1].setValue('  ')
    await tap('.vm-pill')
    expect(dialogText()).toBe('确定发起接龙，重复的将不计入接龙')
    // Declining has to leave the member on the start screen, whereas confirming returns to the
    // chat.
    await app.wrapper.find('.vm-dialog-left').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('/pages/chat/solitaire')
  })

  // Each act runs once the page is open. Two spaces are not an empty string, so the title is
  // refused for being blank; a single minus is enough to empty the list, since it starts with one
  // row.
  it.each([
    ['a blank title', async () => top().find('textarea').setValue('  '), '请输入接龙内容'],
    ['no row left', async () => tap('.sf-minus'), '请至少添加一个'],
  ])('refuses %s', async (_, act, toast) => {
    await open('A', [`/pages/chat/solitaire?gid=${G}`])
    await act()
    await tap('.vm-pill')
    expect(toasts()).toContain(toast)
    // The refusal comes before the question, so no dialog may appear beside the toast.
    expect(app.wrapper.find('.vm-dialog-desc').exists()).toBe(false)
  })

  it('scrolls a focused row so that the row three above it stands at the top, the first rows to 200 px', async () => {
    await open('A', [`/pages/chat/solitaire?gid=${G}`])
    for (let i = 0; i < 5; i++) await tap('.sf-add')
    const scrolls: unknown[] = []
    const real = app.host.pageScrollTo.bind(app.host)
    // Records each scroll request and still passes it on to the real method, bound beforehand
    // because this assignment replaces it.
    app.host.pageScrollTo = (o) => void (scrolls.push(o), real(o))
    await top().findAll('.sf-input')[1].trigger('focus')
    // Pins the delay at exactly 200 ms: nothing after 199, one scroll a millisecond later. Index 1
    // has no row three above it, so the fixed 200 px applies.
    vi.advanceTimersByTime(199)
    expect(scrolls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(scrolls).toEqual([{ scrollTop: 200, duration: 300 }])
    // Index 4 does have one, the row at index 1, so the target follows that row; the offset itself
    // is not asserted.
    await top().findAll('.sf-input')[4].trigger('focus')
    vi.advanceTimersByTime(200)
    expect(scrolls).toHaveLength(2)
    expect(scrolls[1]).toMatchObject({ duration: 300 })
  })
})

describe('joining a solitaire list', () => {
  /** B opens the group chat after A started a list of eleven rows there. */
  async function listOfEleven() {
    await open('B', [])
    // A plays no part on screen: this bare connection lets the relay take A's frame, and what it
    // sends back is dropped.
    const conn = { send: () => {}, terminate: () => {} }
    standIn.relay.accept(conn, 'http://127.0.0.1:9133')
    const logs = Array.from({ length: 11 }, (_, i) => ({ userId: 1001, content: `成员${i + 1}` }))
    // The text names one row while the logs carry eleven. The joining page later shows eleven, so
    // its rows come from the logs and not from the summary text.
    standIn.relay.receive(conn, JSON.stringify({
      cmd: 5,
      token: TOKENS.me,
      message: JSON.stringify({ mine: { content: '#周六爬山\n\n1. 成员1\n', messageType: 'SOLITAIRE', relationId: '', imGroupSolitaire: { title: '#周六爬山' }, solitaireLogs: logs }, to: { id: G } }),
    }))
    vi.advanceTimersByTime(60000)
    await app.host.push(CHAT)
    await settle()
  }

  it('opens from the bubble once for two quick taps, lists every row read-only and sends only the new one', async () => {
    await listOfEleven()
    // The link is held in a variable and clicked twice without settling between, since the tap
    // helper would let the first click finish and then search the new page.
    const link = top().find('.msg-solitaire-join')
    await link.trigger('click')
    await link.trigger('click')
    await settle()
    expect(routes().filter((r) => r === '/pages/chat/solitaire-detail')).toHaveLength(1)
    expect(app.host.current().at(-1)!.query).toMatchObject({ id: '9001', gid: String(G) })
    expect(top().find('textarea').attributes('readonly')).toBeDefined()
    expect(rowTexts()).toHaveLength(11)
    expect(top().findAll('.sf-minus')).toHaveLength(0)
    // Eleven rows are loaded, yet sending is refused: rows already in the list do not count as the
    // member's own.
    await tap('.vm-pill')
    expect(toasts()).toContain('请至少添加一个')

    await tap('.sf-add')
    expect(numbers().slice(-2)).toEqual(['11', '12'])
    await tap('.vm-pill')
    expect(dialogText()).toBe('确定参与接龙')
    // Past the tap gate the bubble's link went through.
    vi.advanceTimersByTime(501)
    await confirmDialog()
    expect(routes().at(-1)).toBe('/pages/chat/all')
    const mine = framesOut().at(-1).mine
    // B typed nothing, so the added row came prefilled with B's name. The eleven loaded rows are
    // not sent again.
    expect(mine).toMatchObject({ relationId: '9001', solitaireLogs: [{ userId: 1002, content: '陈一舟' }] })
    // The summary stops after ten rows and ends in dots, so B's entry, the twelfth, is not visible
    // in it.
    expect(mine.content.endsWith('10. 成员10\n......')).toBe(true)
    // A's bubble stays and B's joining adds a second one.
    expect(top().findAll('.msg-solitaire')).toHaveLength(2)
  })

  it('"复制" copies the title and every loaded row, and no new one', async () => {
    await listOfEleven()
    await tap('.msg-solitaire-join')
    await tap('.sf-add')
    await tap('.sd-copy')
    // The copy goes through the page operation that turns HTML into plain text, which trims the end.
    expect(app.fake.clipboard).toBe(`#周六爬山\n\n${Array.from({ length: 11 }, (_, i) => `${i + 1}. 成员${i + 1}`).join('\n')}`)
    expect(toasts()).toContain('已复制参与接龙成员')
  })

  it('ignores taps on a bubble whose list has no id', async () => {
    ;({ app, standIn } = await openOnRelay(MEMBERS.B, [CHAT], {}, (st) => {
      // Placed in the server's state before the app opens, so it arrives as history. It carries
      // the summary text but no list id, so the bubble is drawn while its link has nothing to
      // open.
      groupsData(st.state).log.push({ seq: 0, groupId: G, id: 1001, content: '#旧的接龙\n\n1. 林小雨\n', messageType: 'SOLITAIRE', timestamp: Date.now() - 60000, name: '林小雨', avatarUrl: '' })
    }))
    expect(top().find('.msg-solitaire-text').text()).toContain('#旧的接龙')
    await tap('.msg-solitaire-join')
    // Longer than the 501 ms that clears the tap gate in the joining test, so a late navigation
    // would have shown up by the route check.
    vi.advanceTimersByTime(600)
    await settle()
    expect(routes().at(-1)).toBe('/pages/chat/all')
  })
})
