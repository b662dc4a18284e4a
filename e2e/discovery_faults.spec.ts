import { test, expect, openTrendComposer, pagerRestsOn, type Page } from './support'
import type { Request, Route } from '@playwright/test'
import { seedUser, openTab } from './conversations_support'

/**
 * Each request of the find, meet and plaza screens, answered by the service with an error, a
 * reply of the wrong shape, or no JSON at all: the screen stays as it was, nothing throws, and
 * no loading indicator is left behind.
 */

type Fault = 'error' | 'malformed' | 'garbled'

const answers: Record<Fault, { status: number; contentType: string; body: string }> = {
  error: { status: 500, contentType: 'application/json', body: '{"status":500,"msg":"服务繁忙"}' },
  malformed: { status: 200, contentType: 'application/json', body: '{"status":200,"msg":"","data":"oops"}' },
  garbled: { status: 200, contentType: 'text/html', body: '<html>oops</html>' },
}

interface Case {
  name: string
  /** The request's path. */
  path: string
  /** A list reply whose rows are of every wrong kind, and the screen that shows them. */
  rows?: { data: unknown; screen: string }
  /** Only these requests of the path fail (all when absent). */
  only?: (r: Request) => boolean
  /** Reaches the screen the way a user does, the faults already in place. */
  reach: (page: Page) => Promise<void>
  /** What the screen shows afterwards (a reply of status 200 whose data the caller does not read is a success). */
  after: (page: Page, fault: Fault) => Promise<void>
}

const loading = (page: Page) => page.getByTestId('loading-layer')
const stillLoading = (page: Page, within: string) => page.getByTestId(within).getByText('加载中', { exact: true })
/** The screen shows and has stopped loading. */
const shownAndLoaded = (screen: string) => async (page: Page) => {
  await expect(page.getByTestId(screen)).toBeVisible()
  await expect(stillLoading(page, screen)).toHaveCount(0, { timeout: 6000 })
}

async function meetTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '遇见' }).tap()
  await expect(page.getByTestId('meet-page')).toBeVisible()
}

/** The appearance members; the city page passed on the way asks for the location, which is declined. */
async function appearanceTab(page: Page): Promise<void> {
  await meetTab(page)
  await page.getByTestId('meet-page').getByRole('tab', { name: '颜值' }).tap()
  const ask = page.getByRole('dialog').filter({ hasText: '位置权限说明' })
  await expect(ask).toBeVisible()
  await ask.getByRole('button', { name: '取消' }).tap()
  await expect(ask).toHaveCount(0)
  // A tile touched while the pages still slide would be scrolled to by the touch itself.
  await pagerRestsOn(page.getByTestId('meet-pager'), 2)
}

