/*
 * Tests the shared looks one by one: the price line, the rounded button, the icons and the screen
 * with a coloured top. Each is mounted alone with props or slots and judged by its text, classes,
 * attributes and inline styles. The icon tests take their expectations from the `ICONS` table, so
 * a new entry is covered without a new test.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { globalData } from '@/core/globalData'
import Price from '../Price.vue'
import PillButton from '../PillButton.vue'
import Icon from '../Icon.vue'
import BannerPage from '../BannerPage.vue'
import { ICONS, type IconName } from '../icons'

describe('Price', () => {
  // `mark` says whether the voucher picture is drawn, which the text alone cannot show. Voucher
  // mode drops the currency sign, points mode puts its unit after the value, and a null value
  // leaves the sign standing alone.
  it.each([
    [{ value: '9.90' }, '¥9.90', false],
    [{ value: 12, sign: '￥' }, '￥12', false],
    [{ value: '118', sign: '¥ ' }, '¥ 118', false],
    [{ value: 99, mode: 'voucher' as const }, '99', true],
    [{ value: '20', mode: 'points' as const }, '20Velmo积分', false],
    [{ value: null }, '¥', false],
  ])('%j reads %j', (props, text, mark) => {
    const w = mount(Price, { props })
    expect(w.text()).toBe(text)
    expect(w.find('img[alt="购物券"]').exists()).toBe(mark)
  })

  it('a screen may draw its own voucher mark', () => {
    const w = mount(Price, { props: { value: 5, mode: 'voucher' }, slots: { mark: '<i class="own-mark" />' } })
    expect(w.find('.own-mark').exists()).toBe(true)
    // The slot replaces the default picture; it is not added beside it.
    expect(w.find('img').exists()).toBe(false)
  })
})

describe('PillButton', () => {
  it('is a large solid button by default and passes its taps on', async () => {
    let taps = 0
    // The listener is handed over as an attribute, so the count also proves that attributes reach
    // the button element.
    const w = mount(PillButton, { slots: { default: '确定' }, attrs: { onClick: () => taps++ } })
    expect(w.classes()).toEqual(expect.arrayContaining(['vm-pill', 'vm-pill--solid', 'vm-pill--large']))
    expect(w.attributes('type')).toBe('button')
    await w.trigger('click')
    expect(taps).toBe(1)
  })

  it('a disabled one takes no tap', async () => {
    let taps = 0
    const w = mount(PillButton, { props: { kind: 'line', size: 'small', disabled: true }, attrs: { onClick: () => taps++ } })
    expect(w.classes()).toEqual(expect.arrayContaining(['vm-pill--line', 'vm-pill--small']))
    // Vue Test Utils sends no event to a disabled element, so the count stays 0 as long as the
    // prop reaches the button as its `disabled` attribute.
    await w.trigger('click')
    expect(taps).toBe(0)
  })
})

describe('Icon', () => {
  it.each(Object.keys(ICONS) as IconName[])('%s draws its shapes as SVG', (name) => {
    const w = mount(Icon, { props: { name } })
    const svg = w.find('svg').element
    expect(svg.getAttribute('data-icon')).toBe(name)
    expect(svg.children).toHaveLength(ICONS[name].shapes.length)
    // A shape created in the HTML namespace would have the right tag name but would not be drawn.
    for (const shape of Array.from(svg.children)) expect(shape.namespaceURI).toBe('http://www.w3.org/2000/svg')
    // every shape keeps its tag and attributes as the table gives them
    const drawn = Array.from(svg.children).map((c) => [c.tagName.toLowerCase(), Object.fromEntries(Array.from(c.attributes).map((a) => [a.name, a.value]))])
    // Attributes read from the DOM are strings, so the table's numbers are converted first. The
    // match is exact: an extra attribute on a shape would fail it too.
    expect(drawn).toEqual(ICONS[name].shapes.map((sh) => [sh.tag, Object.fromEntries(Object.entries(sh.attrs).map(([k, v]) => [k, String(v)]))]))
  })

  // `size` sets the height, and the width follows the view box: backspace is 44 by 32, so at 32 px
  // high it is 44 px wide, while the square arrow stays 22 by 22.
  it.each([
    ['arrow', 22, '22px', '22px'],
    ['backspace', 32, '44px', '32px'],
  ] as const)('%s at size %i is %s by %s; without a size it follows the text', (name, size, width, height) => {
    const sized = mount(Icon, { props: { name, size } }).find('svg').element as SVGElement
    expect([sized.style.width, sized.style.height]).toEqual([width, height])
    const free = mount(Icon, { props: { name } }).find('svg').element as SVGElement
    expect(free.style.width).toBe('')
    // Without a size the ratio alone keeps the shape; spaces are removed because "44 / 32" and
    // "44/32" mean the same.
    expect(free.style.aspectRatio.replace(/\s/g, '')).toBe(ICONS[name].box.join('/'))
  })
})

describe('BannerPage', () => {
  it('puts its content below the see-through title bar, over the coloured top', () => {
    // This is shared module state, set before mounting so that the page finds the bar's height
    // when it is drawn.
    globalData.customBar = 74
    const w = mount(BannerPage, { props: { title: '确定订单', bannerHeight: 420 }, slots: { default: '<div class="inside">x</div>' } })
    expect(w.find('.vm-banner-page-top').exists()).toBe(true)
    expect(w.text()).toContain('确定订单')
    const body = w.find('.vm-banner-page-body')
    // The padding equals the title bar's 74 px and is not affected by the banner height of 420.
    expect((body.element as HTMLElement).style.paddingTop).toBe('74px')
    expect(body.find('.inside').exists()).toBe(true)
  })
})
