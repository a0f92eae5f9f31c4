import { platform } from '@/platform'
import type { UploadResult, UploadTask } from '@/platform/types'
import { uploadImage } from '@/api/member'
import { avatarOutcome, type AvatarOutcome } from '@/domain/member'

/**
 * One picture from the picker, scaled to `width` px and uploaded behind the loading mask
 * "上传图片中". Answers the upload's reply (null when the transfer got none), or undefined when
 * nothing was picked or the picture could not be scaled.
 */
export async function pickAndUpload(width: number, upload: (filePath: string) => UploadTask): Promise<UploadResult | null | undefined> {
  const [picked] = await platform.media.chooseImages({ count: 1 })
  if (!picked) return undefined
  const small = await platform.media.compressImage(picked, { width })
  if (!small) return undefined
  platform.notice.showLoading('上传图片中')
  try {
    return await upload(small).result
  } finally {
    platform.notice.hideLoading()
  }
}

/**
 * A member's or a group's picture: picked, 200 px wide, uploaded and read as what the screen
 * does next; null when nothing was picked or the picture could not be scaled.
 */
export async function pickAvatar(): Promise<AvatarOutcome | null> {
  const reply = await pickAndUpload(200, uploadImage)
  return reply === undefined ? null : avatarOutcome(reply)
}
