// The product list's filter chips show what was chosen, however long.
import { expect, test } from './support/fixtures'
import { openRoute } from './support/navigation'
import { activePage } from './support/page'

test('a chip shows its whole label after long choices from the drawer', async ({ page }) => {
  await openRoute(page, '/pages/product/product')
  await expect(activePage(page).locator('.goods-row').first()).toBeVisible()
  // Indexes count from zero: the fifth chip is 筛选, the one that opens the drawer.
  await activePage(page).locator('.chip').nth(4).click()
  const drawer = page.locator('.drawer')
  await drawer.getByRole('button', { name: '2000以上' }).click()
  await drawer.getByRole('button', { name: '卢布雷之家', exact: true }).click()
  await drawer.getByRole('button', { name: '金色回环', exact: true }).click()
  await drawer.getByRole('button', { name: '确定' }).click()

  const labels = activePage(page).locator('.chip-label')
  // An array must match in number and order, so this also fixes the row at five chips. The choice
  // 2000以上 appears as a range with 99999999 as its upper end, and two choices of one kind share a
  // chip, joined by a comma.
  await expect(labels).toHaveText(['2000,99999999', '卢布雷之家,金色回环', '长度', '环径', '筛选'])
  // Text wider than its box is cut off. Both widths are rounded to whole pixels, hence the
  // allowance of one: 121 in a box of 120 passes, 122 does not. Returning the texts makes a
  // failure name the chips.
  const cut = await labels.evaluateAll((all) => all.filter((l) => l.scrollWidth > l.clientWidth + 1).map((l) => l.textContent))
  expect(cut).toEqual([])
  // the row scrolls to each chip, and 筛选 stays in sight beside it
  const chips = activePage(page).locator('.chip')
  await chips.nth(3).scrollIntoViewIfNeeded()
  await expect(chips.nth(3)).toBeInViewport({ ratio: 1 })
  await expect(chips.nth(4)).toBeInViewport({ ratio: 1 })
  await expect(drawer).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('chips.png') })
})
