// Field rules of the login, registration and password reset forms.

export type FieldName = 'phone' | 'code' | 'password'

interface Rule {
  pattern: RegExp
  message: string
}

const FIELD_RULES: Record<FieldName, Rule> = {
  phone: { pattern: /^1[3-9]\d{9}$/, message: '手机号格式错误' },
  code: { pattern: /^\d{6}$/, message: '请输入6位数字验证码' },
  password: { pattern: /^[A-Za-z0-9]{1,16}$/, message: '密码应该为1-16位' },
}

/** The rule's message when the value breaks it, else null. */
export function fieldError(field: FieldName, value: string): string | null {
  const rule = FIELD_RULES[field]
  return rule.pattern.test(value) ? null : rule.message
}

/** The message of the first field, in the order given, that breaks its rule. */
export function firstError(fields: Array<[FieldName, string]>): string | null {
  for (const [field, value] of fields) {
    const error = fieldError(field, value)
    if (error) return error
  }
  return null
}