const cases: Case[] = [
  {
    name: 'the recommended voices',
    rows: { data: [null, 5, 'x', { userId: 7, nickName: 8, headImg: {}, korin: 3 }], screen: 'carousel' },
    path: '/qv/api/ai/getKorinListV2',
    reach: async () => undefined,
    after: async (page) => {
      await expect(page.getByTestId('carousel')).toBeVisible()
      await expect(page.getByTestId('carousel-card')).toHaveCount(0)
      expect((await page.getByTestId('carousel').boundingBox())!.height).toBeGreaterThan(150)
    },
  },
  {
    name: 'the home lists',
    rows: { data: { rows: [null, 5, 'x', { userId: 7, nickName: 8, headImg: {}, photoList: 'x', tags: 4, korin: [] }], total: 'x' }, screen: 'home-active-list' },
    path: '/qv/meet/meetList',
    reach: async () => undefined,
    after: shownAndLoaded('home-active-list'),
  },
  {
    name: 'the meet lists',
    rows: { data: { rows: [null, 5, 'x', { userId: 7, nickName: 8, headImg: {}, photoList: 'x', tags: 4, korin: [] }], total: 'x' }, screen: 'meet-active-list' },
    path: '/qv/meet/meetList',
    reach: meetTab,
    after: shownAndLoaded('meet-active-list'),
  },
  {
    name: 'a greeting',
    path: '/qv/meet',
    reach: async (page) => {
      await meetTab(page)
      await page.getByTestId('meet-active-list').getByTestId('meet-greet').first().tap()
    },
    after: async (page, fault) => {
      const card = page.getByTestId('meet-active-list').getByTestId('meet-item-card').first()
      if (fault === 'malformed') await expect(card.getByTestId('meet-chat')).toHaveText('私聊')
      else await expect(card.getByTestId('meet-greet')).toHaveText('打招呼')
    },
  },
  {
    name: 'the appearance members',
    rows: { data: { rows: [null, 5, 'x', { userId: 7, nickName: 8, headImg: {}, money: 'x', lastLoginTimeStrV2: 1 }], total: 'x' }, screen: 'member-grid' },
    path: '/qv/meet/meetListVideo',
    reach: appearanceTab,
    after: async (page) => {
      await expect(page.getByTestId('member-grid').first()).toBeVisible()
      await expect(stillLoading(page, 'meet-page')).toHaveCount(0, { timeout: 6000 })
    },
  },
  {
    name: 'a paid video call’s notice',
    path: '/qv/api/rtc/getRTCInfoMeet',
    reach: async (page) => {
      await page.context().grantPermissions(['microphone', 'camera'])
      await appearanceTab(page)
      await page.getByTestId('meet-page').getByTestId('yanzhi-call').first().tap()
    },
    after: async (page, fault) => {
      // A notice of the wrong shape is still shown, as its text; no notice, no call.
      const notice = page.getByRole('dialog').filter({ hasText: '提示' })
      if (fault === 'malformed') {
        await expect(notice).toContainText('oops')
        await notice.getByRole('button', { name: '取消' }).tap()
      }
      await expect(notice).toHaveCount(0)
      await expect(page.getByTestId('meet-page')).toBeVisible()
    },
  },
  {
    name: 'the name search',
    rows: { data: { rows: [null, 5, 'x', { userId: 7, nickName: 8, headImg: {}, photoList: 'x', tags: 4, korin: [] }], total: 'x' }, screen: 'meet-search-page' },
    path: '/qv/meet/meetList',
    only: (r) => typeof (r.postDataJSON() as Record<string, unknown> | null)?.name === 'string',
    reach: async (page) => {
      await meetTab(page)
      await page.getByTestId('meet-search').tap()
      const search = page.getByTestId('meet-search-page')
      await search.getByPlaceholder('搜索昵称').fill('柚子')
      await search.getByRole('button', { name: '搜索' }).tap()
    },
    after: async (page) => {
      await expect(page.getByTestId('meet-search-page').getByTestId('meet-search-empty')).toBeVisible()
    },
  },
  {
    name: 'the charm grade',
    path: '/qv/api/user/getLevel',
    reach: async (page) => {
      await page.getByRole('tab', { name: '我的' }).tap()
      await page.getByTestId('mine-page').getByTestId('level-charm').tap()
    },
    after: async (page) => {
      await expect(page.getByTestId('grade-ring')).toBeVisible()
    },
  },
  ...['/qv/api/tevra/active/getOne', '/qv/api/tevra/active/getRankList', '/App/Active/GetList'].map(
    (path): Case => ({
      name: `the rank board (${path})`,
      path,
      rows: { data: { rank: 5, list: [null, 5, { userId: {}, name: 3, count: 'x', headImg: 4 }], endTime: 'x', title: [] }, screen: 'user-level-page' },
      reach: async (page) => {
        // The board has no entrance but its route: the stand-in build's test handle pushes it.
        await page.evaluate(() => window.__standinRoutes!.pushNamed('/userLevelPage'))
      },
      after: async (page) => {
        await expect(page.getByTestId('user-level-page')).toBeVisible()
        await expect(page.getByTestId('rank-countdown')).toBeVisible()
      },
    }),
  ),
  ...['/qv/api/tevra/active/getMyFlag', '/qv/api/tevra/active/updateMyFlag'].map(
    (path): Case => ({
      name: `the rank setting (${path})`,
      path,
      reach: async (page) => {
        await page.evaluate(() => window.__standinRoutes!.pushNamed('/userLevelPage'))
        await page.getByTestId('user-level-page').getByRole('button', { name: '排行榜设置' }).tap()
        if (path.endsWith('updateMyFlag')) await page.getByTestId('user-rank-setting-page').getByRole('switch').tap()
      },
      after: async (page, fault) => {
        // Unread, the flag reads off; a change shows only once the service confirms it.
        const on = fault === 'malformed' && path.endsWith('updateMyFlag')
        await expect(page.getByTestId('user-rank-setting-page').getByRole('switch')).toHaveAttribute('aria-checked', String(on))
      },
    }),
  ),
  {
    name: 'the plaza feed with its advertisements',
    rows: { data: [null, 5, 'x', { id: 7, type: {}, router: 'x', textDetails: 5, photoDetails: 3, headImg: [] }, { id: 8, type: '2', router: { type: 5, parameter: 'x' } }], screen: 'plaza-page' },
    path: '/qv/api/dynamic/getHot',
    reach: async (page) => {
      await page.getByRole('tab', { name: '世界' }).tap()
    },
    after: shownAndLoaded('plaza-page'),
  },
  {
    name: 'publishing a post',
    path: '/qv/api/dynamic/publish',
    reach: async (page) => {
      await openTrendComposer(page, 'tap')
      const composer = page.getByTestId('send-trends-page')
      await composer.getByRole('textbox', { name: '动态内容' }).fill('发不出去的一条')
      await page.waitForTimeout(1100)
      await composer.getByTestId('send-trends-publish').tap()
    },
    after: async (page, fault) => {
      const composer = page.getByTestId('send-trends-page')
      if (fault === 'malformed') {
        await expect(composer).toHaveCount(0)
        return
      }
      // The composer stays with its text.
      await expect(composer).toBeVisible()
      await expect(composer.getByRole('textbox', { name: '动态内容' })).toHaveValue('发不出去的一条')
    },
  },
]

