// The login, registration and reset forms, and the way in through them.
import { expect, type Page } from '@playwright/test'
import type { DemoAccount } from './accounts'
import { hashRoute } from './navigation'

/** The fields of the login, registration and reset forms on the page on top. */
export function formFields(page: Page) {
  const frame = page.locator('.page-frame.active')
  return {
    phone: frame.getByPlaceholder('请输入手机号'),
    code: frame.getByPlaceholder('请输入验证码'),
    password: frame.getByPlaceholder('请输入密码'),
    username: frame.getByPlaceholder('请输入用户名'),
    consent: frame.getByRole('checkbox'),
    codeButton: frame.locator('.form-code-button'),
    submit: frame.locator('.form-submit'),
  }
}

/** On the login page on top: agrees, types the account's number and password and logs in; the me tab opens. */
export async function logInByTaps(page: Page, account: Pick<DemoAccount, 'mobile' | 'password'>): Promise<void> {
  await expect(page.locator('.page-frame.active[data-route="/pages/login/login"]')).toBeVisible()
  const f = formFields(page)
  await f.consent.click()
  await f.phone.fill(account.mobile)
  await f.password.fill(account.password)
  await f.submit.click()
  await expectMeTab(page)
}

/** After a login: the me tab, relaunched as the only page. */
export async function expectMeTab(page: Page): Promise<void> {
  await expect(page.locator('.page-frame.active[data-route="/pages/my/my"]')).toBeVisible()
  await expect(page.locator('.page-frame')).toHaveCount(1)
  expect(hashRoute(page)).toBe('/pages/my/my')
}
