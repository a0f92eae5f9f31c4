import { reactive } from 'vue'
import { recipientByPhone } from '@/api/transfers'
import { statusIs } from '@/types/envelope'
import { lookupAnswer, lookupWanted, type Recipient } from '@/domain/transfers'

/**
 * The recipient of a gift, found by the phone number the member types. Every input drops the
 * recipient shown so far; an answer counts only while its number is still the one in the field,
 * so a late answer for an earlier number never becomes the recipient.
 *
 *   const recipient = useRecipient()
 *   <input :value="recipient.state.mobile" maxlength="11" @input="recipient.onPhone($event.target.value)">
 */
export function useRecipient() {
  const state = reactive({ mobile: '', user: null as Recipient | null })

  async function onPhone(text: string): Promise<void> {
    state.mobile = text
    state.user = null
    if (!lookupWanted(text)) return
    const res = await recipientByPhone(text)
    const next = lookupAnswer(text, state.mobile, statusIs(res, 200) ? res.data : null)
    if (next !== 'stale') state.user = next
  }

  function clear() {
    state.mobile = ''
    state.user = null
  }

  return { state, onPhone, clear }
}
