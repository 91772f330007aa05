// The password change form and its rules: each field is required, and the
// confirmation must equal the new password (tested on submit).
import type { FieldRule } from 'vant'

export interface PasswordForm {
  Oldpassword: string
  password: string
  checkPass: string
}

type Field = keyof PasswordForm

const required = (message: string): FieldRule => ({ required: true, message, trigger: ['onBlur', 'onChange'] })

/** The form's rules, in the shape the kit's form takes; `form` is read when a rule runs. */
export function passwordRules(form: () => PasswordForm): Record<Field, FieldRule[]> {
  return {
    Oldpassword: [required('请输入旧密码')],
    password: [required('请输入密码')],
    checkPass: [
      required('请再次输入密码'),
      { validator: (value: string) => value === form().password, message: '两次输入密码不一致!', trigger: 'onSubmit' },
    ],
  }
}

/** The first failing rule's message of every field, as the form shows them on submit. */
export function formErrors(form: PasswordForm): Partial<Record<Field, string>> {
  const rules = passwordRules(() => form)
  const errors: Partial<Record<Field, string>> = {}
  for (const field of Object.keys(rules) as Field[]) {
    const value = form[field]
    for (const rule of rules[field]) {
      const broken = rule.required ? !value : rule.validator ? rule.validator(value, rule) !== true : false
      if (broken) {
        errors[field] = String(rule.message)
        break
      }
    }
  }
  return errors
}

/** The request fields: the confirmation is the new password that is sent. */
export function resetFields(form: PasswordForm): { oldpassword: string; newpassword: string } {
  return { oldpassword: form.Oldpassword, newpassword: form.checkPass }
}
