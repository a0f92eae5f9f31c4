/*
 * Pins the crowd-funding rules as functions fed with literal inputs. Sessions are classified
 * against a fixed clock, details become rows with an exact percentage, and rows then decide what
 * can be joined. The suites share only constants, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  amountMissing,
  beansShort,
  builtList,
  classifySessions,
  countdownSession,
  dateOf,
  entryOf,
  isFull,
  joinOutcome,
  joinTarget,
  liveIndex,
  normaliseAmount,
  progressOf,
  showById,
  titleFade,
  withTime,
  type ItemEntry,
} from './crowdfunding'

/**
 * Months count from zero, so 11 is December. The instant is passed in as an argument, which keeps
 * the real clock out of the results.
 */
const NOW = new Date(2026, 11, 26, 15, 0, 0).getTime()
const at = (sec: number) => NOW + sec * 1000

describe('session classification', () => {
  // Both comparisons with the start are strict, so a session reads as ended at the exact
  // millisecond it starts. An end of 0 counts as no end, while a non-zero past end overrides a
  // future start. Seconds are floored: 90.5 left gives 90.
  it.each([
    ['running', at(-60), at(90.5), '闭团倒计时', 90],
    ['upcoming', at(30.9), at(3600), '距开始', 30],
    ['upcoming without an end', at(10), 0, '距开始', 10],
    ['ended', at(-3600), at(-60), '已结束', 0],
    ['ended at the end instant', at(-60), NOW, '已结束', 0],
    ['ended at the start instant', NOW, at(60), '已结束', 0],
    ['ended: upcoming start but an end already past', at(60), at(-1), '已结束', 0],
  ])('%s', (_, startTimestamp, endTimestamp, text1, time) => {
    const [s] = classifySessions([{ name: '午场', startTimestamp, endTimestamp }], NOW)
    expect(s).toMatchObject({ name: '午场', text1, time })
  })

  it('gives every session its start as "mm月dd日 HH:MM"', () => {
    const [s] = classifySessions([{ startTimestamp: new Date(2026, 0, 5, 9, 7).getTime(), endTimestamp: 0 }], NOW)
    expect(s!.text2).toBe('01月05日 09:07')
  })

  // Position in the list wins over state: b is still upcoming but stands before the running c, so
  // its 600 seconds are counted.
  it('counts down and scrolls to the first running or upcoming session in server order', () => {
    const list = classifySessions(
      [
        { name: 'a', startTimestamp: at(-7200), endTimestamp: at(-3600) },
        { name: 'b', startTimestamp: at(600), endTimestamp: at(1200) },
        { name: 'c', startTimestamp: at(-60), endTimestamp: at(60) },
      ],
      NOW,
    )
    expect(liveIndex(list)).toBe(1)
    expect(countdownSession(list)).toMatchObject({ name: 'b', text1: '距开始', time: 600 })
    const ended = classifySessions([{ startTimestamp: at(-9), endTimestamp: at(-1) }], NOW)
    expect(liveIndex(ended)).toBe(-1)
    expect(countdownSession(ended)).toEqual({})
  })
})

describe('item build', () => {
  // Amounts are divided as whole numbers because floats lose a hundredth: 29 / 100 * 100 is
  // 28.999999999999996, which would be cut to 28.99. For '0.57' of '1', 57 × 10000 ÷ 100 gives
  // 5700 hundredths, shown as 57.00. A zero total returns early, since BigInt division by zero
  // throws.
  it.each([
    [1, 3, '33.33'],
    [2, 3, '66.66'],
    [150, 100, '100.00'],
    [29, 100, '29.00'],
    [57, 100, '57.00'],
    ['0.57', '1', '57.00'],
    ['29.5', '100', '29.50'],
    [0, 100, '0.00'],
    [5, 0, '0.00'],
    [null, 100, '0.00'],
  ])('progress of %j of %j is %s', (nowMoney, totalPrice, pre) => {
    expect(progressOf(nowMoney, totalPrice)).toBe(pre)
  })

  it('builds an entry from a detail', () => {
    expect(entryOf({ id: 101, name: '臻选好礼', nowMoney: 29, totalPrice: 100, maxMoney: 50, settingId: 1, crowdFundingId: 1 })).toEqual({
      id: 101, name2: '臻选好礼', pre: '29.00', money: 50, settingId: 1, crowdFundingId: 1,
    })
  })

  // One failed record out of two keeps the old rows, yet is_null stays false because something was
  // built; it turns true only for an empty build.
  it('replaces the rows only when every record gave an entry', () => {
    const shown = [{ id: 1, pre: '1.00' }]
    const two = [{ id: 2, pre: '2.00' }, { id: 3, pre: '3.00' }]
    expect(builtList(shown, two, 2)).toEqual({ list: two, is_null: false })
    expect(builtList(shown, two.slice(0, 1), 2)).toEqual({ list: shown, is_null: false })
    expect(builtList(shown, [], 2)).toEqual({ list: shown, is_null: true })
  })

  // Ids are compared as strings, so two empty or two undefined ids would match each other without
  // the check that the setting id is filled.
  it.each([
    [1, { id: 1 }, true],
    ['1', { id: 1 }, true],
    [2, { id: 1 }, false],
    ['', { id: '' }, false],
    [undefined, { id: undefined }, false],
    [1, undefined, false],
  ])('an item of setting %j shows under %j: %s', (settingId, chosen, shown) => {
    expect(showById(settingId, chosen)).toBe(shown)
  })
})

