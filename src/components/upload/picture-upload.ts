// One picture straight to the upload endpoint, as the multipart field "file".
import { apiUrl } from '@/config'
import { uploadFile, type UploadResult } from '@/shell'
import { sessionToken } from '@/app/session'
import { replyFromText, replyMessage, uploadedOf, type UploadReply } from '@/model/Http'
import { LOGIN_NEEDED } from '@/texts'

const UPLOAD_PATH = '/api/common/upload'
const PICTURE_TYPES = ['png', 'jpg', 'jpeg', 'webp', 'gif'] as const
export const PICTURE_ACCEPT = 'image/png,image/jpeg,image/webp,image/gif,.png,.jpg,.jpeg,.webp,.gif'
export const UPLOAD_FAILED_MESSAGE = '上传失败，请重试'

export type UploadOutcome = { ok: true; reply: UploadReply } | { ok: false; msg: string; needsLogin?: boolean }

export function isPictureFile(file: { name?: string; type?: string }): boolean {
  const ext = /\.([a-z0-9]+)$/i.exec(file.name ?? '')?.[1]?.toLowerCase()
  if (ext) return (PICTURE_TYPES as readonly string[]).includes(ext)
  const sub = (file.type ?? '').toLowerCase().replace(/^image\//, '')
  return (PICTURE_TYPES as readonly string[]).includes(sub)
}

/** Reads an upload's reply text; a reply without a picture address counts as refused. */
export function readUploadReply(result: UploadResult): UploadOutcome {
  const reply = replyFromText(result.data)
  if (!reply) return { ok: false, msg: UPLOAD_FAILED_MESSAGE }
  const code = Number(reply.code)
  if (code === 401) return { ok: false, msg: replyMessage(reply) || LOGIN_NEEDED, needsLogin: true }
  if (code !== 1) return { ok: false, msg: replyMessage(reply) || UPLOAD_FAILED_MESSAGE }
  // a success without the picture's address: its text would say the upload went well
  const uploaded = uploadedOf(reply)
  return uploaded ? { ok: true, reply: uploaded } : { ok: false, msg: UPLOAD_FAILED_MESSAGE }
}

/** The session token is read now, so a login made after the page opened is used. */
export function uploadPicture(file: Blob | string): Promise<UploadOutcome> {
  const token = sessionToken()
  if (!token) return Promise.resolve({ ok: false, msg: LOGIN_NEEDED, needsLogin: true })
  return new Promise((resolve) => {
    uploadFile({
      url: apiUrl(UPLOAD_PATH),
      filePath: file,
      name: 'file',
      header: { token },
      success: (result) => resolve(readUploadReply(result)),
      fail: (err) => {
        console.warn('[upload]', err.errMsg)
        resolve({ ok: false, msg: UPLOAD_FAILED_MESSAGE })
      },
    })
  })
}
