import { readFileSync } from 'node:fs'
import { test, expect, harnessUrl, type Page } from './support'

/** A slow finger drag on a wheel, as touch events (the wheels follow touches, not mouse clicks). */
async function swipe(page: Page, testId: string, dy: number): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] })
  await touch('touchStart', y)
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', y + (dy * i) / 12)
    await page.waitForTimeout(30)
  }
  await page.waitForTimeout(150)
  await touch('touchEnd', y + dy)
}

const wheelRow = (page: Page, wheel: string, label: string) => page.getByTestId(`wheel-${wheel}`).locator('.adm-picker-view-column-item', { hasText: label })
const selectedRow = (page: Page, wheel: string) => page.getByTestId(`wheel-${wheel}`).locator('.adm-picker-view-column-item[data-selected="true"]')

test('choosing a province and a city; the choice is preselected next time', async ({ page }) => {
  await page.goto(harnessUrl('pickers'))
  await page.getByRole('button', { name: '选择地址' }).click()
  await expect(page.getByText('选择你的城市')).toBeVisible()
  await expect(selectedRow(page, 'province')).toHaveText('北京')
  await expect(selectedRow(page, 'city')).toHaveText('市辖区')

  await wheelRow(page, 'province', '广东').dispatchEvent('click')
  await expect(selectedRow(page, 'city')).toHaveText('广州市')
  await wheelRow(page, 'city', '深圳市').dispatchEvent('click')
  await expect(selectedRow(page, 'city')).toHaveText('深圳市')
  await page.screenshot({ path: '/tmp/pickers-address.png' })
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('address')).toHaveText('广东 深圳市')
  await expect(page.getByText('选择你的城市')).toHaveCount(0)

  await page.getByRole('button', { name: '选择地址' }).click()
  await expect(selectedRow(page, 'province')).toHaveText('广东')
  await expect(selectedRow(page, 'city')).toHaveText('深圳市')
  // A tap above the card closes it without a result.
  await page.mouse.click(187, 100)
  await expect(page.getByText('选择你的城市')).toHaveCount(0)
  await expect(page.getByTestId('address')).toHaveText('广东 深圳市')
})

test('height and weight are reported only on "确定"', async ({ page }) => {
  await page.goto(harnessUrl('pickers'))
  await page.getByRole('button', { name: '选择身高体重' }).click()
  await expect(page.getByText('当前选择: 170 cm / 60 kg')).toBeVisible()
  // Two rows of 36 up: two centimetres more.
  await swipe(page, 'wheel-height', -72)
  await expect(page.getByText('当前选择: 172 cm / 60 kg')).toBeVisible()
  await page.screenshot({ path: '/tmp/pickers-body.png' })
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('body')).toHaveText('172 60')
})

test('the date filter drops its panel and clears', async ({ page }) => {
  await page.goto(harnessUrl('pickers'))
  await page.getByRole('button', { name: '筛选日期' }).click()
  await expect(page.getByText('按时间选择')).toBeVisible()
  await page.getByText('选择起始时间').click()
  await expect(page.getByText('起始时间', { exact: true })).toBeVisible()
  await page.screenshot({ path: '/tmp/pickers-date.png' })
  await page.locator('.adm-picker-header-button', { hasText: '确定' }).click()
  const yesterday = await page.evaluate(() => {
    const d = new Date(Date.now() - 86_400_000)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
  await expect(page.getByText(yesterday)).toBeVisible()
  await page.getByTestId('date-filter-panel').getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('range')).toHaveText(`${yesterday}~`)
  await expect(page.getByText('按时间选择')).toHaveCount(0)
})

/** A PNG's pixel size, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

test('saving the invitation poster downloads a PNG twice its size; sharing goes to the host', async ({ page }) => {
  await page.goto(harnessUrl('pickers', '?poster=/e2e-assets/poster.png'))
  const poster = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 560
    c.height = 880
    const g = c.getContext('2d')!
    const grad = g.createLinearGradient(0, 0, 0, 880)
    grad.addColorStop(0, '#ff9ac1')
    grad.addColorStop(1, '#7b6cff')
    g.fillStyle = grad
    g.fillRect(0, 0, 560, 880)
    g.fillStyle = '#fff'
    g.font = 'bold 48px sans-serif'
    g.fillText('邀请你来聊天', 120, 160)
    return c.toDataURL('image/png').split(',')[1]
  })
  await page.route('**/e2e-assets/poster.png', (route) => route.fulfill({ body: Buffer.from(poster, 'base64'), contentType: 'image/png' }))
  await page.getByRole('button', { name: '邀请海报' }).click()
  await expect(page.getByText('邀请码:K7Q2')).toBeVisible()
  await page.screenshot({ path: '/tmp/pickers-poster.png' })

  // The poster is captured a second after it shows; until then a share carries no picture.
  const lastShare = async () => {
    await page.getByRole('button', { name: '朋友圈' }).click()
    return await page.evaluate(() => {
      const host = (window as unknown as { __standinNative: { app: { callsOf(m: string): Array<Record<string, unknown>> } } }).__standinNative
      const a = host.app.callsOf('UShareWX').at(-1)!
      return { type: a.type, shareType: a.shareType, url: a.url, image: a.image instanceof Uint8Array ? a.image.length : 0 }
    })
  }
  expect(await lastShare()).toMatchObject({ type: '2', shareType: 1, url: 'https://share.example.test/i/K7Q2' })
  await expect.poll(async () => (await lastShare()).image, { intervals: [300] }).toBeGreaterThan(0)

  const box = (await page.getByTestId('poster-area').boundingBox())!
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存' }).click()
  const file = await (await download).path()
  const bytes = readFileSync(file)
  const size = pngSize(bytes)
  expect(size.width).toBe(Math.round(box.width * 2))
  expect(size.height).toBe(Math.round(box.height * 2))
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page.getByText('邀请码:K7Q2')).toHaveCount(0)
  // Show the saved picture itself, for a look at what was captured.
  await page.setContent(`<img src="data:image/png;base64,${bytes.toString('base64')}" style="width:100%">`)
  await page.screenshot({ path: '/tmp/pickers-poster-saved.png' })
})
