// The wiki: types and brand tiles, search, a brand with its ring bands and series, a cigar with
// its figures, parameters and five scores.
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { hashRoute, openRoute } from './support/navigation'
import { activePage, toast } from './support/page'
import { longPress, touchDrag } from './support/gestures'
import { contrast, screenColours } from './support/pictures'

/**
 * A locator is looked up again at each use, so the same call gives the new tiles after a tab
 * change or a search.
 */
const tiles = (page: Page) => activePage(page).locator('.brand-tile')

test("wiki → brand → cigar: the tiles of a type, the brand's bands and series, and the cigar's five scores", async ({ page }) => {
  await openRoute(page, '/pages/Wiki/Wiki')
  await expect(activePage(page).getByRole('tab')).toHaveText(['古巴雪茄', '非古雪茄', '国产雪茄'])
  // The array form of toHaveText asks for exactly these texts in this order, so it also fixes the
  // number of tiles at three.
  await expect(tiles(page).locator('.brand-caption p:first-child')).toHaveText(['1.Casa Lumbre', '2.Vuelta Dorada', '3.Finca Neblina'])

  // another type, then a search within it, numbered from 1 again
  await activePage(page).getByRole('tab', { name: '非古雪茄' }).click()
  await expect(tiles(page).locator('.brand-caption p:last-child')).toHaveText(['红土谷', '火山之心', '老码头'])
  await activePage(page).getByRole('button', { name: '搜索' }).click()
  await activePage(page).getByPlaceholder('点我搜索').fill('volcan')
  // Two paragraphs in all means one tile is left. The query is lower case and still finds
  // "Volcan", and the tile's number starts at 1 although the tab listed three.
  await expect(tiles(page).locator('.brand-caption p')).toHaveText(['1.Corazon Volcan', '火山之心'])
  await activePage(page).getByPlaceholder('点我搜索').fill('')
  await expect(tiles(page)).toHaveCount(3)
  // the loading indicator is gone once the tiles are there
  await expect(page.locator('.van-toast--loading')).toBeHidden()

  await activePage(page).getByRole('tab', { name: '古巴雪茄' }).click()
  await tiles(page).first().click()
  await expect.poll(() => hashRoute(page)).toBe('/pages/wikiDetails/wikiDetails?cigar_id=1')
  await expect(activePage(page).locator('.brand-figure figcaption')).toHaveText('卢布雷之家 Casa Lumbre')

  // the ring bands open with their count
  const bands = activePage(page).locator('.ring-bands')
  await expect(bands.locator('.collapse-icontitle')).toHaveText('2个')
  // toBeHidden also passes for an element that is absent, so this holds whether a closed section
  // keeps its pictures in the page or not.
  await expect(bands.locator('.ring-band-picture').first()).toBeHidden()
  await bands.locator('.collapse-head').click()
  await expect(bands.locator('.ring-band-picture')).toHaveCount(2)
  await expect(bands.locator('.ring-band-picture').first()).toBeVisible()

  // the first series, its first cigar
  const series = activePage(page).locator('.series .collapse-item').first()
  await series.locator('.collapse-head').click()
  const cell = series.locator('.series-cell').first()
  await expect(cell).toBeVisible()
  // The decimal is optional: both "4分" and "4.5分" match.
  await expect(cell.locator('.series-grade')).toContainText(/\d(\.\d)?分/)
  await cell.click()
  await expect.poll(() => hashRoute(page)).toMatch(/^\/pages\/wikiDescribe\/wikiDescribe\?product_id=\d+$/)

  const cigar = activePage(page)
  await expect(cigar.locator('.detail-title')).toHaveText('产品详情')
  await expect(cigar.locator('.figures .figure-caption')).toHaveText(['长度', '直径', '英寸', '环径'])
  await expect(cigar.locator('.figures .figure-value').first()).toHaveText(/^\d+mm$/)
  await expect(cigar.locator('.param-row').first()).toContainText('产地:')
  await expect(cigar.locator('.score-label')).toHaveText(['外观:', '吸阻:', '燃烧:', '味道:', '香气:'])
  await expect(cigar.locator('.score-row .star-row')).toHaveCount(5)
  // allTextContents reads once without waiting, so it has to follow the checks above, which wait
  // for the scores to be drawn. A text that is no number becomes NaN and an empty one becomes 0;
  // both fail the lower bound.
  for (const value of await cigar.locator('.score-value').allTextContents()) {
    expect(Number(value)).toBeGreaterThan(0)
    expect(Number(value)).toBeLessThanOrEqual(5)
  }

  // back to the brand, where the series is still open
  await cigar.locator('.detail-back').click()
  await expect.poll(() => hashRoute(page)).toBe('/pages/wikiDetails/wikiDetails?cigar_id=1')
  // Nothing clicks the series head again after the return, so a visible cell shows that the open
  // state was kept.
  await expect(activePage(page).locator('.series .series-cell').first()).toBeVisible()
})

test("a cigar's picture previews full screen, and a long press offers to save it", async ({ page }) => {
  await openRoute(page, '/pages/wikiDescribe/wikiDescribe?product_id=101')
  const slides = activePage(page).locator('.u-swiper-item')
  await expect(slides.first()).toBeVisible()
  await slides.first().click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  // the preview shows the pictures without their query
  for (const src of await preview.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src') ?? '')))
    expect(src).not.toContain('?')
  await page.locator('.van-image-preview__close-icon').click()
  // The preview has to be gone before the long press, or it would still cover the slide.
  await expect(preview).toBeHidden()

  await longPress(page, slides.first())
  const modal = page.locator('.van-dialog')
  await expect(modal).toContainText('确定保存图片到相册吗？')
  // The wait is set up before the click and awaited after it. Set up later it could miss the
  // event; awaited here it would block the click that causes the download.
  const download = page.waitForEvent('download')
  await modal.getByRole('button', { name: '确定' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.svg$/)
  await expect(toast(page, '保存成功')).toBeVisible()
})

test('the dot of the picture on show stands out from what lies around it, on a picture and on the white beside one', async ({ page }) => {
  await openRoute(page, '/pages/wikiDescribe/wikiDescribe?product_id=101')
  const swiper = activePage(page).locator('.u-swiper')
  const dots = swiper.locator('.u-swiper-dot')
  await expect(dots).toHaveCount(3)
  const box = (await swiper.boundingBox())!
  const y = box.y + box.height / 2
  // the first picture is upright and the indicator lies on it; the second is wide, and under it lies the white ground
  for (const shown of [0, 1, 2]) {
    // A drag from 80% to 20% of the width goes leftwards and brings the next picture: on a box 400
    // wide at x 0, from 320 to 80. The first round needs none.
    if (shown > 0) await touchDrag(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y })
    await expect(dots.nth(shown)).toHaveClass(/active/)
    const dot = (await dots.nth(shown).boundingBox())!
    // Three pixels more on each side, so an 8 by 8 dot gives a 14 by 14 area. The sample taken
    // half a pixel left of the dot then still lies inside it.
    const around = { x: dot.x - 3, y: dot.y - 3, width: dot.width + 6, height: dot.height + 6 }
    // The whole block is repeated with a fresh capture each time, because one taken while the
    // slide is still moving can show passing colours.
    await expect(async () => {
      const colours = await screenColours(page, around)
      const middle = colours.at(dot.x + dot.width / 2, dot.y + dot.height / 2)
      const beside = colours.at(dot.x - 0.5, dot.y + dot.height / 2)
      expect(contrast(middle, beside), `the dot of picture ${shown + 1}`).toBeGreaterThanOrEqual(3)
    }).toPass({ timeout: 7_000 })
  }
})
