import { platform } from '@/platform'
import { uploadImage } from '@/api/member'
import { avatarOutcome, type AvatarOutcome } from '@/domain/member'

/**
 * One picture from the album or the camera, shrunk to 200 px wide and uploaded behind the mask
 * "上传图片中"; null when nothing was picked or the shrinking failed (nothing to tell the member).
 */
export async function pickAndUpload(): Promise<AvatarOutcome | null> {
  const [picked] = await platform.media.chooseImages({ count: 1 })
  if (!picked) return null
  const small = await platform.media.compressImage(picked, { width: 200 })
  if (!small) return null
  platform.notice.showLoading('上传图片中')
  try {
    return avatarOutcome(await uploadImage(small).result)
  } finally {
    platform.notice.hideLoading()
  }
}
