// On a desktop the app is a phone-wide column: nothing drawn leaves it, and no picture is stretched.
import type { Page } from '@playwright/test'
import { test, expect, acceptAgreement } from './fixtures'

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

const SCREENS: [name: string, url: string, drawn: string][] = [
  ['home', '/pages/index', '.articles [data-articleid] img'],
  ['store home', '/pages/store/index', '.pi-product-grid img'],
  ['product', '/pages/store/product/detail?productid=1', '.pi-swiper-big img'],
  ['picture set', '/pages/article/detail?articleid=3', 'img'],
  ['article channel', '/pages/article/index', '[data-articleid] img'],
  ['moments', '/pages/moments/index', '.card img'],
]

/** Pictures wider than the column or drawn at proportions other than their own. */
function misdrawn(page: Page) {
  return page.evaluate(() => {
    const column = document.getElementById('app')!.getBoundingClientRect()
    const out: string[] = []
    for (const img of document.querySelectorAll('img')) {
      const r = img.getBoundingClientRect()
      // A picture still loading, or one that failed to load, has a naturalWidth of 0 and so no
      // proportions to compare. It is skipped, not reported, and so are hidden pictures and boxes
      // under 2 px.
      if (!img.complete || !img.naturalWidth || r.width < 2 || r.height < 2 || getComputedStyle(img).visibility === 'hidden') continue
      // A carousel's other slides stand beside the one shown, cut off by the carousel: only what shows counts.
      let [left, right] = [r.left, r.right]
      // Each ancestor that clips sideways narrows the span. With a column and carousel both from
      // 400 to 880, a next slide at 880 to 1360 shrinks to left 880 and right 880, so right > left
      // fails below and the slide is not reported.
      for (let box = img.parentElement; box; box = box.parentElement) {
        if (getComputedStyle(box).overflowX === 'visible') continue
        const clip = box.getBoundingClientRect()
        ;[left, right] = [Math.max(left, clip.left), Math.min(right, clip.right)]
      }
      const name = img.getAttribute('src')?.split('/').pop() ?? ''
      if (right > left && (left < column.left - 1 || right > column.right + 1)) out.push(`${name} outside the column: ${Math.round(left)}–${Math.round(right)}`)
      const fit = getComputedStyle(img).objectFit
      const drawn = r.width / r.height
      const own = img.naturalWidth / img.naturalHeight
      // Only 'fill' can distort a picture, because the other object-fit values keep its
      // proportions whatever the box. A 400 × 300 picture drawn at 400 × 320 gives 1.25 against
      // 1.33, about 6% off and past the 4% allowed for rounding.
      if (fit === 'fill' && Math.abs(drawn / own - 1) > 0.04) out.push(`${name} stretched: ${drawn.toFixed(2)} for ${own.toFixed(2)}`)
    }
    return out
  })
}

for (const [name, url, drawn] of SCREENS) {
  test(`at 1280 × 800 the ${name} stays in its column, its pictures at their own proportions`, async ({ page }) => {
    await acceptAgreement(page)
    await page.goto(url)
    await expect(page.locator(drawn).first()).toBeVisible()
    // Measuring earlier would miss pictures, since misdrawn passes over those that have not
    // arrived yet.
    await page.waitForLoadState('networkidle')
    const column = (await page.locator('#app').boundingBox())!
    expect(column.width).toBeLessThanOrEqual(480)
    expect(await misdrawn(page)).toEqual([])
    await page.screenshot({ path: `test-results/screens/desktop-${name.replace(/\s+/g, '-')}.png` })
  })
}
