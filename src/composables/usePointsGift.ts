import { computed, reactive } from 'vue'
import { less, showToast } from '@/core/page'
import { useAppStore } from '@/store'
import { statusIs } from '@/types/envelope'
import { givePoints, giftFeeRate } from '@/api/transfers'
import { feePercent, feeTip, giftAmount, giftProblem, giftReady } from '@/domain/transfers'
import { useRecipient } from './useRecipient'
import { useVerifyCode, VERIFY_POINTS_GIFT } from './useVerifyCode'

/**
 * What the points-gift screen and the points-gift popup share: the recipient, the amount, the
 * image code and SMS code to the member's own phone, the fee tip and the checks before the gift.
 * The two differ in their frame and in what follows a gift (`submit`'s `done`).
 */
export function usePointsGift() {
  const store = useAppStore()
  const recipient = useRecipient()
  const verify = useVerifyCode(VERIFY_POINTS_GIFT, () => String(store.userinfo?.phone ?? ''))
  const form = reactive({ number: '' as string | number, code: '', shouxufei: '0' })

  const fields = () => ({ mobile: recipient.state.mobile, number: form.number, code: form.code })
  const ready = computed(() => giftReady(fields(), true))
  const tip = computed(() => feeTip(form.shouxufei))

  async function loadFee() {
    const res = await giftFeeRate()
    if (statusIs(res, 200) && res.data !== undefined && res.data !== '') form.shouxufei = feePercent(res.data)
  }

  /** A tap on "确定赠送"; `done` runs after the server accepted the gift. Resolves when the tap's work is over. */
  function submit(done: () => void): Promise<void> {
    const problem = giftProblem(fields(), '积分', true)
    if (problem) {
      showToast(problem)
      return Promise.resolve()
    }
    const user = recipient.state.user
    const amount = giftAmount(form.number)
    if (!user || user.id === undefined || !amount) return Promise.resolve()
    let running: Promise<void> = Promise.resolve()
    less(() => {
      running = givePoints({ code: form.code, id: user.id!, money: amount.body }).then((res) => {
        if (statusIs(res, 200)) done()
      })
    })
    return running
  }

  /** After a gift: the recipient and the amount go; the SMS code and a running countdown stay. */
  function clear() {
    recipient.clear()
    form.number = ''
  }

  return { recipient, verify, form, ready, tip, loadFee, submit, clear }
}
