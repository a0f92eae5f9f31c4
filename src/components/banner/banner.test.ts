/*
 * Mounts the goods carousel with different goods and checks its slide counter, its autoplay delay
 * and the picture preview. The swipe component is driven by emitting its change event, so no real
 * gesture or timer is involved.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush } from '@/test'
import { createFakePlatform } from '@/platform/fake'
import { setPlatform } from '@/platform'
import Banner from './banner.vue'

const pics = ['a.png', 'b.png', 'c.png']

describe('goods carousel', () => {
  it('counts the video as a slide and waits for a swipe before playing', async () => {
    const w = mount(Banner, { props: { goods: { banner: pics, video: 'v.mp4' } } })
    await flush()
    expect(w.find('.banner-count').text()).toBe('1/4')
    // A delay of 0 keeps the carousel on the video slide; the first change event raises it to
    // 4000.
    expect(w.findComponent({ name: 'van-swipe' }).props('autoplay')).toBe(0)
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await flush()
    // Index 1 is the second slide, and three pictures plus the video make four, hence 2/4.
    expect(w.find('.banner-count').text()).toBe('2/4')
    expect(w.findComponent({ name: 'van-swipe' }).props('autoplay')).toBe(4000)
  })

  it('plays at once without a video; nothing shows for no pictures', async () => {
    const w = mount(Banner, { props: { goods: { banner: pics, video: '' } } })
    await flush()
    expect(w.find('.banner-count').text()).toBe('1/3')
    expect(w.findComponent({ name: 'van-swipe' }).props('autoplay')).toBe(4000)
    await w.setProps({ goods: { banner: [] } })
    expect(w.find('.banner').exists()).toBe(false)
  })

  it('a tap previews every picture from the tapped one', async () => {
    const { platform, fake } = createFakePlatform()
    setPlatform(platform)
    const w = mount(Banner, { props: { goods: { banner: pics } } })
    await flush()
    await w.findAll('.banner-img')[2].trigger('click')
    // The index counts from 0, so tapping the third picture gives current 2 with the whole list.
    expect(fake.previews).toEqual([{ urls: pics, current: 2 }])
  })
})
