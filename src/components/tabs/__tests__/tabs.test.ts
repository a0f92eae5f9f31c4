/*
 * Mounts the tab strip once for each variant, so line, grow and pill must all keep the same rules
 * about where the highlight sits and when change is emitted. The highlight is read from the drawn
 * label rather than from tab_index, which also proves that the state reached the screen.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import Tabs from '../tabs.vue'

const LIST = [{ name: '全部' }, { name: '待付款' }, { name: '已完成' }]
const activeLabel = (w: ReturnType<typeof mount>) => w.find('.tab.active .label')

describe.each(['line', 'grow', 'pill'] as const)('the %s strip', (variant) => {
  it('a tap sets tab_index first, then emits change with it; the active tab again emits the same index', async () => {
    const seen: number[] = []
    // Packs two numbers into one: tab_index in the hundreds, the emitted index in the units.
    // Tapping tab 2 gives 2 * 100 + 2 = 202; an event sent before the write would carry the old
    // index in its hundreds.
    const w = mount(Tabs, {
      props: { variant, list: LIST, onChange: (i: number) => seen.push((w.vm as any).tab_index * 100 + i) },
    })
    await w.findAll('.tab')[2].trigger('click')
    await w.findAll('.tab')[2].trigger('click')
    // tab_index already held the tapped index when the handler ran.
    expect(seen).toEqual([202, 202])
    expect(activeLabel(w).text()).toBe('已完成')
  })

  it('index seeds the highlight once; later index changes and new lists leave it where it is', async () => {
    const w = mount(Tabs, { props: { variant, list: LIST, index: 1 } })
    expect(activeLabel(w).text()).toBe('待付款')
    // Position 1 stays lit although index is now 2, so the label changes from 待付款 to B.
    await w.setProps({ index: 2, list: [{ name: 'A' }, { name: 'B' }, { name: 'C' }] })
    expect(activeLabel(w).text()).toBe('B')
  })

  it('a screen moves the highlight by writing tab_index through its reference, without an event', async () => {
    const strip = ref<any>(null)
    const seen: number[] = []
    const Screen = defineComponent({
      setup: () => () => h(Tabs, { variant, ref: strip, list: LIST, index: 2, onChange: (i: number) => seen.push(i) }),
    })
    const w = mount(Screen)
    strip.value.tab_index = 0
    await nextTick()
    expect(w.find('.tab.active .label').text()).toBe('全部')
    expect(seen).toEqual([])
  })

  it('an empty list draws an empty strip of its height', () => {
    const w = mount(Tabs, { props: { variant, list: [], height: '88rpx' } })
    expect(w.findAll('.tab')).toHaveLength(0)
    // Checks the digits alone, since the unit comes from the platform's rpx conversion.
    expect((w.element as HTMLElement).style.height).toContain('88')
    expect(w.emitted('change')).toBeUndefined()
  })

  it('the active colour applies in packed mode only', async () => {
    const w = mount(Tabs, { props: { variant, list: LIST, activeColor: '#ff0000' } })
    expect((activeLabel(w).element as HTMLElement).style.color).toBe('')
    // Turning scroll on after mounting also shows that the colour is recomputed, not fixed at
    // creation.
    await w.setProps({ scroll: true })
    expect((activeLabel(w).element as HTMLElement).style.color).toBe('#ff0000')
  })
})
