// The chat's contact page, the manage-group page of the demo world's group,
// and the chat page after a reload; members on phones of their own.
import { expect, test } from './support/fixtures'
import { createAccount, demoAccount, openPhone } from './support/accounts'
import { toast, top } from './support/page'
import { bubbles, CHAT, CONTACT, LIST, MANAGE_GROUP, openList, sendAll, startConversation, twoPhones } from './support/chat'

const GROUP = 'G10001'
const GROUP_NAME = '岚叶茄友会'

test('contact page: the people one chats with, a search by id, and the chat from a contact’s details', async ({ browser, request }) => {
  const { a, b, pa, pb } = await twoPhones(browser, request)
  await openList(pa)
  // The conversation has to exist before the other phone opens its contact page, since that page
  // is expected to list the people one has chatted with.
  await startConversation(pa, b.userinfo.id)
  await sendAll(pa, ['在吗'])

  await pb.goto('/#' + CONTACT)
  const page = top(pb, CONTACT)
  await expect(page.locator('.kit-bar')).toContainText('通讯录')
  await expect(page.locator('[data-section="friend"]')).toContainText('阿明')

  await page.getByPlaceholder('输入用户ID或群ID').fill(String(a.userinfo.id))
  await page.getByPlaceholder('输入用户ID或群ID').press('Enter')
  await expect(page.locator('.contact-search-result .search-label')).toHaveText(['联系人'])
  await page.locator(`[data-contact-id="${a.userinfo.id}"]`).click()
  await expect(page.locator('.contact-info')).toContainText(`ID: ${a.userinfo.id}`)
  await page.getByRole('button', { name: '发送消息' }).click()
  await expect(top(pb, CHAT).locator('.chat-title')).toHaveText('阿明')
  // One bubble, the message sent before: the contact's details lead into the existing conversation
  // and not into an empty one.
  await expect(bubbles(pb)).toHaveCount(1)
  await sendAll(pb, ['在的'])
  // The first phone has stayed on its chat all along, so the answer has to arrive there without a
  // reload.
  await expect(bubbles(pa).last()).toContainText('在的')

  // an id nobody has finds nothing
  await pb.goto('/#' + CONTACT)
  await top(pb, CONTACT).getByPlaceholder('输入用户ID或群ID').fill('no-such-user')
  await top(pb, CONTACT).getByPlaceholder('输入用户ID或群ID').press('Enter')
  await expect(top(pb, CONTACT)).toContainText('无搜索结果')
  await Promise.all([pa.context().close(), pb.context().close()])
})

