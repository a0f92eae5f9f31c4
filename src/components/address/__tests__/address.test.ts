/*
 * Checks the region picker at two levels: the pure wheel functions against a small fixed tree, and
 * the mounted component against a fake platform whose cache and server answers each test chooses.
 * In a component test picker() has to run first, because it fills the shared fp and w that the
 * helpers and assertions read. The clock is faked, so the sheet's 200 ms delay passes only when a
 * test or openWheels advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { answerFrom, createFakePlatform, type FakePlatform } from '@/platform/fake'
import { flush, inProcessStandIn } from '@/test'
import Picker from '../address.vue'
import { indexesOf, moveWheel, resultOf, type RegionNode, type Wheels } from '../region'

/**
 * The ids show the parent, which makes a mismatch easy to write: 21 under province 1 must not be
 * found. The third province has no cities, so choosing it leaves two levels without a node.
 */
const TREE: RegionNode[] = [
  { id: 1, name: '甲省', node: [{ id: 11, name: '甲一市', node: [{ id: 111, name: '甲一区' }, { id: 112, name: '甲二区' }] }, { id: 12, name: '甲二市', node: [{ id: 121, name: '乙区' }] }] },
  { id: 2, name: '乙省', node: [{ id: 21, name: '乙一市', node: [{ id: 211, name: '丙区' }] }] },
  { id: 3, name: '空省', node: [] },
]

let fp: FakePlatform
let w: VueWrapper<any>
function picker(opts: { cached?: unknown; server?: boolean } = {}) {
  fp = createFakePlatform()
  setPlatform(fp.platform)
  // Cache and server answers are put in place before the mount, so the component finds them from
  // its first step on.
  if (opts.cached !== undefined) fp.platform.storage.set('address_list', opts.cached)
  if (opts.server !== false) answerFrom(fp.fake, inProcessStandIn().handle)
  w = mount(Picker, { attachTo: document.body })
  return w
}

/** The sheet opened and its wheels drawn: the name each wheel rests on. */
async function openWheels() {
  w.vm.open()
  // Before these 200 ms have passed there is no column to read.
  vi.advanceTimersByTime(200)
  await nextTick()
  return w.findAll('.van-picker-column').map((c) => c.find('.van-picker-column__item--selected').text())
}
const firstWheel = () => w.findAll('.van-picker-column')[0].findAll('.van-picker-column__item').map((i) => i.text())
const sheetShown = () => w.find('.vm-region').isVisible()

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('wheels', () => {
  // Moving wheel 0 to 2 resets both wheels after it, wheel 1 resets only wheel 2, and moving wheel
  // 0 from 1 to 1 keeps all three.
  it.each([
    [[1, 1, 1], 0, 2, [2, 0, 0]],
    [[1, 1, 1], 0, 1, [1, 1, 1]],
    [[1, 1, 1], 1, 0, [1, 0, 0]],
    [[1, 1, 1], 2, 0, [1, 1, 0]],
  ])('from %j, wheel %i to %i gives %j', (from, column, index, to) => {
    expect(moveWheel(from as Wheels, column, index)).toEqual(to)
  })

  it('confirms names, ids and nodes, and nothing when a level is missing', () => {
    expect(resultOf(TREE, [0, 0, 1])).toMatchObject({ checked_arr: [0, 0, 1], checked_str: ['甲省', '甲一市', '甲二区'], checked_id: [1, 11, 112] })
    expect(resultOf(TREE, [2, 0, 0])).toEqual({})
    expect(resultOf([], [0, 0, 0])).toEqual({})
  })

  // Ids match as text, so '2', 21 and '211' are found together. Each search stays inside the
  // branch already chosen, which is why [1, 21, 211] gives null.
  it.each([
    [['2', 21, '211'], [1, 0, 0]],
    [[1, 12, 121], [0, 1, 0]],
    [[1, 21, 211], null],
    [[9, 11, 111], null],
    [['', '', ''], null],
  ])('ids %j sit at %j', (ids, at) => {
    expect(indexesOf(TREE, ids[0], ids[1], ids[2])).toEqual(at)
  })
})

describe('picker', () => {
  it('draws the cached tree at once and keeps the server tree when it arrives', async () => {
    picker({ cached: TREE })
    expect(await openWheels()).toEqual(['甲省', '甲一市', '甲一区'])
    await flush()
    // The first province's name tells the two trees apart, both on the wheel and in storage.
    expect(firstWheel()[0]).toBe('北京市')
    expect((fp.platform.storage.get('address_list') as RegionNode[])[0].name).toBe('北京市')
    expect(fp.fake.loading.shown).toBe(0)
  })

  it('keeps the cached tree when the server answers nothing', async () => {
    picker({ cached: TREE, server: false })
    await flush()
    await openWheels()
    expect(firstWheel()).toEqual(['甲省', '乙省', '空省'])
  })

  it('opens with the wheels 200 ms later and confirms the selection', async () => {
    picker({ cached: TREE, server: false })
    w.vm.open()
    await flush()
    expect(w.find('.van-picker').exists()).toBe(false)
    vi.advanceTimersByTime(200)
    await flush()
    expect(w.findAll('.van-picker-column')).toHaveLength(3)
    w.vm.change(0, 1)
    await w.find('[data-test="sure"]').trigger('click')
    expect(w.emitted('sure')![0][0]).toMatchObject({ checked_str: ['乙省', '乙一市', '丙区'] })
    await flush()
    expect(sheetShown()).toBe(false)
  })

  it('presets a saved region and confirms it; ids not in the tree change and confirm nothing', async () => {
    picker({ cached: TREE, server: false })
    w.vm.change(0, 1)
    expect(w.vm.set_detault(1, 99, 111)).toBe(false)
    expect(w.emitted('sure')).toBeUndefined()
    // The refused preset left the selection at [1, 0, 0], where change(0, 1) had put it.
    expect(await openWheels()).toEqual(['乙省', '乙一市', '丙区'])
    expect(w.vm.set_detault('1', '12', 121)).toBe(true)
    expect(w.emitted('sure')![0][0]).toMatchObject({ checked_id: [1, 12, 121] })
  })

  it('without any tree confirms an empty result and presets nothing', async () => {
    picker({ server: false })
    await flush()
    expect(w.vm.set_detault(1, 11, 111)).toBe(false)
    w.vm.sure()
    expect(w.emitted('sure')).toEqual([[{}]])
  })
})
