// The password form of the account settings page: emptiness is tested before equality.

export interface AccountPasswordForm {
  oldPassword: string
  newPassword: string
  rePassword: string
}

/** The message of the first broken rule, or null when the form may be sent. */
export function accountPasswordError(form: AccountPasswordForm): string | null {
  if (!form.oldPassword || !form.newPassword || !form.rePassword) return '不能为空'
  if (form.newPassword !== form.rePassword) return '两次密码不一致'
  return null
}
