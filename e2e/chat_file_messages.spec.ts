import { test, expect } from './support'
import { openChat, rows, scroller, signIn } from './chat_kinds_support'

// 10408 (安然) reads the seeded file chat with 10407 (子墨).

test('a PDF downloads with its ring and opens in a new tab; an HTML file only downloads', async ({ page, context }) => {
  test.setTimeout(90_000)
  await signIn(page, '13900010408')
  await openChat(page, '子墨')
  await scroller(page).evaluate((el) => (el.scrollTop = 0))

  const pdf = rows(page).filter({ has: page.getByTestId('file-name').getByText('Report.PDF') }).getByTestId('file-card')
  await expect(pdf.getByTestId('file-size')).toHaveText('1.50KB')
  await expect(pdf.getByTestId('file-icon')).toHaveAttribute('data-icon', 'pdf')
  await page.screenshot({ path: test.info().outputPath('file_chat.png') })

  await page.request.post('/__standin/im/files/throttle', { data: { ms: 3000, account: '10407' } })
  await pdf.click()
  await expect(pdf.getByTestId('file-ring')).toBeVisible()
  await expect(pdf.getByTestId('file-ring')).toHaveCount(0, { timeout: 15_000 })
  await expect(pdf).toHaveAttribute('data-local', 'true')
  await page.request.post('/__standin/im/files/throttle', { data: { ms: 0 } })
  const tab = context.waitForEvent('page')
  await pdf.click()
  const opened = await tab
  expect(opened.url()).toMatch(/^blob:/)
  await opened.close()

  const html = rows(page).filter({ has: page.getByTestId('file-name').getByText('page.html') }).getByTestId('file-card')
  await html.click()
  await expect(html).toHaveAttribute('data-local', 'true', { timeout: 15_000 })
  let popups = 0
  context.on('page', () => (popups += 1))
  const download = page.waitForEvent('download')
  await html.click()
  expect((await download).suggestedFilename()).toBe('page.html')
  expect(popups).toBe(0)
  expect(await page.title()).not.toBe('ran')
})
