/*
 * Pins down how a raw teamLevel turns into a level, a name and a bar width, and how that level is
 * weighed against a required one.
 */
import { describe, expect, it } from 'vitest'
import { agentLevel, reachesLevel, TOP_LEVEL_NAME } from './agent-level'

describe('agent level', () => {
  // Blanks around a digit and "4.0" pass because Number reads them as whole numbers. true and [2]
  // would convert as well, to 1 and 2, but the type check turns them away first.
  it.each([
    [0, '无', '0'],
    [1, '县级代理', '25%'],
    [2, '市级代理', '50%'],
    ['2', '市级代理', '50%'],
    [' 3 ', '省级代理', '75%'],
    [4, '全国总代', '100%'],
    ['4.0', '全国总代', '100%'],
    [7, '无', '0'],
    [-1, '无', '0'],
    [2.5, '无', '0'],
    ['', '无', '0'],
    ['市级代理', '无', '0'],
    [null, '无', '0'],
    [undefined, '无', '0'],
    [true, '无', '0'],
    [[2], '无', '0'],
  ])('teamLevel %j reads as %s with the bar at %s', (teamLevel, name, width) => {
    expect(agentLevel({ teamLevel })).toMatchObject({ name, width })
  })

  it('counts no record, or a record without the field, as level 0', () => {
    expect(agentLevel(null)).toMatchObject({ level: 0, name: '无', width: '0' })
    expect(agentLevel(undefined).level).toBe(0)
    expect(agentLevel({}).level).toBe(0)
  })

  it('labels the bar end with the top level', () => {
    expect(TOP_LEVEL_NAME).toBe('全国总代')
  })

  // Level 9 does not reach 2: an unknown level falls to 0 rather than being capped at 4.
  it.each([
    [{ teamLevel: 1 }, 2, false],
    [{ teamLevel: '2' }, 2, true],
    [{ teamLevel: 4 }, 3, true],
    [{ teamLevel: 9 }, 2, false],
    [null, 2, false],
  ] as const)('%j reaches level %s: %s', (member, level, yes) => {
    expect(reachesLevel(member, level)).toBe(yes)
  })
})
