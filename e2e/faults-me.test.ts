// The me tab, the settings, the password and feedback pages and the second me page's
// side pages when the server fails them: the user is told, nothing spins on, and what
// was typed stays.
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createAccount, signIn } from './support/accounts'
import { openRoute } from './support/navigation'
import { activePage, top } from './support/page'
import { makePng } from './support/pictures'
import { FAULT_KINDS, faultTest, underFault } from './support/faults'

/**
 * Builds the upload in memory, in the name, MIME type and buffer form that Playwright takes for
 * file inputs, so no picture file has to lie on disk. It is a function because making the PNG is
 * awaited; the avatar and the feedback upload both use it.
 */
const picture = async () => ({ name: 'p.png', mimeType: 'image/png', buffer: await makePng(8) })

test.describe('the me tab and the chat entry under server faults', () => {
  const ME = '/pages/my/my'
  const cell = (page: Page, title: string) => top(page, ME).locator('.van-cell').filter({ hasText: title })

  for (const kind of FAULT_KINDS) {
    test(kind, async ({ page, request }) => {
      const errors = await faultTest(page, kind)
      await signIn(page, await createAccount(request, { nickname: '看我的人' }))

      await underFault(page, kind, {
        paths: ['/api/user/userinfo'],
        login: true,
        // Opening the page is itself the faulted action here, since the user info is asked for
        // while the page comes up. The account and the sign-in are finished before that.
        act: () => openRoute(page, ME),
        notJson: ['加载失败，请稍后重试'],
      })
      // A failed load must leave zeros, not blanks, whatever the kind of fault. The array form
      // also fails if there are more or fewer than five counters.
      await expect(top(page, ME).locator('.me-counter-number')).toHaveText(['0', '0', '0', '0', '0'])

      await underFault(page, kind, {
        paths: ['/api/common/wx'],
        act: () => cell(page, '在线客服').click(),
        notJson: ['操作失败'],
        shape: [],
      })
      // Confirming proves that the service dialog opened although its request failed: the click
      // waits for the button and times out without it. The dialog has to be gone before the next
      // cell is clicked, or it could lie over that cell.
      await page.locator('.me-service .van-dialog__confirm').click()
      await expect(page.locator('.me-service')).toBeHidden()

      // the chat's login asks the server for the user's signature
      await underFault(page, kind, {
        paths: ['/api/chat/usersig'],
        act: () => cell(page, '聊天信息').click(),
        notJson: ['聊天登录失败'],
        shape: ['聊天登录失败'],
      })
      await expect(activePage(page)).toHaveAttribute('data-route', ME)
      expect(errors).toEqual([])
    })
  }
})

test.describe('the settings page under server faults', () => {
  const SETTINGS = '/pages/toSetting/toSetting'
  const row = (page: Page, name: string) => top(page, SETTINGS).locator(`.row-${name}`)

  for (const kind of FAULT_KINDS) {
    test(kind, async ({ page, request }) => {
      const errors = await faultTest(page, kind)
      await signIn(page, await createAccount(request, { nickname: '改设置的人' }))
      await openRoute(page, SETTINGS)

      const privacy = row(page, 'privacy').locator('.van-switch')
      await underFault(page, kind, {
        paths: ['/api/user/profile'],
        login: true,
        act: () => row(page, 'privacy').click(),
        notJson: ['修改失败，请重试！'],
        shape: ['修改失败，请重试！'],
      })
      // The switch must read on after the failed save. The value is fixed here and not read before
      // the click, so the line rests on a new account starting with the switch on.
      await expect(privacy).toHaveClass(/van-switch--on/)

      // Read before the upload, to compare with afterwards: a failed upload must leave the old
      // picture in place. getAttribute gives null when there is no src, and the `!` below quiets
      // the type checker without changing that.
      const avatar = await row(page, 'avatar').locator('img').getAttribute('src')
      await underFault(page, kind, {
        paths: ['/api/common/upload'],
        act: async () => {
          // The wait for the chooser starts before the click that opens it and is awaited after
          // it. Awaiting it first would hang, as nothing would have clicked yet; starting it after
          // the click could miss the event.
          const chooser = page.waitForEvent('filechooser')
          await row(page, 'avatar').click()
          await (await chooser).setFiles(await picture())
        },
        notJson: ['修改失败，请重试！'],
        shape: ['修改失败，请重试！'],
      })
      await expect(row(page, 'avatar').locator('img')).toHaveAttribute('src', avatar!)

      await row(page, 'mobile').click()
      const modal = page.locator('.mobile-modal')
      await modal.getByPlaceholder('请填写手机号').fill('13912345678')
      await underFault(page, kind, {
        paths: ['/api/sms/send'],
        act: () => modal.locator('.mobile-code-button').click(),
        notJson: ['发送失败，请重试！'],
      })
      // The code is made up: the request to send one has just been failed, and what is tested is
      // that the digits are still there after the change fails too.
      await modal.getByPlaceholder('请填写验证码').fill('123456')
      await underFault(page, kind, {
        paths: ['/api/user/changemobile'],
        login: true,
        act: () => modal.getByRole('button', { name: '确认' }).click(),
        notJson: ['修改失败，请重试！'],
        shape: ['修改失败，请重试！'],
      })
      // Checked for 'shape' as well, unlike on the password page below: a reply of the wrong shape
      // counts as a failed change here, so the dialog has to stay open with both values.
      await expect(modal.getByPlaceholder('请填写手机号')).toHaveValue('13912345678')
      await expect(modal.getByPlaceholder('请填写验证码')).toHaveValue('123456')
      await modal.getByRole('button', { name: '取消' }).click()

      await underFault(page, kind, {
        paths: ['/api/wxlogin/bind'],
        login: true,
        act: () => row(page, 'wechat').click(),
        notJson: ['操作失败'],
        shape: ['操作失败'],
      })
      await expect(row(page, 'wechat')).toContainText('点击绑定')
      expect(errors).toEqual([])
    })
  }
})

