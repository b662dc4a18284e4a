import { test, expect, standinLog, tapOwnPost, type Page } from './support'
import { authorPageFromPlaza, openTab, seedUser, type Seeded } from './conversations_support'

const sentBy = async (page: Page, token: string, path: string) => (await standinLog(page)).filter((r) => r.path === path && r.headers.authorization === token).map((r) => r.body)

/** A fresh user with its own posts (published through the service), signed in on the mine tab. */
async function mineWithPosts(page: Page, posts: Array<{ text: string; anyGenre: string; anyMsgs?: string }>): Promise<Seeded> {
  const me = await seedUser(page, 0, 0)
  for (const p of posts) {
    const r = await page.request.post('/qv/api/dynamic/publish', {
      data: { text: p.text, anyMsgs: p.anyMsgs ?? '', anyGenre: p.anyGenre },
      headers: { authorization: me.token },
    })
    expect(((await r.json()) as { status: number }).status).toBe(200)
  }
  await openTab(page, me.token, {}, '我的')
  await expect(page.getByTestId('mine-page')).toBeVisible()
  return me
}

async function openDetail(page: Page, text: string): Promise<void> {
  await tapOwnPost(page, text)
  await expect(page.getByTestId('trends-detail-page')).toBeVisible()
}

test('an own post from the mine tab: pin and unpin, 仅自己可见, then 删除 closes the page', async ({ page }) => {
  const me = await mineWithPosts(page, [{ text: '详情页里的一条泡泡', anyGenre: '1' }])
  await openDetail(page, '详情页里的一条泡泡')
  const detail = page.getByTestId('trends-detail-page')
  await expect(detail.getByText('泡泡详情')).toBeVisible()
  await expect(detail.getByTestId('detail-visibility')).toHaveText('全部可见')
  await page.screenshot({ path: '/tmp/trends-detail-own.png' })
  const pin = detail.getByTestId('detail-pin')
  await pin.tap()
  await expect(pin).toHaveText('取消置顶')
  await expect.poll(() => sentBy(page, me.token, '/qv/api/dynamic/topByDynamic')).toHaveLength(1)
  await pin.tap()
  await expect(pin).toHaveText('置顶')
  await expect.poll(() => sentBy(page, me.token, '/qv/api/dynamic/topByDynamic')).toHaveLength(2)
  const tops = await sentBy(page, me.token, '/qv/api/dynamic/topByDynamic')
  expect(tops.map((b) => (b as { top: string }).top)).toEqual(['1', '0'])
  const id = (tops[0] as { id: string }).id

  await detail.getByTestId('detail-menu').tap()
  await expect(page.getByRole('menuitem')).toHaveText(['置顶', '删除', '设置权限'])
  await page.screenshot({ path: '/tmp/trends-detail-menu.png' })
  await page.getByRole('menuitem', { name: '设置权限' }).tap()
  const sheet = page.getByTestId('detail-visibility-sheet')
  await expect(sheet).toBeVisible()
  await page.screenshot({ path: '/tmp/trends-detail-sheet.png' })
  await sheet.getByRole('button', { name: '仅自己可见' }).tap()
  await expect(detail.getByTestId('detail-visibility')).toHaveText('仅自己可见')
  expect(await sentBy(page, me.token, '/qv/api/dynamic/updateDynamicVisibleStatus')).toEqual([{ privacyCondition: '3', id }])

  await detail.getByTestId('detail-menu').tap()
  await page.getByRole('menuitem', { name: '删除' }).tap()
  await expect(page.getByText('是否要删除该条泡泡?')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('删除泡泡成功')).toBeVisible()
  await expect(detail).toHaveCount(0)
  expect(await sentBy(page, me.token, '/qv/api/dynamic/delById')).toEqual([{ id }])
  await expect(page.getByTestId('mine-page').getByTestId('bubble-card').filter({ hasText: '详情页里的一条泡泡' })).toHaveCount(0)
})

test('own media posts: a picture at its shape opens the viewer; the video opens full screen, plays, a tap pauses, the arrow closes', async ({ page }) => {
  await mineWithPosts(page, [
    { text: '海边的一段视频', anyGenre: '4', anyMsgs: '/app/plaza/video.webm' },
    { text: '山顶拍的照片', anyGenre: '3', anyMsgs: '/app/plaza/pic2.png,/app/plaza/pic3.png' },
  ])
  await openDetail(page, '山顶拍的照片')
  const picture = page.getByTestId('detail-picture')
  await expect(picture.locator('[data-state="loaded"]')).toBeVisible()
  await page.screenshot({ path: '/tmp/trends-detail-picture.png' })
  await picture.tap()
  await expect(page.locator('[data-route="/lookPicturePage"]')).toBeVisible()
  await page.goBack()
  await expect(page.locator('[data-route="/lookPicturePage"]')).toHaveCount(0)
  await page.getByTestId('trends-detail-page').getByRole('button', { name: '返回' }).tap()
  await expect(page.getByTestId('trends-detail-page')).toHaveCount(0)

  await openDetail(page, '海边的一段视频')
  const detail = page.getByTestId('trends-detail-page')
  await expect(detail.getByTestId('detail-video').locator('video')).toBeAttached()
  await page.screenshot({ path: '/tmp/trends-detail-video.png' })
  await detail.getByTestId('detail-video').getByRole('button', { name: '播放' }).tap()
  const video = page.getByTestId('video-page')
  const toggle = video.getByTestId('video-page-toggle')
  await expect(toggle).toHaveAttribute('data-playing', '1')
  await page.screenshot({ path: '/tmp/trends-video-page.png' })
  await toggle.tap()
  await expect(toggle).toHaveAttribute('data-playing', '0')
  expect(await video.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  await video.getByRole('button', { name: '返回' }).tap()
  await expect(video).toHaveCount(0)
  await expect(detail).toBeVisible()
})

test('another user’s post from that user’s page: only 举报, which posts at once, and 回复 opens the chat', async ({ page }) => {
  // A fresh author's post tops the feed; their page lists it among their bubbles.
  const { author, viewer, text, other } = await authorPageFromPlaza(page, '山顶看日出的泡泡')
  await expect(other).toBeVisible()
  await other.getByTestId('bubble-card').getByText(text).first().tap()
  const detail = page.getByTestId('trends-detail-page')
  await expect(detail).toBeVisible()
  await expect(detail.getByTestId('detail-pin')).toHaveCount(0)
  await detail.getByTestId('detail-menu').tap()
  await expect(page.getByRole('menuitem')).toHaveText(['举报'])
  await page.getByRole('menuitem', { name: '举报' }).tap()
  await expect(page.getByText('举报成功,我们将尽快受理!')).toBeVisible()
  const id = author.userId
  expect(await sentBy(page, viewer.token, '/qv/api/report/add')).toEqual([{ passivityComplaint: id, complaintGenre: `举报泡泡${id}`, complaintText: text, pictures: [], type: `举报泡泡${id}` }])
  await page.screenshot({ path: '/tmp/trends-detail-other.png' })
  await detail.getByTestId('detail-reply').tap()
  await expect(page.locator('[data-route="/chatPage"]')).toBeVisible()
})
