// The login, registration and reset forms when the server fails them: the user is told,
// nothing spins on, and what was typed stays.
import { expect, test } from './support/fixtures'
import { uniqueMobile } from './support/accounts'
import { openRoute } from './support/navigation'
import { activePage, stored } from './support/page'
import { formFields } from './support/login'
import { FAULT_KINDS, faultTest, NETWORK_FAILED, underFault } from './support/faults'

test.describe('login, registration and reset forms under server faults', () => {
  for (const kind of FAULT_KINDS) {
    test(kind, async ({ page }) => {
      const errors = await faultTest(page, kind)
      const mobile = uniqueMobile()

      await openRoute(page, '/pages/login/login')
      let f = formFields(page)
      await f.consent.click()
      await f.phone.fill(mobile)
      await f.password.fill('abc123')
      // a reply without a login in it is a failed login, whatever its text
      await underFault(page, kind, { paths: ['/api/user/login'], act: () => f.submit.click(), shape: ['登录失败'] })
      await expect(f.phone).toHaveValue(mobile)
      await expect(f.password).toHaveValue('abc123')
      // the WeChat sign-in reads a reply that is not JSON as a refusal without a message
      await underFault(page, kind, {
        paths: ['/api/wxlogin/wxlogin'],
        act: () => activePage(page).locator('.third-icon').click(),
        network: [kind === 'not-json' ? '操作失败' : NETWORK_FAILED],
        shape: ['操作失败'],
      })
      expect(await stored(page, 'token')).toBeNull()
      await expect(activePage(page)).toHaveAttribute('data-route', '/pages/login/login')

      await openRoute(page, '/pages/login/register')
      f = formFields(page)
      await f.phone.fill(mobile)
      await underFault(page, kind, { paths: ['/api/sms/send'], act: () => f.codeButton.click() })
      await f.code.fill('654321')
      await f.password.fill('newpass1')
      await f.username.fill('断线的人')
      await f.consent.click()
      await underFault(page, kind, { paths: ['/api/user/register'], act: () => f.submit.click() })
      // a success whose data is not looked at: the page goes on to the login
      if (kind === 'shape') await expect(activePage(page)).toHaveAttribute('data-route', '/pages/login/login')
      else {
        for (const [input, value] of [
          [f.phone, mobile],
          [f.code, '654321'],
          [f.password, 'newpass1'],
          [f.username, '断线的人'],
        ] as const) {
          await expect(input).toHaveValue(value)
        }
      }

      await openRoute(page, '/pages/login/forget')
      f = formFields(page)
      await f.phone.fill(mobile)
      await underFault(page, kind, { paths: ['/api/sms/send'], act: () => f.codeButton.click() })
      await f.code.fill('654321')
      await f.password.fill('reset22')
      await underFault(page, kind, { paths: ['/api/user/resetpwd'], act: () => f.submit.click() })
      if (kind !== 'shape') {
        await expect(f.phone).toHaveValue(mobile)
        await expect(f.password).toHaveValue('reset22')
      }
      expect(errors).toEqual([])
    })
  }
})
