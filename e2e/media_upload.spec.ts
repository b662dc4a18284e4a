import { createHash } from 'node:crypto'
import os from 'node:os'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, standinLog, harnessUrl } from './support'

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

interface MediaHarness {
  writeFile(name: string, bytes: number[]): Promise<string>
  drawPicture(width: number, height: number, type: string, quality?: number): Promise<number[]>
  uploadFileWithPath(path: string, name: string): Promise<string | undefined>
  detectOssMediaType(url: string): Promise<string>
  toast(): string | undefined
  showAvatars(list: Array<{ avatarUrl: string; decorateUrl: string }>): void
}
declare global {
  interface Window {
    __media: MediaHarness
  }
}

async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessUrl('media_upload'))
  await expect(page.locator('body[data-ready="true"]')).toBeAttached()
}

async function uploadPicture(page: Page, file: string, name: string, width: number, height: number, type: string): Promise<string | undefined> {
  return page.evaluate(
    async ([file, name, width, height, type]) => {
      const m = window.__media
      const p = await m.writeFile(file, await m.drawPicture(width, height, type))
      return m.uploadFileWithPath(p, name)
    },
    [file, name, width, height, type] as const,
  )
}

test('an uploaded picture arrives at the object store and is served back', async ({ page }) => {
  await openHarness(page)
  const answer = await uploadPicture(page, 'pick.jpg', '1700_a.jpg', 400, 300, 'image/png')
  const d = new Date()
  expect(answer).toBe(`/app/${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}/${md5('1700_a')}.png`)

  const served = await page.request.get(answer!)
  expect(served.status()).toBe(200)
  expect(served.headers()['content-type']).toBe('image/png')
  const body = await served.body()
  expect([...body.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

  // The stand-in is shared with other test files: follow this upload's own requests.
  const log = await standinLog(page)
  const at = log.findIndex((r) => r.method === 'PUT' && r.path === answer)
  expect(at).toBeGreaterThan(0)
  expect(log.slice(0, at).some((r) => r.method === 'POST' && r.path === '/qv/api/OSS/getSts')).toBe(true)
  const put = log[at]
  expect(put.headers['x-oss-forbid-overwrite']).toBe('true')
  expect(put.headers['authorization']).toMatch(/^OSS STS\.[0-9a-f]+:/)
  expect(put.headers['x-oss-security-token']).toBe('***')
  expect(put.body).toEqual({ size: body.length })
  expect(await page.evaluate((u) => window.__media.detectOssMediaType(u), answer!)).toBe('image')
})

test('a picture over 1 MiB is compressed by the browser before it is sent', async ({ page }) => {
  await openHarness(page)
  const answer = await uploadPicture(page, 'big.jpg', '1800_b.jpg', 2400, 1800, 'image/jpeg')
  expect(answer).toMatch(new RegExp(`/${md5('1800_b')}\\.jpg$`))
  const body = await (await page.request.get(answer!)).body()
  expect(body.length).toBeLessThanOrEqual(1_048_576)
  expect([...body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
})

test('a picture narrower than 200 pixels is refused before any put', async ({ page }) => {
  await openHarness(page)
  expect(await uploadPicture(page, 'thin.png', '1900_c.png', 150, 400, 'image/png')).toBeUndefined()
  expect(await page.evaluate(() => window.__media.toast())).toBe('图片尺寸过小，请更换别的图片')
  expect((await standinLog(page)).some((r) => r.method === 'PUT' && r.path.includes(md5('1900_c')))).toBe(false)
})

test('an SVGA frame plays on an avatar', async ({ page }) => {
  await openHarness(page)
  const avatar = await uploadPicture(page, 'face.png', '2000_d.png', 300, 300, 'image/png')
  const origin = new URL(page.url()).origin
  await page.evaluate(
    ([a, f]) => window.__media.showAvatars([{ avatarUrl: a, decorateUrl: f }, { avatarUrl: a, decorateUrl: '' }]),
    [origin + avatar!, `${origin}/app/fixtures/ring_frame.svga`] as const,
  )
  const player = page.getByTestId('svga-player')
  await expect(player).toHaveCount(1)
  const box = await player.boundingBox()
  expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([120, 120])

  const canvas = player.locator('canvas')
  await expect(canvas).toBeAttached()
  const sample = () =>
    canvas.evaluate((c: HTMLCanvasElement) => {
      const ctx = c.getContext('2d')!
      const d = ctx.getImageData(0, 0, c.width, c.height).data
      let painted = 0
      let sum = 0
      for (let i = 0; i < d.length; i += 4) {
        if (d[i + 3] === 0) continue
        painted++
        sum += d[i] * 3 + d[i + 1] * 5 + d[i + 2] * 7 + i
      }
      return { painted, sum }
    })
  await expect.poll(async () => (await sample()).painted).toBeGreaterThan(100)
  const first = await sample()
  await expect.poll(async () => (await sample()).sum).not.toBe(first.sum)
  await expect(page.getByTestId('avatar-img').first()).toHaveJSProperty('complete', true)
  await page.screenshot({ path: path.join(os.tmpdir(), 'media_upload_avatar.png') })
})
