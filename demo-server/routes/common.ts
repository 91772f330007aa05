/*
 * Answers the app's general requests: storing an uploaded file, checking for an update, taking
 * feedback and giving the customer service contact. An upload arrives already written to a scratch
 * file; `upload` checks it step by step and moves it to its final place only at the end, so a
 * refusal leaves nothing under a public address. It does not delete a refused scratch file itself.
 * Uploads and feedback need a logged-in user, the other two do not. Limits, clock and update offer
 * come from the settings, and feedback is kept in the store.
 */
import { open, mkdir, rename } from 'node:fs/promises'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { int, text } from '../core/body'
import { fullUrl, type UserContext } from '../core/context'
import { looksLike, UPLOAD_TYPES } from '../core/files'
import { img } from '../core/images'
import { fail, ok } from '../core/reply'
import type { Router } from '../core/router'

async function firstBytes(path: string): Promise<Buffer> {
  const fh = await open(path, 'r')
  try {
    const buf = Buffer.alloc(16)
    const { bytesRead } = await fh.read(buf, 0, 16, 0)
    // Cuts off the unused zeros, so a file of 5 bytes gives 5 bytes and not 16.
    return buf.subarray(0, bytesRead)
  } finally {
    await fh.close()
  }
}

/** Keeps the uploaded field `file` under /uploads/; the reply of every upload endpoint. */
export async function upload(ctx: UserContext) {
  const file = ctx.files.find((f) => f.field === 'file')
  if (!file) return fail('请选择要上传的文件')
  // Must come before the content check: a cut-off file still has a good beginning and would be
  // kept incomplete. The plus sign drops trailing zeros, so 1.50 is shown as 1.5.
  if (file.truncated) return fail(`文件过大，不能超过${+(ctx.state.settings.maxUploadBytes / 2 ** 20).toFixed(2)}MB`)
  if (file.size === 0) return fail('文件为空')
  const dot = file.filename.lastIndexOf('.')
  const ext = dot >= 0 ? file.filename.slice(dot + 1).toLowerCase() : ''
  if (!UPLOAD_TYPES[ext]) return fail('不支持的文件类型')
  if (!looksLike(ext, await firstBytes(file.path))) return fail('文件内容与类型不符')
  const t = new Date(ctx.state.settings.now())
  const day = `${t.getFullYear()}${String(t.getMonth() + 1).padStart(2, '0')}${String(t.getDate()).padStart(2, '0')}`
  const root = await ctx.state.uploadDir()
  await mkdir(join(root, day), { recursive: true })
  // Only the checked extension is taken from the sender's file name, so that name can neither
  // choose a path nor overwrite another file.
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  await rename(file.path, join(root, day, name))
  const url = `/uploads/${day}/${name}`
  return ok({ url, fullurl: fullUrl(ctx, url) }, '上传成功')
}

export function commonRoutes(r: Router): void {
  r.user('/api/common/upload', upload, { files: true })

  r.public('/api/common/app_update', ({ fields, state }) => {
    const { updateUrl, updateVersion } = state.settings
    const version = int(fields, 'version')
    // An updateVersion of 0 sets no upper end: each app is then offered its own version plus one,
    // 227 getting 228.
    if (!updateUrl || (updateVersion > 0 && version >= updateVersion)) return ok({}, '当前已是最新版本')
    const next = updateVersion > 0 ? updateVersion : version + 1
    // 228 becomes 2.2.8, and 5 is padded to 005 and becomes 0.0.5.
    const name = String(next).padStart(3, '0').split('').join('.')
    return ok(
      {
        versionCode: next,
        versionName: name,
        downloadUrl: updateUrl,
        updateType: state.settings.updateType,
        forceUpdate: state.settings.updateType === 'forcibly' ? 1 : 0,
        updateContent: '修复了已知问题，提升了使用体验。',
      },
      '发现新版本',
    )
  })

  r.user('/api/common/submitAdvice', ({ fields, state, user }) => {
    const content = text(fields, 'content')
    if (!content) return fail('请填写反馈内容')
    // Spreading counts code points, so an emoji made of a surrogate pair counts as one character
    // and not two.
    if ([...content].length > 2000) return fail('反馈内容不能超过2000字')
    // Numbers stay unique only as long as entries are never removed from the list.
    const id = state.store.advice.length + 1
    state.store.advice.push({
      id,
      user_id: user.id,
      username: text(fields, 'username').slice(0, 50),
      mobile: text(fields, 'mobile').slice(0, 50),
      content,
      createtime: state.settings.now(),
    })
    state.settings.log(`[demo-server] feedback #${id} received from user ${user.id}`)
    return ok(null, '提交成功')
  })

  r.public('/api/common/wx', (ctx) => ok({ wx_image: fullUrl(ctx, img.qr('lanye_kefu')), wx: 'lanye_kefu' }, '获取成功'))
}
