import { reactive, ref } from 'vue'
import { whenSet } from '@/utils/when'
import { platform } from '@/platform'
import { onLoad, onPageScroll, onShow, useAfterDrawn, useScreenDrawn } from '@/platform/screens/hooks'
import { once } from '@/platform/screens/first'
import { useCore } from '@/core'
import { noReply, statusIs } from '@/types/envelope'
import { goodsDetail, shareCode } from '@/api/goods'
import { fade, keepRecord, modeOf, shareLink, type ShareOpen, type ShownGoods } from '@/domain/goods'
import { groupsFromSkus, type GroupTable, type SkuEntry } from '@/domain/sku'
import { useScreenTimers } from './useScreenTimers'

/** What the screen's SKU sheet does when asked. */
export interface SkuSheet {
  init(groups: GroupTable, entries: SkuEntry[], third?: unknown): void
  buy_now(): void
}
/** What the screen's share poster does when asked. */
export interface SharePoster {
  open(o: ShareOpen): void
}

export interface GoodsDetailOptions {
  /** The screen a share link opens. */
  shareScreen: string
  /** The poster's price: the figure after "¥". */
  sharePrice: (g: ShownGoods, mode: number) => unknown
  /** Runs once the record has arrived. */
  loaded?: (g: ShownGoods) => void
  /** The detail's reply, when the host asked for it at the tap. */
  first?: ReturnType<typeof goodsDetail>
}

/**
 * What the mall's goods screen and the gift-pack detail share: the price mode from the query,
 * the record with its SKU sheet prepared 300 ms after it arrives, the title bar fading in on
 * scroll, the hand-off order blanked on every show, the checks before buying, the share poster and
 * a detail that got no answer offered again.
 */
export function useGoodsDetail(opts: GoodsDetailOptions) {
  const core = useCore()
  const timers = useScreenTimers()
  // The sheets mount after the screen's first frame: what is asked of them waits until they are there.
  const sku = ref<SkuSheet | null>(null)
  const share = ref<SharePoster | null>(null)

  const state = reactive({
    mode: 1 as number | string,
    id: '',
    goods: { banner: [] } as ShownGoods,
    is_yc: false,
    background: 'rgba(0,0,0,0)',
    titleColor: 'rgba(0,0,0,0)',
    backColor: 'rgba(255,255,255)',
    /** The detail got no readable answer: the screen offers to load it again. */
    failed: false,
  })

  // The reply asked for at the tap serves once; a retry asks again.
  const first = once(opts.first)
  async function get_detail() {
    const res = await (first() ?? goodsDetail(state.id))
    const failedBefore = state.failed
    state.failed = noReply(res) || (statusIs(res, 200) && (!res.data || typeof res.data !== 'object'))
    // Without a picture under it the see-through title bar would hide its back arrow.
    if (state.failed !== failedBefore) Object.assign(state, fade(state.failed ? 150 : 0))
    if (!statusIs(res, 200) || !res.data || state.failed) return
    state.goods = keepRecord(res.data)
    const { groups, entries } = groupsFromSkus(state.goods.skuList)
    timers.later(300, () => whenSet(sku, (s) => s.init(groups, entries, '')))
    opts.loaded?.(state.goods)
  }

  /**
   * The checks before buying: the record is there, the build allows buying, the member is signed
   * in; goods with SKUs go on in the SKU sheet. Answers whether the screen's own next step runs.
   */
  function mayBuyHere(): boolean {
    if (!state.goods.id) return false
    if (core.dev) {
      core.showToast('测试模式下目前不允许购买商品')
      return false
    }
    if (core.login() || !state.id) return false
    if (state.goods.skuList?.length) {
      whenSet(sku, (s) => s.buy_now())
      return false
    }
    return true
  }

  async function shareGoods() {
    if (core.login()) return
    const link = shareLink(core.store.CONFIG?.H5_URL, state.id, state.mode, core.user_info?.id, opts.shareScreen)
    const res = await shareCode(link)
    if (!statusIs(res, 200)) return
    const g = state.goods
    whenSet(share, (s) => s.open({ imgSrc: g.banner[0], QrSrc: res.data, title: g.name, price1: '¥' + opts.sharePrice(g, Number(state.mode)), price2: '¥' + g.scribingPrice }))
  }

  // The rich description is sanitised and laid out once the screen's first frame is out.
  const drawn = useScreenDrawn()
  const afterDrawn = useAfterDrawn()

  onLoad((query) => {
    Object.assign(state, modeOf(query.type))
    state.id = query.id ?? ''
    // A reply already on its way is taken as it comes: its text can be in the first frame.
    if (!query.id) return
    if (opts.first) void get_detail()
    else afterDrawn(() => void get_detail())
  })
  onShow(() => platform.storage.set('order_id', ''))
  onPageScroll(({ scrollTop }) => Object.assign(state, fade(scrollTop)))

  return { state, sku, share, drawn, get_detail, mayBuyHere, shareGoods }
}
