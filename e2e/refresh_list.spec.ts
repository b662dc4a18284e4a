import type { CDPSession, Page } from '@playwright/test'
import { test, expect, harnessUrl } from './support'

// Runs against the "list" test page (bench/harness).

async function touchDrag(page: Page, cdp: CDPSession, from: { x: number; y: number }, dy: number, steps = 12) {
  const point = (y: number) => [{ x: from.x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.y + (dy * i) / steps) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const calls = (page: Page) => page.evaluate(() => window.__listCalls)
const footer = (page: Page) => page.getByTestId('refresh-footer')

async function scrollToEnd(page: Page) {
  await page.getByTestId('refresh-frame').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** The list whose third page fails, scrolled to its end until that page has failed. */
async function openWithFailedThirdPage(page: Page): Promise<void> {
  await page.goto(harnessUrl('list', '?rows=95&pageSize=20&delay=80&failPage=3'))
  await expect(page.getByText('第 1 行 · 第 1 次加载')).toBeVisible()
  for (let i = 0; i < 10 && (await footer(page).textContent()) !== '加载失败'; i++) {
    await scrollToEnd(page)
    await page.waitForTimeout(200)
  }
}

test('pull down reloads page 1 in place; scrolling to the end loads every page once', async ({ page }) => {
  await page.goto(harnessUrl('list', '?rows=95&pageSize=20&delay=120'))
  await expect(page.getByText('第 1 行 · 第 1 次加载')).toBeVisible()
  expect(await calls(page)).toEqual([1])

  const cdp = await page.context().newCDPSession(page)
  await touchDrag(page, cdp, { x: 187, y: 160 }, 260)
  await expect(page.getByTestId('gif-loading')).toBeVisible()
  await page.screenshot({ path: '/tmp/lists-refresh.png' })
  await expect(page.getByText('第 1 行 · 第 2 次加载')).toBeVisible()
  expect(await calls(page)).toEqual([1, 1])
  // The header holds its finished state for a second, then closes.
  await expect(page.getByTestId('gif-loading')).toHaveCount(0)

  for (let i = 0; i < 12 && (await footer(page).textContent()) !== '到底啦~     '; i++) {
    await scrollToEnd(page)
    await page.waitForTimeout(200)
  }
  await expect(footer(page)).toHaveText('到底啦~     ', { useInnerText: false })
  expect(await calls(page)).toEqual([1, 1, 2, 3, 4, 5])
  await scrollToEnd(page)
  await expect(page.getByText('第 95 行 · 第 2 次加载')).toBeVisible()
  // Virtualised: the page holds a bounded number of rows, not all 95.
  expect(await page.getByTestId('row').count()).toBeLessThan(40)
  await page.screenshot({ path: '/tmp/lists-end.png' })

  // At the end, with no more pages, a pull-up asks nothing.
  await touchDrag(page, cdp, { x: 187, y: 600 }, -200)
  await page.waitForTimeout(300)
  expect(await calls(page)).toEqual([1, 1, 2, 3, 4, 5])
})

test('scrolled away from the top a drag down only scrolls; back at the top it reloads page 1', async ({ page }) => {
  await page.goto(harnessUrl('list', '?rows=95&pageSize=20&delay=120'))
  await expect(page.getByText('第 1 行 · 第 1 次加载')).toBeVisible()
  const cdp = await page.context().newCDPSession(page)
  const top = () => page.getByTestId('refresh-frame').evaluate((el) => el.scrollTop)
  await touchDrag(page, cdp, { x: 187, y: 600 }, -500)
  await expect.poll(top).toBeGreaterThan(300)
  // Not at the top: the drag moves the rows back part of the way and asks nothing.
  await touchDrag(page, cdp, { x: 187, y: 200 }, 150)
  await expect.poll(top).toBeGreaterThan(0)
  await page.waitForTimeout(300)
  // (Page 2 may have come in on the way down.)
  const reloads = async () => (await calls(page)).filter((n) => n === 1).length
  expect(await reloads()).toBe(1)
  for (let i = 0; i < 6 && (await top()) > 0; i++) await touchDrag(page, cdp, { x: 187, y: 200 }, 400)
  await expect.poll(top).toBe(0)
  await touchDrag(page, cdp, { x: 187, y: 160 }, 260)
  await expect(page.getByText('第 1 行 · 第 2 次加载')).toBeVisible()
  expect(await reloads()).toBe(2)
})

test('a failed page keeps the rows; the next pull-up asks for that page again', async ({ page }) => {
  await openWithFailedThirdPage(page)
  await expect(footer(page)).toHaveText('加载失败')
  expect(await calls(page)).toEqual([1, 2, 3])
  await scrollToEnd(page)
  await page.waitForTimeout(300)
  // No automatic retry while failed.
  expect(await calls(page)).toEqual([1, 2, 3])
  await expect(page.getByText('第 40 行 · 第 1 次加载')).toBeVisible()

  const cdp = await page.context().newCDPSession(page)
  await touchDrag(page, cdp, { x: 187, y: 600 }, -220)
  await expect.poll(() => calls(page)).toEqual([1, 2, 3, 3])
  await expect.poll(() => page.evaluate(() => window.__listController.data.length)).toBeGreaterThanOrEqual(60)
  await expect(footer(page)).not.toHaveText('加载失败')
})

test('after a failed page, scrolling away from the end and back asks for that page again', async ({ page }) => {
  await openWithFailedThirdPage(page)
  await expect(footer(page)).toHaveText('加载失败')
  await page.getByTestId('refresh-frame').evaluate((el) => el.scrollTo({ top: 0 }))
  await page.waitForTimeout(300)
  expect(await calls(page)).toEqual([1, 2, 3])
  await scrollToEnd(page)
  await expect.poll(() => calls(page)).toEqual([1, 2, 3, 3])
  await expect(footer(page)).not.toHaveText('加载失败')
})

test('the first load failing shows 加载失败 and 重试', async ({ page }) => {
  await page.goto(harnessUrl('list', '?rows=5&delay=50&failPage=1'))
  await expect(page.getByText('加载失败')).toBeVisible()
  await page.getByRole('button', { name: '重试' }).click()
  await expect(page.getByText('第 5 行 · 第 1 次加载')).toBeVisible()
  await expect(footer(page)).toHaveText('到底啦~     ')
  expect(await calls(page)).toEqual([1, 1])
})

test('kit sheet renders', async ({ page }) => {
  await page.goto(harnessUrl('list', '?view=kit'))
  await expect(page.getByText('颜值')).toBeVisible()
  await page.waitForTimeout(300)
  await page.screenshot({ path: '/tmp/lists-kit.png' })
})
