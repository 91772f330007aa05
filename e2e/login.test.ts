/*
 * Drives the login, registration and password reset forms and the WeChat sign-in through the
 * browser. Outcomes are judged by what the user sees and by what `stored` reads back: a successful
 * sign-in must leave a `token`, a refused one must not. Registration and reset both end on the
 * login page, where the new password is then used for a real login. Replies arrive after the click
 * that caused them, so stored values are polled before they are relied on.
 */
import { expect, test } from './support/fixtures'
import { createAccount, uniqueMobile } from './support/accounts'
import { openRoute } from './support/navigation'
import { activePage, stored, toast } from './support/page'
import { expectMeTab, formFields, logInByTaps } from './support/login'

test('password login: consent first, a wrong password refused, the right one signs in', async ({ page, request }) => {
  const account = await createAccount(request)
  const logins: string[] = []
  // Listening starts before the page opens, so a login request sent at any point of the test is
  // kept, in order.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/user/login')) logins.push(r.postData() ?? '')
  })
  await openRoute(page, '/pages/login/login')
  const f = formFields(page)
  await expect(activePage(page).locator('.van-nav-bar__title')).toHaveText('登陆')

  await f.phone.fill(account.mobile)
  await f.password.fill('wrong1')
  await f.submit.click()
  // A request that must not be sent gives nothing to wait for; the pause leaves a stray one time
  // to show up before the count is taken.
  await page.waitForTimeout(300)
  expect(logins).toHaveLength(0)
  await expect(page.locator('.van-toast')).toBeHidden()
  // Both fields are filled and the button is still grey, so the change of colour below comes from
  // the consent click alone.
  await expect(f.submit).toHaveCSS('background-color', 'rgb(236, 236, 236)')

  await f.consent.click()
  await expect(f.submit).toHaveCSS('background-color', 'rgb(165, 39, 51)')
  await f.submit.click()
  await expect(toast(page, '手机号或密码错误')).toBeVisible()
  // The tap without consent sent nothing, so index 0 is the refused attempt.
  expect(JSON.parse(logins[0])).toEqual({ mobile: account.mobile, password: 'wrong1' })
  expect(await stored(page, 'token')).toBeNull()
  await expect(f.phone).toHaveValue(account.mobile)

  await f.password.fill(account.password)
  await f.submit.click()
  await expect.poll(() => stored(page, 'token')).toBeTruthy()
  // Read once, without polling: `userInfo` has to be in place by the time `token` is.
  const user = await stored(page, 'userInfo')
  expect(user).toMatchObject({ mobile: account.mobile, token: await stored(page, 'token') })
  await expectMeTab(page)
})

test('a login that gets no reply says so and keeps what was typed', async ({ page }) => {
  // The request fails with no response at all, unlike a wrong password, which the server answers.
  await page.route('**/api/user/login', (route) => route.abort('internetdisconnected'))
  await openRoute(page, '/pages/login/login')
  const f = formFields(page)
  await f.consent.click()
  await f.phone.fill('13812345678')
  await f.password.fill('abc123')
  await f.submit.click()
  await expect(toast(page, '网络请求失败，请检查网络')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await expect(f.phone).toHaveValue('13812345678')
  await expect(f.password).toHaveValue('abc123')
})

test('registration with the SMS code, then a login with the new account', async ({ page }) => {
  const mobile = uniqueMobile()
  await openRoute(page, '/pages/login/register')
  const f = formFields(page)
  await f.phone.fill(mobile)
  await f.codeButton.click()
  // The countdown may tick once before the text is read, so 59 passes as well as 60.
  await expect(f.codeButton).toHaveText(/^(60|59)秒$/)
  await f.code.fill('123456')
  await f.password.fill('newpass1')
  await f.submit.click()
  // `toBeHidden` passes at once while no toast exists; without the pause a late one would be
  // missed.
  await page.waitForTimeout(300)
  await expect(page.locator('.van-toast')).toBeHidden()

  await f.consent.click()
  await f.submit.click()
  await expect(toast(page, '注册成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)

  await logInByTaps(page, { mobile, password: 'newpass1' })
  await expect.poll(() => stored(page, 'userInfo')).toMatchObject({ mobile })
})

test('password reset with the SMS code; the new password logs in', async ({ page, request }) => {
  const account = await createAccount(request)
  await openRoute(page, '/pages/login/forget')
  const f = formFields(page)
  await f.phone.fill(account.mobile)
  // Four digits where six are required: the form must refuse this code with its own message.
  await f.code.fill('1234')
  await f.password.fill('reset22')
  await f.submit.click()
  await expect(toast(page, '请输入6位数字验证码')).toBeVisible()

  await f.codeButton.click()
  await expect(f.codeButton).toHaveText(/^(60|59)秒$/)
  await f.code.fill('123456')
  await f.submit.click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)

  const login = formFields(page)
  await login.consent.click()
  await login.phone.fill(account.mobile)
  await login.password.fill('reset22')
  await login.submit.click()
  await expect.poll(() => stored(page, 'token')).toBeTruthy()
})

test('review mode hides the WeChat block', async ({ page }) => {
  await page.request.get('/__demo/review?on=1')
  await openRoute(page, '/pages/login/login')
  // Waits for the setting to arrive; before that, a missing block would prove nothing about it.
  await expect.poll(() => stored(page, 'config')).toMatchObject({ data: { overreview: 1 } })
  await expect(activePage(page).locator('.form-submit')).toBeVisible()
  await expect(activePage(page).locator('.third')).toHaveCount(0)
})

test('WeChat sign-in against the demo server', async ({ page }) => {
  await openRoute(page, '/pages/login/login')
  await activePage(page).locator('.third-icon').click()
  await expect(page.locator('.van-dialog')).toContainText('请先同意用户协议与隐私政策')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  expect(await stored(page, 'token')).toBeNull()

  await formFields(page).consent.click()
  await activePage(page).locator('.third-icon').click()
  await expect.poll(() => stored(page, 'token')).toBeTruthy()
  expect(await stored(page, 'userInfo')).toMatchObject({ wx_openid: expect.any(String) })
  await expectMeTab(page)
})
