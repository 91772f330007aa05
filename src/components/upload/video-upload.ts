// The video tile's rules: when it may open the chooser, and what an upload's reply means.
import { readUploadReply, UPLOAD_FAILED_MESSAGE, type UploadOutcome } from './picture-upload'
import type { UploadResult } from '@/shell'

export const PERMISSION_TEXT = '用于数据缓存，读取你所选择的图片视频，提供图片视频上传的功能。'
const ANDROID_PERMISSIONS = ['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE'] as const

export interface AuthSteps {
  platform: string
  cameraAuthorized(): Promise<boolean>
  confirm(text: string): Promise<boolean>
  request(names: readonly string[]): Promise<number>
  banner(shown: boolean): void
}

/** Explains and asks for the Android permissions; true when the chooser may open. */
export async function mayChooseVideo(steps: AuthSteps): Promise<boolean> {
  if (steps.platform !== 'android') return true
  if (await steps.cameraAuthorized()) return true
  if (!(await steps.confirm(PERMISSION_TEXT))) return false
  steps.banner(true)
  let answer: number
  try {
    answer = await steps.request(ANDROID_PERMISSIONS)
  } finally {
    steps.banner(false)
  }
  // refused: ask once more; any answer but a refusal lets the chooser open
  if (answer === 0) return steps.confirm(PERMISSION_TEXT)
  return true
}

/** The outcome of a video upload: no result (no session) asks for a login; a failed transfer is a failure. */
export function videoOutcome(result: UploadResult | undefined | Error): UploadOutcome {
  if (result instanceof Error) return { ok: false, msg: UPLOAD_FAILED_MESSAGE }
  if (!result) return { ok: false, msg: '', needsLogin: true }
  return readUploadReply(result)
}
