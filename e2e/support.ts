import { test as base, expect, type Page } from '@playwright/test'

/** Every browser test starts from a fresh stand-in world and an empty store. */
export const test = base.extend<{ resetWorld: void }>({
  resetWorld: [
    async ({ request }, use) => {
      await request.post('/__standin/reset')
      await use()
    },
    { auto: true },
  ],
})

export { expect }
export type { Page }

/** Requests the stand-in has received since the last reset. */
export async function standinLog(page: Page): Promise<Array<{ method: string; path: string; headers: Record<string, string>; body: unknown }>> {
  const res = await page.request.get('/__standin/log')
  const json = (await res.json()) as { data: Array<{ method: string; path: string; headers: Record<string, string>; body: unknown }> }
  return json.data
}
