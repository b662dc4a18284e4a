import { test, expect, longPress } from './support'
import { openTab, seedUser } from './conversations_support'

type StoredReport = { path: string; reporter: string; body: Record<string, unknown> }

// From the chat by touch: the long-press menu's 举报 starts the selection, the bar opens the
// report page, a reason is required, and the report closes the page and the selection.
test('a received message reported from the chat by touch: reason required, a refused report stays, then 举报成功 and the selection ends', async ({ page }) => {
  const me = await seedUser(page, 1, 1)
  await openTab(page, me.token)
  await page.getByTestId('chat-row').first().tap()
  const chat = page.getByTestId('chat-page').last()
  const received = chat.locator('[data-testid="chat-message-row"][data-own="false"]').last()
  await expect(received).toBeVisible({ timeout: 15_000 })
  const clientId = await received.getAttribute('data-client-id')

  await longPress(received.getByTestId('chat-bubble'))
  await page.getByTestId('pop-menu').getByRole('button', { name: '举报' }).tap()
  await received.getByRole('checkbox').tap()
  await expect(received.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  await chat.getByRole('button', { name: '上传并举报' }).tap()

  const form = page.getByTestId('report-chat-message-page')
  await expect(form).toBeVisible()
  await expect(form.getByText('私信举报')).toBeVisible()
  await form.getByRole('button', { name: '举报', exact: true }).tap()
  await expect(page.getByText('请选择举报原因')).toBeVisible()
  await form.getByRole('radio', { name: '散播谣言' }).tap()
  await expect(form.getByRole('radio', { name: '散播谣言' })).toHaveAttribute('aria-checked', 'true')
  // A refused report keeps the page, with its reason, for another try.
  await page.route('**/qv/api/report/msgReport', (r) => r.fulfill({ json: { status: 500, message: '服务繁忙', data: '' } }), { times: 1 })
  await form.getByRole('button', { name: '举报', exact: true }).tap()
  await expect(page.getByText('服务繁忙')).toBeVisible()
  await expect(form).toBeVisible()
  await expect(page.getByText('举报成功')).toHaveCount(0)
  await form.getByRole('button', { name: '举报', exact: true }).tap()
  await expect(page.getByText('举报成功')).toBeVisible()
  await expect(form).toHaveCount(0)
  await expect(chat.getByRole('button', { name: '上传并举报' })).toHaveCount(0)
  await expect(received.getByRole('checkbox')).toHaveCount(0)

  const reports = ((await (await page.request.get('/__standin/reports')).json()) as { data: StoredReport[] }).data.filter((r) => r.reporter === me.userId)
  expect(reports).toHaveLength(1)
  expect(reports[0].body).toMatchObject({ reportUserId: me.userId, passivityComplaint: me.peers[0], complaintGenre: '散播谣言', reportContentType: 5 })
  const records = JSON.parse(reports[0].body.complaintText as string) as Array<Record<string, unknown>>
  expect(records.map((r) => Object.keys(r))).toEqual([['id', 'timestamp', 'content', 'type']])
  expect(records[0].id).toBe(clientId)
})
