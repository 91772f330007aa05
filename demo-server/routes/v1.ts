// The "v1/" family: the profile, account settings, feedback and title pages of the
// second me page. Its replies report success as code 200.
import { text } from '../core/body'
import { storedAddress, type UserContext } from '../core/context'
import { hashPassword, isValidPassword, verifyPassword } from '../core/password'
import { fail, type ApiReply } from '../core/reply'
import type { Router } from '../core/router'
import { upload } from './common'

const OK = 200
/**
 * Compared with the lowercased file extension; the content of the file is not looked at here.
 */
const PICTURES = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp'])
const MAX_FEEDBACK = 1000
const MAX_FEEDBACK_PICTURES = 9
const MAX_TITLE = 10

/**
 * The counterpart of ok() for this family. The shared upload() still reports success as 1, which
 * is why uploadPicture unwraps its reply instead of passing it on.
 */
function done<T>(data: T, msg: string): ApiReply<T> {
  return { code: OK, msg, data }
}

/**
 * Counts code points, so a character outside the basic plane counts as 1 and not 2 towards the
 * limits.
 */
const chars = (s: string) => [...s].length

/** An upload restricted to pictures; the stored address, or the refusal to send. */
async function uploadPicture(ctx: UserContext): Promise<{ url: string; fullurl: string } | ApiReply> {
  const file = ctx.files.find((f) => f.field === 'file')
  // Takes what follows the last dot: Me.Final.PNG gives png. A name without a dot gives the whole
  // name, which is refused unless it happens to equal an extension.
  const ext = file ? (file.filename.split('.').pop() ?? '').toLowerCase() : ''
  if (file && !PICTURES.has(ext)) return fail('请上传png、jpg、jpeg、gif或webp图片')
  // A request without a file also gets here, so the answer to it is left to upload().
  const reply = (await upload(ctx)) as ApiReply<{ url: string; fullurl: string } | null>
  return reply.code === 1 && reply.data ? reply.data : reply
}

async function uploadHeader(ctx: UserContext) {
  const saved = await uploadPicture(ctx)
  // A refusal has a code and a saved picture does not; this test tells the two apart, so the saved
  // object must never gain a field of that name.
  if ('code' in saved) return saved
  // The short address is stored and the full one sent, so the record does not depend on the host
  // the request came through.
  ctx.user.avatar = saved.url
  return done(saved.fullurl, '上传成功')
}

async function uploadFile(ctx: UserContext) {
  const saved = await uploadPicture(ctx)
  if ('code' in saved) return saved
  return done({ src: saved.fullurl, url: saved.url }, '上传成功')
}

function updateName(ctx: UserContext) {
  const name = text(ctx.fields, 'name')
  if (!name || chars(name) > 20) return fail('昵称应为1-20个字符')
  ctx.user.nickname = name
  return done(null, '修改成功')
}

async function changePassword(ctx: UserContext) {
  const { fields, user, state } = ctx
  // Passwords are compared and hashed exactly as sent; a missing or non-string field becomes ''
  // and is caught by the empty check.
  const raw = (name: string) => (typeof fields[name] === 'string' ? (fields[name] as string) : '')
  const [oldPassword, newPassword, rePassword] = ['oldPassword', 'newPassword', 'rePassword'].map(raw)
  if (!oldPassword || !newPassword || !rePassword) return fail('不能为空')
  // The plain comparison comes before the hash check, so a typing slip costs no hashing.
  if (newPassword !== rePassword) return fail('两次密码不一致')
  if (!user.password || !(await verifyPassword(oldPassword, user.password))) return fail('原密码不正确')
  if (!isValidPassword(newPassword)) return fail('密码应该为1-16位')
  user.password = await hashPassword(newPassword)
  // other logins of this account end; the one that changed it goes on
  state.sessions.revokeUser(user.id, ctx.token)
  return done(null, '修改成功')
}

function sendFeedback(ctx: UserContext) {
  const { fields, state, user } = ctx
  const content = text(fields, 'content')
  if (!content) return fail('请填写反馈内容')
  if (chars(content) > MAX_FEEDBACK) return fail(`反馈内容不能超过${MAX_FEEDBACK}字`)
  const images: string[] = []
  for (const part of text(fields, 'images').split(',')) {
    // Blank parts are skipped: an empty field gives no pictures, and "a,,b" gives two.
    if (!part.trim()) continue
    const address = storedAddress(ctx, part)
    // One bad address refuses the whole feedback; nothing has been stored at this point.
    if (!address) return fail('图片地址不正确')
    images.push(address)
  }
  if (images.length > MAX_FEEDBACK_PICTURES) return fail(`最多上传${MAX_FEEDBACK_PICTURES}张图片`)
  // Ids follow the array length, so 3 stored entries make the next id 4. They stay unique as long
  // as entries are never removed.
  const id = state.store.advice.length + 1
  state.store.advice.push({
    id,
    user_id: user.id,
    username: user.nickname || user.username,
    mobile: text(fields, 'contact').slice(0, 50),
    content,
    images,
    createtime: state.settings.now(),
  })
  state.settings.log(`[demo-server] feedback #${id} received from user ${user.id}`)
  return done(null, '感谢您的反馈')
}

function addChenghao(ctx: UserContext) {
  const { state, user } = ctx
  const chenghao = text(ctx.fields, 'chenghao')
  if (!chenghao || chars(chenghao) > MAX_TITLE) return fail(`头衔应为1-${MAX_TITLE}个字符`)
  const requests = state.store.titleRequests
  // Numbered by length like the feedback above. The request is just queued: the user record itself
  // is not changed.
  requests.push({ id: requests.length + 1, user_id: user.id, chenghao, createtime: state.settings.now() })
  return done(null, '申请已提交，请等待审核')
}

export function v1Routes(r: Router): void {
  r.user('/v1/user/updateName', updateName)
  // The files option goes with the two handlers that read ctx.files through uploadPicture.
  r.user('/v1/user/uploadHeader', uploadHeader, { files: true })
  r.user('/v1/user/changePassword', changePassword)
  r.user('/v1/user/sendFeedback', sendFeedback)
  r.user('/v1/user/addChenghao', addChenghao)
  r.user('/v1/file/uploadFile', uploadFile, { files: true })
}
