// The login, registration and reset forms, and the ways in through them.
import { expect, type Page } from '@playwright/test'
import type { DemoAccount } from './accounts'
import { hashRoute, openApp, openRoute, tapTab } from './navigation'
import { activePage, stack, top } from './page'

export const LOGIN = '/pages/login/login'
export const ME = '/pages/my/my'

/** The fields of the login, registration and reset forms on the page on top. */
export function formFields(page: Page) {
  const frame = activePage(page)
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

type Credentials = Pick<DemoAccount, 'mobile' | 'password'>

/** On the login page on top: agrees, types the account's number and password and logs in; the me tab opens. */
export async function logInByTaps(page: Page, account: Credentials): Promise<void> {
  await expect(top(page, LOGIN)).toBeVisible()
  const f = formFields(page)
  await f.consent.click()
  await f.phone.fill(account.mobile)
  await f.password.fill(account.password)
  await f.submit.click()
  await expectMeTab(page)
}

/** Opens the login page by its address and logs in there. */
export async function logInThroughPage(page: Page, account: Credentials): Promise<void> {
  await openRoute(page, LOGIN)
  await logInByTaps(page, account)
}

/** From a cold start: the me tab, its 登录账号, and a login by taps. */
export async function logInFromMeTab(page: Page, account: Credentials): Promise<void> {
  await openApp(page)
  await tapTab(page, '我的')
  await top(page, ME).getByRole('button', { name: '登录账号' }).click()
  await logInByTaps(page, account)
}

/** After a login: the me tab, relaunched as the only page. */
export async function expectMeTab(page: Page): Promise<void> {
  await expect(top(page, ME)).toBeVisible()
  await expect(stack(page)).toHaveCount(1)
  expect(hashRoute(page)).toBe(ME)
}
