/*
 * Checks the two rules of the video tile: whether the chooser may open, and what an upload's
 * result means. The permission steps are replaced by fakes that write to a shared log, so a test
 * can compare the order of the dialogs, the banner and the request as well as the final answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { mayChooseVideo, videoOutcome, PERMISSION_TEXT, type AuthSteps } from './video-upload'

function steps(platform: string, authorised: boolean, confirms: boolean[], answer = 1) {
  const log: string[] = []
  const s: AuthSteps = {
    platform,
    cameraAuthorized: async () => authorised,
    confirm: vi.fn(async (text: string) => {
      expect(text).toBe(PERMISSION_TEXT)
      // Answers are taken from the front, one per dialog. A dialog beyond those planned counts as
      // cancelled and shows up in the log.
      const yes = confirms.shift() ?? false
      log.push(yes ? 'confirm' : 'cancel')
      return yes
    }),
    request: vi.fn(async (names: readonly string[]) => {
      log.push('request ' + names.join(' '))
      return answer
    }),
    banner: (shown) => void log.push(shown ? 'banner on' : 'banner off'),
  }
  return { s, log }
}

const REQUEST = 'request android.permission.CAMERA android.permission.READ_EXTERNAL_STORAGE'

describe('before the video chooser opens', () => {
  // The answer column is what the permission request returns: 0 is a refusal and leads to a second
  // dialog, while 1 and -1 both let the chooser open. In each log the banner goes off before that
  // second dialog appears.
  it.each([
    ['not Android', 'ios', false, [], 1, true, []],
    ['Android, camera already granted', 'android', true, [], 1, true, []],
    ['Android, the explanation cancelled', 'android', false, [false], 1, false, ['cancel']],
    ['Android, granted', 'android', false, [true], 1, true, ['confirm', 'banner on', REQUEST, 'banner off']],
    [
      'Android, refused, then confirmed',
      'android',
      false,
      [true, true],
      0,
      true,
      ['confirm', 'banner on', REQUEST, 'banner off', 'confirm'],
    ],
    [
      'Android, refused, then cancelled',
      'android',
      false,
      [true, false],
      0,
      false,
      ['confirm', 'banner on', REQUEST, 'banner off', 'cancel'],
    ],
    ['Android, an answer that is neither', 'android', false, [true], -1, true, ['confirm', 'banner on', REQUEST, 'banner off']],
  ])('%s', async (_name, platform, authorised, confirms, answer, opens, log) => {
    // The answers are copied because the fake dialog removes them from its array, which would
    // otherwise empty the table's own row.
    const t = steps(platform as string, authorised as boolean, [...(confirms as boolean[])], answer as number)
    expect(await mayChooseVideo(t.s)).toBe(opens)
    expect(t.log).toEqual(log)
  })
})

describe('a video upload', () => {
  const result = (data: string) => ({ data, statusCode: 200 })
  // An undefined result means that nothing was sent and asks for a login; an Error is a failed
  // transfer. Anything else is read like a picture's reply.
  it.each([
    ['accepted', result(JSON.stringify({ code: 1, msg: '', data: { url: '/u/v.mp4', fullurl: 'http://x/u/v.mp4' } })), { ok: true }],
    ['refused', result(JSON.stringify({ code: 0, msg: '文件过大', data: null })), { ok: false, msg: '文件过大' }],
    ['answered with no address', result(JSON.stringify({ code: 1, msg: '', data: {} })), { ok: false }],
    ['answered with text that is no reply', result('<html>'), { ok: false, msg: '上传失败，请重试' }],
    ['never sent (no session)', undefined, { ok: false, needsLogin: true }],
    ['lost on the way', new Error('timeout'), { ok: false, msg: '上传失败，请重试' }],
  ])('%s', (_name, r, expected) => {
    // Only the listed fields are compared, so a row may leave out the message, as the one without
    // an address does.
    expect(videoOutcome(r)).toMatchObject(expected)
  })
})