test.describe('the password change under server faults', () => {
  const PASSWORD = '/pages/changPassword/changPassword'

  for (const kind of FAULT_KINDS) {
    test(kind, async ({ page, request }) => {
      const errors = await faultTest(page, kind)
      await signIn(page, await createAccount(request))
      await openRoute(page, PASSWORD)
      // `exact` is needed because 密码 is also contained in 旧密码 and 确定密码: a loose match would find
      // three fields, and Playwright refuses to fill an ambiguous locator.
      const field = (label: string) => top(page, PASSWORD).getByLabel(label, { exact: true })
      await field('旧密码').fill('old123')
      await field('密码').fill('new456')
      await field('确定密码').fill('new456')
      await underFault(page, kind, {
        paths: ['/api/user/resetpwd'],
        login: true,
        act: () => top(page, PASSWORD).locator('.password-submit').click(),
        notJson: ['修改失败'],
      })
      // Skipped for 'shape': the call above names no failure text for that kind, so the typed
      // passwords are not required to remain.
      if (kind !== 'shape') {
        await expect(field('旧密码')).toHaveValue('old123')
        await expect(field('密码')).toHaveValue('new456')
      }
      expect(errors).toEqual([])
    })
  }
})

test.describe('feedback and the second me page under server faults', () => {
  for (const kind of FAULT_KINDS) {
    test(kind, async ({ page, request }) => {
      const errors = await faultTest(page, kind)
      await signIn(page, await createAccount(request, { nickname: '提意见的人' }))

      await openRoute(page, '/pages/send/feedback')
      const text = activePage(page).getByPlaceholder('想说你就多说点')
      await text.fill('闪退了三次')
      await underFault(page, kind, {
        paths: ['/v1/file/uploadFile'],
        act: async () =>
          activePage(page)
            .locator('.van-uploader input[type=file]')
            .setInputFiles(await picture()),
        network: ['上传失败'],
        shape: ['上传失败'],
      })
      // The picture's upload has just failed and the text is sent all the same: a failed upload
      // must not leave the form locked.
      await underFault(page, kind, {
        paths: ['/v1/user/sendFeedback'],
        login: true,
        act: () => activePage(page).getByRole('button', { name: '提交' }).click(),
        notJson: ['操作失败'],
      })
      // a success whose data is not looked at: the page goes on to the settings
      if (kind === 'shape') await expect(activePage(page)).toHaveAttribute('data-route', '/pages/my/set')
      else await expect(text).toHaveValue('闪退了三次')

      await openRoute(page, '/pages/Retroaction/Retroaction')
      const advice = activePage(page).locator('.suggest-text')
      await advice.fill('希望能加夜间模式')
      await underFault(page, kind, {
        paths: ['/api/common/submitAdvice'],
        login: true,
        act: () => activePage(page).locator('.suggest-submit').click(),
        notJson: ['操作失败'],
      })
      if (kind !== 'shape') await expect(advice).toHaveValue('希望能加夜间模式')

      await openRoute(page, '/pages/my/info')
      await activePage(page).locator('.row-nickname').click()
      const name = activePage(page).getByPlaceholder('输入名称')
      await name.fill('新名字')
      await underFault(page, kind, {
        paths: ['/v1/user/updateName'],
        login: true,
        act: () => activePage(page).locator('.info-confirm').click(),
        notJson: ['操作失败'],
      })
      if (kind !== 'shape') await expect(name).toHaveValue('新名字')

      await openRoute(page, '/pages/my/set')
      await activePage(page).locator('.van-cell').filter({ hasText: '修改密码' }).click()
      await activePage(page).getByPlaceholder('输入原密码').fill('old123')
      await activePage(page).getByPlaceholder('输入新密码').fill('new456')
      await activePage(page).getByPlaceholder('确认新密码').fill('new456')
      await underFault(page, kind, {
        paths: ['/v1/user/changePassword'],
        login: true,
        act: () => activePage(page).locator('.info-confirm').click(),
        notJson: ['操作失败'],
      })
      // The form was opened from a cell of this page, so finding the field with its value also
      // shows that the form has not closed.
      if (kind !== 'shape') await expect(activePage(page).getByPlaceholder('输入原密码')).toHaveValue('old123')

      // As on the me tab, the opening is what fails. The title popup is then opened on the same
      // page without loading it anew, so the page has to stay usable after its user info failed.
      await underFault(page, kind, {
        paths: ['/api/forum/getUserInfo'],
        login: true,
        act: () => openRoute(page, '/pages/my/my2'),
        notJson: ['加载失败，请稍后重试'],
        shape: ['加载失败，请稍后重试'],
      })
      await activePage(page).getByText('头衔：').click()
      const title = activePage(page).getByPlaceholder('请输入头衔')
      await title.fill('老茄客')
      await underFault(page, kind, {
        paths: ['/v1/user/addChenghao'],
        login: true,
        act: () => activePage(page).locator('.my2-popup .info-confirm').click(),
        notJson: ['操作失败'],
      })
      if (kind !== 'shape') await expect(title).toHaveValue('老茄客')
      expect(errors).toEqual([])
    })
  }
})
