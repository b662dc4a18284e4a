import { test, expect } from './support'
import { authorPageFromPlaza } from './conversations_support'

test('another user’s page reached from the plaza: the avatar sits inside its frame’s box, the wall opens the viewer, the page opens again after leaving', async ({ page }) => {
  const { author, other } = await authorPageFromPlaza(page, 'framed wall')
  await page.request.post('/qv/user/imgWall/uploadV2', {
    data: { imgs: [{ url: '/app/plaza/pic1.png', type: 0, syType: 0 }, { url: '/app/plaza/video.webm', type: 1, syType: 0 }] },
    headers: { authorization: author.token },
  })
  // The wall loads with every open of the page: leave and come back.
  await page.getByTestId('other-user-page').getByRole('button', { name: '返回' }).first().tap()
  await expect(other).toBeHidden()
  const row = page.getByTestId('plaza-page').getByTestId('plaza-list-item').filter({ hasText: author.userId })
  await row.getByTestId('avatar-with-decorate').tap()
  await expect(other).toBeVisible()

  // The header box is the frame's side: the avatar inside it is two thirds of it.
  const header = other.getByTestId('avatar-with-decorate').first()
  const box = (await header.boundingBox())!
  expect(Math.round(box.width)).toBe(48)

  const wall = other.getByTestId('other-user-wall')
  await expect(wall.getByRole('button')).toHaveCount(2)
  await wall.getByRole('button', { name: '视频2' }).tap()
  const viewer = page.getByTestId('look-picture-page')
  await expect(viewer).toBeVisible()
  await expect(viewer.getByTestId('page-dots').locator('[data-current="true"]')).toHaveCount(1)
  await expect(viewer.locator('video')).toHaveCount(1)
  // It opens on the tapped item at once, without sliding there from the first one.
  const firstPageLeft = () => viewer.getByTestId('media-page-0').evaluate((el) => Math.round(el.getBoundingClientRect().left))
  expect(await firstPageLeft()).toBe(-375)
  await page.screenshot({ path: '/tmp/nread4-viewer.png' })
  await viewer.tap()
  await expect(viewer).toBeHidden()
  await expect(other).toBeVisible()
  await page.screenshot({ path: '/tmp/nread4-other.png' })
})

test('another user’s page whose record, wall and posts come back broken still opens, and opens whole once the service answers again', async ({ page }) => {
  await page.route(/\/qv\/(api\/user\/getUserById|user\/imgWall\/queryImageList|api\/dynamic\/getByUserId)/, (route) =>
    route.request().url().includes('getUserById') ? route.fulfill({ status: 500, body: 'oops' }) : route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":200,"message":"","data":{"rows":"x"}}' }),
  )
  const { author, other } = await authorPageFromPlaza(page, 'broken replies')
  await expect(other.getByTestId('other-user-name')).toHaveText('')
  await expect(other.getByTestId('other-user-wall')).toHaveCount(0)
  await expect(other.getByTestId('other-user-bar')).toBeVisible()
  await page.unrouteAll()
  await page.getByTestId('other-user-page').getByRole('button', { name: '返回' }).first().tap()
  await expect(other).toBeHidden()
  await page.getByTestId('plaza-page').getByTestId('plaza-list-item').filter({ hasText: author.userId }).getByTestId('avatar-with-decorate').tap()
  await expect(other.getByTestId('other-user-name')).not.toHaveText('')
  await expect(other.getByTestId('bubble-card').first()).toBeVisible()
})

test('1000 px wide: another user’s page opens beside the plaza with its record and posts', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 800 })
  const { other, text } = await authorPageFromPlaza(page, 'wide pane')
  await expect(other.getByTestId('other-user-name')).not.toHaveText('')
  await expect(other.getByTestId('bubble-card').filter({ hasText: text })).toBeVisible()
  await expect(page.getByTestId('plaza-page')).toBeVisible()
  await page.screenshot({ path: '/tmp/nread4-wide.png' })
})

test('unfollowing asks first: a tap beside the card and cancel keep the follow, the back key closes the question, confirm unfollows', async ({ page }) => {
  const { viewer, author, other } = await authorPageFromPlaza(page, 'unfollow question')
  await page.request.post('/__standin/relations', { data: { viewer: viewer.userId, target: author.userId, followed: true } })
  await page.getByTestId('other-user-page').getByRole('button', { name: '返回' }).first().tap()
  await page.getByTestId('plaza-page').getByTestId('plaza-list-item').filter({ hasText: author.userId }).getByTestId('avatar-with-decorate').tap()
  const follow = other.getByTestId('follow-button')
  await expect(follow).toHaveText('已关注')
  const dialog = page.getByTestId('customize-dialog')
  await follow.tap()
  await expect(dialog).toContainText('是否取消对TA的关注?')
  const barrier = page.getByTestId('barrier').last()
  expect(await barrier.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(52, 52, 52, 0.55)')
  await page.touchscreen.tap(20, 60)
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '取消' }).tap()
  await expect(dialog).toBeHidden()
  await expect(follow).toHaveText('已关注')
  await follow.tap()
  await expect(dialog).toBeVisible()
  await page.goBack()
  await expect(dialog).toBeHidden()
  await expect(other).toBeVisible()
  await expect(follow).toHaveText('已关注')
  await follow.tap()
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(follow).toHaveText('关注')
})
