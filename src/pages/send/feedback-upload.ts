// Pictures of the feedback page, sent straight to the "v1/" file endpoint.
import { apiUrl } from '@/config'
import { uploadFile } from '@/shell'
import { replyFromText } from '@/model/Http'
import { isV1Ok, v1Message } from '@/pages/my/v1-replies'

const FEEDBACK_UPLOAD_PATH = 'v1/file/uploadFile'
export const MAX_PICTURES = 9
const UPLOAD_FAILED = '上传失败'

type PictureOutcome = { ok: true; src: string } | { ok: false; msg: string }

/** Uploads one picture with the given token; resolves its address, or the reply's message. */
export function uploadFeedbackPicture(file: Blob, token: string): Promise<PictureOutcome> {
  return new Promise((resolve) => {
    uploadFile({
      url: apiUrl(FEEDBACK_UPLOAD_PATH),
      filePath: file,
      name: 'file',
      header: { token },
      success: (result) => {
        const reply = replyFromText(result.data)
        const data = reply?.data
        const src = data && typeof data === 'object' && 'src' in data ? data.src : undefined
        if (isV1Ok(reply) && typeof src === 'string' && src) resolve({ ok: true, src })
        // a success without the picture's address: its text would say the upload went well
        else resolve({ ok: false, msg: isV1Ok(reply) ? UPLOAD_FAILED : v1Message(reply, UPLOAD_FAILED) })
      },
      // the transport's own text is for the log, not for the user
      fail: (err) => {
        console.warn('[feedback] upload failed', err.errMsg)
        resolve({ ok: false, msg: UPLOAD_FAILED })
      },
    })
  })
}

/** The `images` field: the addresses of the pictures still on the form, joined with ",". */
export function imagesField(items: ReadonlyArray<{ address?: string }>): string {
  return items
    .map((i) => i.address)
    .filter((a): a is string => !!a)
    .join(',')
}
