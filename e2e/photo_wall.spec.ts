import fs from 'node:fs'
import { test, expect, standinLog, Finger, type Page } from './support'
import { openAsNewUser } from './conversations_support'

async function signInAsNewUser(page: Page): Promise<string> {
  return (await openAsNewUser(page)).token
}

const ownRequests = async (page: Page, token: string, path: string) => (await standinLog(page)).filter((r) => r.path === path && r.headers.authorization === token).map((r) => r.body as { ids?: number[] })

test('the photo wall: a new user starts empty; pictures and a video added under review, the video dragged to the front, two deleted, the third opens the viewer', async ({ page }) => {
  const token = await signInAsNewUser(page)
  await page.getByRole('tab', { name: '我的' }).tap()
  await page.getByTestId('mine-page').getByRole('button', { name: '编辑资料' }).tap()
  await page.getByTestId('modify-info-page').getByRole('button', { name: '添加照片' }).tap()
  const lib = page.getByTestId('person-photo-lib-page')
  const tiles = lib.getByTestId('wall-tile')
  await expect(lib.getByTestId('wall-add')).toBeVisible()
  await expect.poll(async () => (await standinLog(page)).some((r) => r.path === '/qv/user/imgWall/queryImageList' && r.headers.authorization === token)).toBe(true)
  await expect(tiles).toHaveCount(0)

  const chooser = page.waitForEvent('filechooser')
  await lib.getByTestId('wall-add').tap()
  const picture = (n: number) => ({ name: `me${n}.png`, mimeType: 'image/png', buffer: fs.readFileSync(`standin/fixtures/avatars/m${(n % 3) + 1}.png`) })
  await (await chooser).setFiles([
    picture(0),
    picture(1),
    picture(2),
    picture(3),
    { name: 'clip.webm', mimeType: 'video/webm', buffer: fs.readFileSync('standin/fixtures/community/20001/video.webm') },
  ])
  await expect(page.getByRole('status').filter({ hasText: '照片已提交，正在审核中' })).toBeVisible()
  await expect(tiles).toHaveCount(5)
  for (const i of [0, 1, 2, 3, 4]) await expect(tiles.nth(i)).toContainText('审核中')
  await expect(tiles.nth(4)).toHaveAttribute('data-type', '1')
  await expect(tiles.nth(4).getByTestId('wall-play')).toBeVisible()
  await page.screenshot({ path: '/tmp/photo-wall.png' })
  const ids = await tiles.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))

  // A long press on the video, then a drag onto the first item's place.
  const from = (await tiles.nth(4).boundingBox())!
  const to = (await tiles.nth(0).boundingBox())!
  const start = { x: from.x + from.width / 2, y: from.y + from.height / 2 }
  await (await Finger.on(page)).drag(start, { x: start.x + to.x - from.x, y: start.y + to.y - from.y }, { steps: 12, holdMs: 700 })
  const reordered = [ids[4], ...ids.slice(0, 4)]
  await expect.poll(async () => (await ownRequests(page, token, '/qv/user/imgWall/updateOrder')).map((b) => b.ids)).toEqual([reordered])
  await expect(tiles.first()).toHaveAttribute('data-id', String(ids[4]))

  // Two deleted in the edit mode.
  await lib.getByRole('button', { name: '编辑' }).tap()
  await expect(lib.getByTestId('wall-delete')).toHaveText('删除(0)')
  await expect(lib.getByTestId('wall-add')).toHaveCount(0)
  await tiles.nth(1).tap()
  await tiles.nth(2).tap()
  await expect(lib.getByTestId('wall-delete')).toHaveText('删除(2)')
  await page.screenshot({ path: '/tmp/photo-wall-edit.png' })
  await lib.getByTestId('wall-delete').tap()
  await expect(tiles).toHaveCount(3)
  expect(await ownRequests(page, token, '/qv/user/imgWall/deleteByIds')).toEqual([{ ids: [reordered[1], reordered[2]] }])

  // The third tile opens the viewer at index 2.
  await lib.getByRole('button', { name: '取消' }).tap()
  await tiles.nth(2).tap()
  await expect(page.getByTestId('look-picture-page').getByTestId('media-gallery')).toHaveAttribute('data-index', '2')
})

test('on a wide screen the wall opens in the pane and each picture fills its own tile', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 800 })
  await signInAsNewUser(page)
  await page.getByRole('tab', { name: '我的' }).tap()
  await page.getByTestId('mine-page').getByRole('button', { name: '编辑资料' }).tap()
  await page.getByTestId('modify-info-page').getByRole('button', { name: '添加照片' }).tap()
  const lib = page.getByTestId('person-photo-lib-page')
  const chooser = page.waitForEvent('filechooser')
  await lib.getByTestId('wall-add').tap()
  await (await chooser).setFiles([{ name: 'me.png', mimeType: 'image/png', buffer: fs.readFileSync('standin/fixtures/avatars/m1.png') }])
  const tile = lib.getByTestId('wall-tile').first()
  const picture = tile.locator('img[src*="/app/"]')
  await expect(picture).toBeVisible()
  const [t, img] = [(await tile.boundingBox())!, (await picture.boundingBox())!]
  expect(Math.abs(img.width - t.width)).toBeLessThan(2)
  expect(Math.abs(img.height - t.height)).toBeLessThan(2)
})
