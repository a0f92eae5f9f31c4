/*
 * Checks the rules that decide what a voice room shows and whom its mute controls touch, using
 * plain member entries. Most cases start from one default entry and change only the fields that
 * matter. The last cases cover the call banner, live data and the proposed room number.
 */
import { describe, expect, it } from 'vitest'
import { allAtOnce, bannerRoom, forAnotherRoom, isShutAll, liveRuns, shortName, tileMark, toggledTaboo, withTaboo, type RoomEntry } from './rooms'
import { proposedRoomId } from './groups'

/**
 * The default member has joined, may speak and has a closed microphone, so it carries no mark.
 */
const entry = (over: Partial<RoomEntry>): RoomEntry => ({ id: 1, userId: 1, name: '', avatarUrl: '', role: '', status: 2, taboo: 1, closed: 0, ...over })

describe('room rules', () => {
  it.each([
    ['三个字', '三个字'],
    ['四个字名', '四个...'],
    ['', ''],
  ])('shortens %j to %j', (name, shown) => expect(shortName(name)).toBe(shown))

  // The first row satisfies all three conditions, which pins the order: invited beats muted, and
  // muted beats speaking.
  it.each([
    [{ status: 1, taboo: 0, closed: 1 }, 'invited'],
    [{ taboo: 0, closed: 1 }, 'muted'],
    [{ taboo: 5 }, 'muted'],
    [{ closed: 1 }, 'speaking'],
    [{}, ''],
  ])('a tile of %j is marked %j', (over, mark) => expect(tileMark(entry(over))).toBe(mark))

  it.each([
    [{ roomId: 5 }, '5', false],
    [{ roomId: '6' }, '5', true],
    [{}, '5', false],
    [undefined, '5', false],
  ])('payload %j for room %s is for another room: %s', (p, room, other) => expect(forAnotherRoom(p, room)).toBe(other))

  // Ids are matched as text, since the object's keys are strings while userId is a number.
  it('speaking rights close a muted member\'s microphone and leave other members alone', () => {
    const list = [entry({ userId: 1, closed: 1 }), entry({ userId: 2, closed: 1, taboo: 0 })]
    expect(withTaboo(list, { 1: 0, 2: 1 }).map((e) => [e.taboo, e.closed])).toEqual([[0, 0], [1, 1]])
  })

  it('mutes or releases all: only joined members without a role, and says which', () => {
    const list = [entry({ userId: 1, taboo: 0 }), entry({ userId: 2 }), entry({ userId: 3, status: 1 }), entry({ userId: 4, role: 'admin' })]
    expect(isShutAll(list)).toBe(false)
    const muted = allAtOnce(list, false)
    // User 1 was already muted but is still listed: the ids name everyone the action covers, not
    // just those who changed.
    expect(muted.ids).toEqual([1, 2])
    expect(muted.list.map((e) => e.taboo)).toEqual([0, 0, 1, 1])
    expect(isShutAll(muted.list)).toBe(true)
    // With no joined plain member the check runs over an empty list, which counts as all muted.
    expect(isShutAll([entry({ status: 1 })])).toBe(true)
    expect([toggledTaboo(1), toggledTaboo(0), toggledTaboo(7)]).toEqual([0, 1, 1])
  })

  // Room 0 is a valid room, so a plain truthiness test on the id would lose its banner.
  it.each([
    [{ roomId: 0 }, 0],
    [{ roomId: 12 }, 12],
    [{ roomId: -1 }, null],
    [{}, null],
    [null, null],
  ])('the banner of %j invites to %j', (data, room) => expect(bannerRoom(data)).toBe(room))

  it.each([[{ id: 1 }, true], [{}, false], [[], false], ['', false], [null, false]])('live data %j runs: %s', (d, runs) => expect(liveRuns(d)).toBe(runs))

  it('proposes "1", the digits of 10000 r1 and the digit of 10 r2', () => {
    // 0.01234 gives 123 and 0.56 gives 5, joined as "1" + "123" + "5"; the middle part is not
    // padded with zeros.
    expect(proposedRoomId(0.01234, 0.56)).toBe(11235)
    expect(proposedRoomId(0, 0)).toBe(100)
  })
})