describe('joining an item', () => {
  it.each([
    ['100.00', true],
    ['100', true],
    ['99.99', false],
  ])('an item at %s is full: %s', (pre, full) => {
    expect(isFull({ pre })).toBe(full)
  })

  // Only a text holding a point or a minus is rewritten. One that does not parse, such as '1.2.3',
  // ends as '0', while an empty field stays empty.
  it.each([
    ['7.9', '7'],
    ['12.5', '12'],
    ['-3', '3'],
    ['-', '0'],
    ['1.2.3', '0'],
    ['.5', '0'],
    ['25', '25'],
    ['', ''],
  ])('the field %j becomes %j', (typed, tidy) => {
    expect(normaliseAmount(typed)).toBe(tidy)
  })

  it.each([
    ['', true],
    ['0', true],
    ['-2', true],
    ['7', false],
  ])('an amount of %j is missing: %s', (number, missing) => {
    expect(amountMissing(number)).toBe(missing)
  })

  // A duplicated id gives null rather than the first match, so an ambiguous row is never joined.
  it('joins exactly one entry of the shown list', () => {
    const list: ItemEntry[] = [{ id: 101, pre: '1' }, { id: 201, pre: '1' }, { id: 201, pre: '1' }]
    expect(joinTarget(list, '101')).toBe(list[0])
    expect(joinTarget(list, 201)).toBeNull()
    expect(joinTarget(list, 301)).toBeNull()
  })

  it.each([
    [{ status: 200, msg: '参团成功' }, 'joined'],
    [{ status: '5019' }, 'noPayPassword'],
    [{ status: 500, msg: '支付密码错误' }, 'refused'],
    [{}, 'refused'],
  ])('a reply %j is %s', (res, outcome) => {
    expect(joinOutcome(res)).toBe(outcome)
  })
})

describe('energy-bean prompt', () => {
  // Null, a missing balance and any text that reads as zero all count as no beans; a member
  // without an id is not offered them.
  it.each([
    [{ id: 1001, gameIntegral: 0 }, true],
    [{ id: 1001, gameIntegral: '0' }, true],
    [{ id: 1001, gameIntegral: '0.00' }, true],
    [{ id: 1001, gameIntegral: null }, true],
    [{ id: 1001 }, true],
    [{ id: 1001, gameIntegral: 1 }, false],
    [{ gameIntegral: 0 }, false],
  ])('member %j is offered beans: %s', (member, offered) => {
    expect(beansShort(true, member as never)).toBe(offered)
  })

  it('is never offered without a stored token', () => {
    expect(beansShort(false, { id: 1001, gameIntegral: 0 })).toBe(false)
  })
})

describe('title-bar fade', () => {
  // Opacity is y / 150 between 20 and 150 px, so 75 gives 0.5. The text darkens only above 100,
  // and a negative scroll falls through to the opaque bar with white text.
  it.each([
    [0, 'rgba(255,255,255,0)', '#FFFFFF'],
    [20, 'rgba(255,255,255,0)', '#FFFFFF'],
    [75, 'rgba(255,255,255,0.5)', '#FFFFFF'],
    [100, `rgba(255,255,255,${100 / 150})`, '#FFFFFF'],
    [120, 'rgba(255,255,255,0.8)', '#333333'],
    [150, 'rgba(255,255,255,1)', '#333333'],
    [900, 'rgba(255,255,255,1)', '#333333'],
    [-5, 'rgba(255,255,255,1)', '#FFFFFF'],
  ])('at %i px the bar is %s with %s text', (y, background, text) => {
    expect(titleFade(y)).toEqual({ background, titleColor: text, backColor: text })
  })
})

describe('subscription time', () => {
  // Dashes are turned into slashes before parsing, so the text is read as local time and formats
  // back unchanged in any time zone.
  it('reads the server time text as local time and shows a four-digit year', () => {
    expect(withTime({ price: 10, createTime: '2026-03-04 05:06:07' })).toEqual({ price: 10, createTime: '2026-03-04 05:06:07', time: '2026-03-04 05:06:07' })
    expect(dateOf(NOW).getTime()).toBe(NOW)
  })
})
