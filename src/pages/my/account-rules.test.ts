/*
 * Runs the password form through the outcomes of `accountPasswordError`: an empty field, new
 * passwords that differ, and a complete form, for which null means it may be sent.
 */
import { describe, expect, it } from 'vitest'
import { accountPasswordError } from './account-rules'

describe('account settings password form', () => {
  it.each([
    [{ oldPassword: '', newPassword: 'a', rePassword: 'a' }, '不能为空'],
    // emptiness is tested before equality
    [{ oldPassword: 'o', newPassword: 'a', rePassword: '' }, '不能为空'],
    [{ oldPassword: 'o', newPassword: 'a', rePassword: 'b' }, '两次密码不一致'],
    [{ oldPassword: 'o', newPassword: 'a', rePassword: 'a' }, null],
  ])('%j gives %j', (form, error) => {
    expect(accountPasswordError(form)).toBe(error)
  })
})
