import { pickAndUpload } from '@/composables/pickAndUpload'
import { showToast } from '@/core/page'
import { statusIs } from '@/types/envelope'
import { useAppStore } from '@/store'
import { updateMember, uploadImage } from '@/api/member'
import { avatarOutcome } from '@/domain/member'

export { avatarOutcome, nicknameOf, PASSWORD, passwordProblem, type AvatarOutcome } from '@/domain/member'

/**
 * Pick, shrink to 200 px wide, upload, then save the address on the member. `say` opens the
 * screen's dialog with a text.
 */
export async function changeAvatar(say: (text: string) => void): Promise<void> {
  const reply = await pickAndUpload(200, uploadImage)
  if (reply === undefined) return
  const outcome = avatarOutcome(reply)
  if (outcome.kind === 'dialog') return say(outcome.text)
  if (outcome.kind === 'quiet') return
  const res = await updateMember({ avatarUrl: outcome.url, id: useAppStore().userinfo?.id })
  if (statusIs(res, 200)) showToast('修改成功')
}
