import { showToast } from '@/core/page'
import { statusIs } from '@/types/envelope'
import { useAppStore } from '@/store'
import { updateMember } from '@/api/member'
import { pickAvatar } from '@/composables/pickAndUpload'

export { avatarOutcome, nicknameOf, PASSWORD, passwordProblem, type AvatarOutcome } from '@/domain/member'

/**
 * Pick, shrink to 200 px wide, upload, then save the address on the member. `say` opens the
 * screen's dialog with a text.
 */
export async function changeAvatar(say: (text: string) => void): Promise<void> {
  const outcome = await pickAvatar()
  if (!outcome) return
  if (outcome.kind === 'dialog') return say(outcome.text)
  if (outcome.kind === 'quiet') return
  const res = await updateMember({ avatarUrl: outcome.url, id: useAppStore().userinfo?.id })
  if (statusIs(res, 200)) showToast('修改成功')
}
