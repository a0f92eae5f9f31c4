/*
 * Checks how a group list is started and joined, from typed rows to the message handed to the
 * chat. Blank rows are dropped first, repeats next, and what remains feeds two outputs: a summary
 * text cut at ten rows and the full entries for the server. Starting sends the same rows to both,
 * while joining shows loaded and new rows but submits only the new ones.
 */
import { describe, expect, it } from 'vitest'
import { REPEAT_SUFFIX, START_TITLE, copiedText, decideJoin, decideStart, rowNumber, summary, withoutRepeats, type Decided, type SolitaireEntry } from './solitaire'

const who = { gid: '202600001', me: '1001' }
const row = (content: string, userId: number | string = 1001): SolitaireEntry => ({ userId, content })
const rows = (n: number) => Array.from({ length: n }, (_, i) => row(`成员${i + 1}`))
/**
 * Narrows the result to an accepted decision; an unexpected refusal fails the test with its toast
 * in the error.
 */
const decided = (d: { toast: string } | Decided) => {
  if ('toast' in d) throw new Error(`refused: ${d.toast}`)
  return d
}

describe('solitaire rows', () => {
  it.each([[0, '01'], [8, '09'], [9, '10'], [10, '11'], [99, '100']])('row %i is numbered %s', (i, n) => {
    expect(rowNumber(i)).toBe(n)
  })

  // Rows are compared by their JSON text, so blanks, the member id and even the field order count.
  it.each([
    ['equal records count once, the first stays', [row('a'), row('b'), row('a')], [row('a'), row('b')], true],
    ['trailing blanks make another row', [row('a'), row('a ')], [row('a'), row('a ')], false],
    ['the same text by another member is another row', [row('a', 1001), row('a', 1002)], [row('a', 1001), row('a', 1002)], false],
    ['fields in another order are another row', [{ userId: 1, content: 'a' }, { content: 'a', userId: 1 }], [{ userId: 1, content: 'a' }, { content: 'a', userId: 1 }], false],
  ])('%s', (_, given, kept, repeated) => {
    expect(withoutRepeats(given)).toEqual({ rows: kept, repeated })
  })
})

describe('the summary', () => {
  // Ten rows is the boundary: the dots need an eleventh. They follow the last row directly, with
  // no line break after them.
  it.each([
    ['one row', ' #今天谁出来玩？ ', [row('林小雨')], '#今天谁出来玩？\n\n1. 林小雨\n'],
    ['rows trimmed', 'T', [row('  a  '), row('b')], 'T\n\n1. a\n2. b\n'],
    ['ten rows, no dots', 'T', rows(10), `T\n\n${rows(10).map((r, i) => `${i + 1}. ${r.content}\n`).join('')}`],
    ['twelve rows: ten and the dots', 'T', rows(12), `T\n\n${rows(10).map((r, i) => `${i + 1}. ${r.content}\n`).join('')}......`],
  ])('%s', (_, title, given, text) => {
    expect(summary(title, given)).toBe(text)
  })

  it('"复制" copies every loaded row, past ten', () => {
    expect(copiedText(' T ', rows(12))).toBe(`T\n\n${rows(12).map((r, i) => `${i + 1}. ${r.content}\n`).join('')}`)
  })
})

describe('starting a list', () => {
  it('with the prefilled title and the own row sends the title and one line', () => {
    const d = decided(decideStart(START_TITLE, [row('林小雨')], who))
    // No suffix here, as nothing was repeated.
    expect(d.confirm).toBe('确定发起接龙')
    expect(d.message).toEqual({
      type: 'SOLITAIRE',
      msg: '#今天谁出来玩？\n\n1. 林小雨\n',
      other: { relationId: '', imGroupSolitaire: { groupId: '202600001', userId: '1001', title: '#今天谁出来玩？' }, solitaireLogs: [row('林小雨')] },
    })
  })

  // The title is checked before the rows, and a row of blanks counts as no row at all.
  it.each([
    ['a blank title', ' \n ', [row('a')], '请输入接龙内容'],
    ['no row', 'T', [], '请至少添加一个'],
    ['only blank rows', 'T', [row('  '), row('')], '请至少添加一个'],
  ])('refuses %s', (_, title, given, toast) => {
    expect(decideStart(title, given, who)).toEqual({ toast })
  })

  // The blank row is dropped before repeats are counted, so only the second "a" brings in the
  // suffix.
  it('counts two equal new rows once and says so; twelve rows all go to the server', () => {
    const d = decided(decideStart('T', [row('a'), row(' '), row('a'), row('b')], who))
    expect(d.confirm).toBe(`确定发起接龙${REPEAT_SUFFIX}`)
    // Spells the wording out, because the line above would still pass if the constant changed.
    expect(d.confirm.endsWith('，重复的将不计入接龙')).toBe(true)
    expect(d.message.other.solitaireLogs).toEqual([row('a'), row('b')])
    // The ten-row limit applies to the message text alone, never to the entries.
    expect(decided(decideStart('T', rows(12), who)).message.other.solitaireLogs).toHaveLength(12)
  })
})

describe('joining a list', () => {
  // Loaded rows carry extra server fields, so their JSON never equals that of a freshly typed row.
  const loaded = rows(11).map((r, i) => ({ ...r, id: i + 1, solitaireId: 9001 }))
  // The id of the joined list ends up as relationId, which stays empty when a list is started.
  const join = { ...who, me: '1002', id: '9001' }

  it('lists the first ten loaded rows and the dots, and sends only the new row', () => {
    const d = decided(decideJoin('T', loaded, [row('陈一舟', 1002)], join))
    expect(d.confirm).toBe('确定参与接龙')
    expect(d.message.msg).toBe(summary('T', [...loaded, row('陈一舟', 1002)]))
    // Eleven loaded rows plus one make twelve, so the new row falls behind the dots and reaches
    // the server only through solitaireLogs.
    expect(d.message.msg.endsWith('10. 成员10\n......')).toBe(true)
    expect(d.message.other).toMatchObject({ relationId: '9001', solitaireLogs: [row('陈一舟', 1002)], imGroupSolitaire: { userId: '1002' } })
  })

  it('counts repeated new rows once, keeps loaded ones whatever they say, and needs a new row', () => {
    const few = [{ userId: 1001, content: '林小雨', id: 1 }]
    // Both new rows are equal and collapse into one, numbered 2 after the loaded row.
    const d = decided(decideJoin('T', few, [row('陈一舟', 1002), row('陈一舟', 1002)], join))
    expect(d.confirm).toBe(`确定参与接龙${REPEAT_SUFFIX}`)
    expect(d.message.msg).toBe('T\n\n1. 林小雨\n2. 陈一舟\n')
    // The loaded row does not help here: joining needs at least one filled row of the member's
    // own.
    expect(decideJoin('T', few, [row('  ', 1002)], join)).toEqual({ toast: '请至少添加一个' })
    // A detail that did not load has no title.
    expect(decideJoin('', [], [row('a')], join)).toEqual({ toast: '请输入接龙内容' })
  })
})
