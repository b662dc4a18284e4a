/*
 * Checks the accessible names in one seeded chat, where rows are articles named by sender and
 * kind, and avatars are buttons named by the page they open.
 */
import { test, expect } from './support'
import { openChat, signIn } from './chat_kinds_support'

// 10481 (云舒) reads the seeded chat with 10482 (青禾): each everyday kind, both ways.

test('a screen reader hears who sent each message and what kind it is, and whose page an avatar opens', async ({ page }) => {
  test.setTimeout(60_000)
  await signIn(page, '13900010481')
  await openChat(page, '青禾')
  const chat = page.getByTestId('chat-page')
  for (const name of ['我，文字', '青禾，文字', '青禾，语音 3 秒', '青禾，图片', '我，礼物']) {
    // A count of 1 relies on the seed: a second text row from the same sender would break it.
    await expect(chat.getByRole('article', { name, exact: true })).toHaveCount(1)
  }
  const voice = chat.getByRole('article', { name: '青禾，语音 3 秒' })
  await expect(voice.getByRole('button', { name: '青禾的主页' })).toBeVisible()
  await expect(chat.getByRole('article', { name: '我，文字' }).getByRole('button', { name: '我的主页' })).toBeVisible()

  // The name is the page the tap opens.
  const box = await voice.getByRole('button', { name: '青禾的主页' }).boundingBox()
  // The tap goes to raw viewport coordinates without scrolling, so the avatar must already be on
  // screen.
  await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2)
  await expect(page.getByTestId('other-user-page').getByTestId('other-user-name')).toHaveText('青禾')
})
