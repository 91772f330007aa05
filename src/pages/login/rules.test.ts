/*
 * Checks the login form rules twice over: single values against one rule from a table, then whole
 * lists where only the earliest broken field may speak. The expected messages are written out here
 * instead of imported, so a changed wording in the rules fails these cases.
 */
import { describe, expect, it } from 'vitest'
import { fieldError, firstError, type FieldName } from './rules'

const PHONE = '手机号格式错误'
const CODE = '请输入6位数字验证码'
const PASSWORD = '密码应该为1-16位'

describe('field rules', () => {
  // The lengths sit on both sides of each limit: 16 letters pass and 17 fail, 11 digits pass while
  // 10 and 12 fail. The leading space fails because the value is tested untrimmed.
  it.each<[FieldName, string, string | null]>([
    ['phone', '13812345678', null],
    ['phone', '19912345678', null],
    ['phone', '12812345678', PHONE],
    ['phone', '1381234567', PHONE],
    ['phone', '138123456789', PHONE],
    ['phone', '2381234567a', PHONE],
    ['phone', ' 13812345678', PHONE],
    ['phone', '', PHONE],
    ['password', 'a', null],
    ['password', 'Abc123', null],
    ['password', 'a'.repeat(16), null],
    ['password', 'a'.repeat(17), PASSWORD],
    ['password', 'abc@123', PASSWORD],
    ['password', '密码123', PASSWORD],
    ['password', '', PASSWORD],
    ['code', '123456', null],
    ['code', '1234', CODE],
    ['code', '1234567', CODE],
    ['code', '12345a', CODE],
  ])('%s %j → %s', (field, value, message) => {
    expect(fieldError(field, value)).toBe(message)
  })

  it('reports the first broken rule in the order given', () => {
    expect(
      firstError([
        ['phone', '12812345678'],
        ['code', '1'],
        ['password', '!'],
      ]),
    ).toBe(PHONE)
    // With a valid phone the loop moves on to the code and returns there, before the broken
    // password is tested.
    expect(
      firstError([
        ['phone', '13812345678'],
        ['code', '1'],
        ['password', '!'],
      ]),
    ).toBe(CODE)
    expect(
      firstError([
        ['phone', '13812345678'],
        ['code', '123456'],
        ['password', 'ok'],
      ]),
    ).toBeNull()
  })
})
