/*
 * Checks the rule that picks what stands below a list, first as the plain function footerState and
 * then through the mounted component. The second part changes props on one wrapper in turn, so
 * each step starts from the props the previous one left.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrviFooter from '../orvi-footer.vue'
import { footerState } from '../footer'

describe('list footer', () => {
  it.each([
    // show, list, text → what is drawn
    [false, [1, 2], '已加载全部', 'none'],
    [false, [], '已加载全部', 'none'],
    [true, [1], '已加载全部', 'end'],
    [true, { a: 1, b: 2 }, '已加载全部', 'end'],
    [true, {}, '已加载全部', 'empty'],
    [true, [], '已加载全部', 'empty'],
    [true, [1], '', 'none'],
    [true, null, '已加载全部', 'empty'],
  ])('show %s with %j and text %j draws %s', (show, list, text, state) => {
    expect(footerState(show, list, text)).toBe(state)
  })

  it('draws the end line, or the empty picture with its text and spacing', async () => {
    const w = mount(OrviFooter, { props: { show: true, list: [{ id: 1 }] } })
    expect(w.text()).toBe('已加载全部')
    await w.setProps({ list: [] })
    expect(w.find('img').attributes('src')).toContain('static/images/null.svg')
    expect(w.text()).toBe('空空如也')
    // Looked up on each call, so every check reads the element as drawn after the latest setProps.
    const pad = () => (w.find('.orvi-footer-empty').element as HTMLElement).style.paddingTop
    expect(pad()).toContain('180')
    await w.setProps({ top: '100rpx' })
    expect(pad()).toContain('100')
    // The list is still empty here, so dropping the text removes the words but not the picture.
    await w.setProps({ footer: '' })
    expect(w.text()).toBe('')
    expect(w.find('img').exists()).toBe(true)
  })
})
