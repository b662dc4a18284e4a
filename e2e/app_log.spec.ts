/*
 * Checks the app's own log by reading it back from the origin's private file system: a dated file
 * appears at start, its entries keep one format, and a reload appends to it.
 */
import { test, expect } from './support'
import type { Page } from '@playwright/test'

/** Today's log files in the browser's private file system, name → content. */
async function readLogFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const out: Record<string, string> = {}
    try {
      const root = await navigator.storage.getDirectory()
      const logs = await (await root.getDirectoryHandle('external')).getDirectoryHandle('logs')
      for await (const [name, handle] of (logs as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'file') out[name] = await (await (handle as FileSystemFileHandle).getFile()).text()
      }
    } catch {
      /* no log folder yet */
    }
    // Missing folders end in the catch, so the caller gets an empty record and can keep polling.
    return out
  })
}

function today(): string {
  // Uses the local date, not UTC. getMonth counts from 0, so January gives 0 + 1, padded to 01.
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

test('the start-up log lands in a daily file of the private file system', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('app-root')).toBeVisible()

  const name = `${today()}_0.log`
  await expect.poll(async () => (await readLogFiles(page))[name] ?? '', { timeout: 10_000 }).toContain('didPush')

  const text = (await readLogFiles(page))[name]
  // Each entry ends with this marker and a blank line, so splitting leaves an empty tail, which
  // the filter drops.
  const entries = text.split('[kestrel]\n\n').filter((e) => e.length > 0)
  expect(entries.length).toBeGreaterThan(0)
  for (const e of entries) expect(e).toMatch(/^\[kestrel\]【\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}】【(info|error|debug|warning)】【[^】]*(】[^】]*)*】: /)

  // A reload appends to the same file instead of starting over.
  const before = text.length
  await page.reload()
  await expect.poll(async () => ((await readLogFiles(page))[name] ?? '').length, { timeout: 10_000 }).toBeGreaterThan(before)
  // Growth alone would also fit a rewritten, longer file; the old text must still be its
  // beginning.
  expect((await readLogFiles(page))[name].startsWith(text)).toBe(true)
  await page.screenshot({ path: '/tmp/h2-app-log.png' })
})
