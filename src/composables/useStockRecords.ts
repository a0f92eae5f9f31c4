import { reactive, ref, toRefs } from 'vue'
import { onLoad } from '@/platform/screens/hooks'
import { usePagedList } from './usePagedList'
import { phoneNow } from './clock'
import { stockRecords, type StockKind, type StockPage } from '@/api/agent'
import { PERIOD_TABS, periodRange, totalText, type PeriodRange, type StockRecord } from '@/domain/agent'

/**
 * The stocking and the selling records: totals and records of the chosen period, page by page.
 * The range is worked out afresh for every page, so a list left open over midnight asks later
 * pages of "今日" for the new day.
 */
export function useStockRecords(kind: StockKind) {
  const tab_index = ref(0)
  const totals = reactive({ totalValue: '0', number: '0' })
  const get_time_se = (): PeriodRange => periodRange(PERIOD_TABS[tab_index.value]?.id ?? '', phoneNow())
  const paged = usePagedList<StockRecord, StockPage | undefined>({
    fetch: (page) => stockRecords(kind, page, get_time_se()),
    pick: (res) => {
      // Totals belong to the first page's reply only.
      if (res.data && paged.state.page === 1) {
        totals.totalValue = totalText(res.data.totalValue)
        totals.number = totalText(res.data.number)
      }
      return res.data?.stockingDetailVOList ?? []
    },
  })
  const state = reactive({ tab_index, ...toRefs(totals), ...toRefs(paged.state) })

  function change(index: number) {
    tab_index.value = index
    void paged.init()
  }

  onLoad(() => void paged.init())

  return { state, change, init: paged.init, get_list: paged.get_list, get_time_se }
}