/**
 * A fresh user on the home tab whose requests to the case's path get `answer`; the case reached
 * and the answer given at least once. Answers the page errors seen, to read at the end.
 */
async function reachWithAnswer(page: Page, c: Case, answer: Parameters<Route['fulfill']>[0]): Promise<string[]> {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  let failed = 0
  await page.route(
    (u) => u.pathname === c.path,
    (route) => {
      if (c.only && !c.only(route.request())) return route.continue()
      failed++
      return route.fulfill(answer)
    },
  )
  const me = await seedUser(page, 0, 0)
  await openTab(page, me.token, {}, '发现')
  await expect(page.getByTestId('home-page')).toBeVisible()
  await c.reach(page)
  await expect.poll(() => failed, { timeout: 10_000 }).toBeGreaterThan(0)
  return errors
}

for (const c of cases) {
  if (c.rows) {
    const rows = c.rows
    test(`${c.name}: the service answering rows of the wrong kinds`, async ({ page }) => {
      const errors = await reachWithAnswer(page, c, { status: 200, contentType: 'application/json', body: JSON.stringify({ status: 200, msg: '', data: rows.data }) })
      await expect(page.getByTestId(rows.screen).first()).toBeVisible()
      await expect(loading(page)).toHaveCount(0, { timeout: 6000 })
      await page.waitForTimeout(500)
      expect(errors).toEqual([])
    })
  }
  for (const fault of Object.keys(answers) as Fault[]) {
    test(`${c.name}: the service answering ${fault}`, async ({ page }) => {
      const errors = await reachWithAnswer(page, c, answers[fault])
      await c.after(page, fault)
      await expect(loading(page)).toHaveCount(0, { timeout: 6000 })
      expect(errors).toEqual([])
    })
  }
}
