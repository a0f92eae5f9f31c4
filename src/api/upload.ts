import { platform } from '@/platform'
import { config } from '@/config'
import { mayCarryToken, sessionToken } from '@/core/request'

// Files go straight to the main API's upload address, not through the request operation: a
// multipart body with the file under "img", the login token as the only header.

export const UPLOAD_PATH = '/api/common/uploadImages'

/** Starts one upload; the task reports progress, can be aborted and resolves with the raw reply. */
export function uploadFile(filePath: string, formData: Record<string, string> = {}, onProgress?: (percent: number) => void) {
  const url = config.root + UPLOAD_PATH
  const token = sessionToken()
  return platform.files.upload({
    url,
    filePath,
    name: 'img',
    formData,
    headers: token && mayCarryToken(url) ? { token } : {},
    timeoutMs: 60000,
    onProgress: onProgress && ((p) => onProgress(p.percent)),
  })
}

/** A picture of an application form. */
export const uploadPicture = (filePath: string) => uploadFile(filePath, { img: 'file', name: 'file' })

/** A video of an application form: no form fields beside the file. */
export const uploadVideo = (filePath: string, onProgress: (percent: number) => void) => uploadFile(filePath, {}, onProgress)