test('the demo world’s group: its owner sees it whole from the chat’s group tab and renames it; a member’s list follows', async ({
  browser,
  request,
}) => {
  // Twice Playwright's default of 30 seconds, for two logins, the rename and the restoring at the
  // end.
  test.setTimeout(60_000)
  const owner = await openPhone(browser, await demoAccount(request, '13800000000', 'admin123'))
  const member = await openPhone(browser, await demoAccount(request, '13800000004', 'lanye123'))
  // Up to four random letters or digits, so 0.k3x9f in base 36 gives "k3x9". A name left over from
  // another run is then very unlikely to match.
  const renamed = '茄友会' + Math.random().toString(36).slice(2, 6)

  await openList(owner)
  // A group's conversation id is the word GROUP followed by the group's id, here GROUPG10001.
  await top(owner, LIST).locator(`[data-conversation-id="GROUP${GROUP}"]`).click()
  await top(owner, CHAT).locator('.group-tab').click()
  const manage = top(owner, MANAGE_GROUP)
  await expect(manage.locator('.manage-name .value')).toHaveText(GROUP_NAME)
  for (const line of ['5 人', '每周六下午城南茄吧小聚，欢迎新朋友', GROUP, '陌生人社交群', '自由加入'])
    await expect(manage).toContainText(line)
  // Three member cells for a group of 5: this page shows only some of the members, and the member
  // list opened further down has all five.
  await expect(manage.locator('.member-cell[data-user-id]')).toHaveCount(3)
  await expect(manage.getByRole('button', { name: '添加成员' })).toBeVisible()
  await expect(manage.getByRole('button', { name: '删除成员' })).toBeVisible()
  await expect(manage.locator('.footer-btn')).toHaveText(['转让群组', '解散群聊'])

  // The member's list is opened before the rename and left alone, so the new name checked below
  // can only get there as an update to a page already open.
  await openList(member)
  const memberRow = top(member, LIST).locator(`[data-conversation-id="GROUP${GROUP}"]`)
  await expect(memberRow).toContainText(GROUP_NAME)

  // The group is shared demo data. The finally block puts the name back even when a check in
  // between fails; without it, later runs would not find GROUP_NAME at the start.
  try {
    await manage.locator('.name-row').click()
    await expect(manage.getByLabel('群名称')).toHaveValue(GROUP_NAME)
    await manage.getByLabel('群名称').fill(renamed)
    await manage.getByRole('button', { name: '保存' }).click()
    await expect(toast(owner, '群名称修改成功')).toBeVisible()
    await expect(manage.locator('.manage-name .value')).toHaveText(renamed)
    await expect(memberRow).toContainText(renamed)

    // the member list tab, and a member's card from it
    await manage.locator('.row', { hasText: '群成员' }).click()
    await expect(manage.locator('.manage-member .member-row')).toHaveCount(5)
    await manage.locator('.manage-member .member-row', { hasText: '雪茄姐姐' }).locator('.member-main').click()
    await expect(manage.locator('.manage-profile')).toContainText('ID: 5')
  } finally {
    // the demo world keeps its group's name for whoever looks next; the page
    // opened by its address waits for the chat login
    await owner.goto(`/#${MANAGE_GROUP}?groupID=${GROUP}`)
    // A goto that changes only the part after "#" does not load the document again. The reload
    // starts the app afresh and clears any dialog a failed step left open.
    await owner.reload()
    const again = top(owner, MANAGE_GROUP)
    // textContent below reads only once. Without this wait, a name not yet loaded would be taken
    // for a changed one.
    await expect(again.locator('.manage-name .value')).not.toHaveText('')
    // When the test failed before saving, the name is still the old one and there is nothing to
    // put back.
    if ((await again.locator('.manage-name .value').textContent()) !== GROUP_NAME) {
      await again.locator('.name-row').click()
      await again.getByLabel('群名称').fill(GROUP_NAME)
      await again.getByRole('button', { name: '保存' }).click()
      // Waits for the name to show as restored before the phone goes on to be closed.
      await expect(again.locator('.manage-name .value')).toHaveText(GROUP_NAME)
    }
  }
  // opened by its address, the contact book lists the group once the chat login is done
  await member.goto('/#' + CONTACT)
  await member.reload()
  await expect(top(member, CONTACT).locator(`[data-contact-id="${GROUP}"]`)).toBeVisible()
  await Promise.all([owner.context().close(), member.context().close()])
})

test('a reload of the chat page shows its conversation again, with the bar’s menu', async ({ browser, request }) => {
  const a = await createAccount(request, { nickname: '阿明' })
  const b = await createAccount(request, { nickname: '小白' })
  const pa = await openPhone(browser, a)
  await openList(pa)
  await startConversation(pa, b.userinfo.id)
  await sendAll(pa, ['刷新之前'])
  await pa.reload()
  await expect(top(pa, CHAT).locator('.chat-title')).toHaveText('小白')
  await expect(top(pa, CHAT).getByLabel('菜单')).toBeVisible()
  // Exactly one bubble: the message has come back after the reload and is not shown twice.
  await expect(bubbles(pa)).toHaveCount(1)
  await expect(bubbles(pa).first()).toContainText('刷新之前')
  // Sending again shows that the conversation can be used after the reload, not merely read.
  await sendAll(pa, ['刷新之后'])
  await pa.context().close()
})

test('the browser’s forward back onto a chat page shows its conversation again', async ({ browser, request }) => {
  const a = await createAccount(request, { nickname: '阿明' })
  const b = await createAccount(request, { nickname: '小白' })
  const pa = await openPhone(browser, a)
  await openList(pa)
  await startConversation(pa, b.userinfo.id)
  await sendAll(pa, ['前进之前'])
  const title = top(pa, CHAT).locator('.chat-title')
  await pa.goBack()
  // Makes sure the step back is complete before going forward, so that the chat page really has
  // been left.
  await expect(top(pa, LIST)).toBeVisible()
  await pa.goForward()
  await expect(title).toHaveText('小白')
  await expect(bubbles(pa)).toHaveCount(1)
  await expect(bubbles(pa).first()).toContainText('前进之前')
  await pa.context().close()
})
