import { platform } from '@/platform'
import { config } from '@/config'
import { mayCarryToken, sessionToken } from '@/core/request'

// The two upload addresses: profile and group pictures, and chat pictures, stickers and clips.
export const PROFILE_UPLOAD = '/api/common/uploadImages'
export const CHAT_UPLOAD = '/api/common/uploadImImages'

/** Uploads a local file as the part "img" with the fields the server expects and the member's token. */
export function uploadFile(path: typeof PROFILE_UPLOAD | typeof CHAT_UPLOAD, filePath: string) {
  const url = config.root + path
  const token = sessionToken()
  return platform.files.upload({
    url,
    filePath,
    name: 'img',
    formData: { photo: 'img', name: 'img' },
    headers: token && mayCarryToken(url) ? { token } : {},
    timeoutMs: 60000,
  })
}
