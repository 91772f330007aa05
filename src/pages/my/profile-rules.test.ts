/*
 * Checks the profile page's rules as plain functions, without mounting a page. Tables feed
 * `isOwnProfile` and `mayViewFollows` ids and flags as text, numbers or nothing; the remaining
 * tests compare the finished title and toast texts.
 */
import { describe, expect, it } from 'vitest'
import { chatFailureText, isOwnProfile, mayViewFollows, profileTitle } from './profile-rules'

describe('own profile', () => {
  it.each([
    ['the same id as text and number', '7', 7, true],
    ['the same id as numbers', 7, 7, true],
    ['the same id with spaces', ' 7 ', '7', true],
    ['no id asked for', undefined, 7, true],
    ['an empty id', '', 7, true],
    ['another user', '8', 7, false],
    ['a prefix of the id', '7', 77, false],
    ['no session', '7', undefined, false],
  ])('%s', (_name, userId, selfId, own) => {
    // Ids are compared as whole trimmed text, so "7" does not match 77. A viewer without an id is
    // refused first, even when the page was opened without one.
    expect(isOwnProfile(userId, selfId)).toBe(own)
  })
})

describe('follow and fan lists', () => {
  it.each([
    [1, 0, true],
    [0, 0, false],
    [0, 1, true],
    ['1', '0', true],
    [undefined, undefined, false],
  ])('show_privacy %s, viewer is_manage %s: shown %s', (show_privacy, is_manage, shown) => {
    expect(mayViewFollows({ show_privacy: show_privacy as number }, { is_manage: is_manage as number })).toBe(shown)
  })

  // A null profile gives `Number(undefined)`, which is NaN and not 1, so the manager flag alone
  // decides.
  it('are hidden before the profile has arrived, except to a manager', () => {
    expect(mayViewFollows(null, { is_manage: 0 })).toBe(false)
    expect(mayViewFollows(null, { is_manage: 1 })).toBe(true)
  })
})

describe('profile texts', () => {
  it('titles the page with the name and the tab, the name empty when there is none', () => {
    expect(profileTitle('老烟', 2)).toBe('老烟 - 粉丝')
    expect(profileTitle('', 0)).toBe(' - 帖子')
  })

  it.each([
    [{ code: 2501, msg: '未加入' }, '用户还未加入'],
    [{ code: 6014, msg: '未登录' }, '6014:未登录'],
    [{ code: 6017, message: '会话不存在' }, '6017:会话不存在'],
  ])('a failed chat lookup %o reads %s', (err, text) => {
    expect(chatFailureText(err)).toBe(text)
  })
})
