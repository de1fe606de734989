/*
 * Builds one browser test for each page record of the app's registry, plus a few extra states, and
 * checks the layout in each. A test sets market time and clock, opens the path, waits for its
 * `ready`, and runs `check`; then it performs the state's steps in order on the same page, with
 * another `check` after each. Faults gather in one array that is compared at the end, so a run
 * reports them together instead of stopping at the first. Pictures are taken along the way for
 * looking at and decide nothing.
 */
import { mkdirSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { settleAnimations } from './a11y'
import { layoutFaults } from './layoutChecks'
import { runnerImport } from 'vite'
import type * as Registry from '../src/shell/seo/pageRegistry'

// Every page of the registry and the states the browser tests reach, at 320x568 and 360x640 in one
// load each: nothing scrolls sideways, no text is cut where the card does not show it in full, and no
// text is drawn over another. A fault meant as it is goes into `meant`, with the reason.

const shots = 'test-results/layout-320'
/**
 * The order counts: pages are loaded and stepped through at the first size, and the pictures are
 * taken at it with a clip of 320 px.
 */
const sizes = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
] as const
// Tuesday 2026-03-03 10:30 China time: the tracker's session, with every list filled
const sessionTime = '2026-03-03T02:30:00Z'
// Wednesday 2026-03-04 16:00 China time: recap, screener and research dates stand
const afterClose = '2026-03-04T08:00:00Z'
const token = 'demo-admin-token'

// the registry reads build settings: load it through the bundler, as the app gets it
const { module: registry } = await runnerImport<typeof Registry>('/src/shell/seo/pageRegistry.ts', { configFile: false, logLevel: 'silent' })

/**
 * The patterns are tested against the bare fault text, before state and size are put in front, so
 * an entry excuses its fault on every page. The string beside it is for the reader; the check
 * ignores it.
 */
const meant: Array<[RegExp, string]> = [
  // the home announcement is a scrolling notice: its whole text moves through the bar
  [/cut: div\.van-notice-bar__content /, 'scrolling announcement'],
  // hints longer than a phone's field; their words are the field's spoken name, and rewording them is no layout change
  [/cut field: input "搜索股票名称 \/ 拼音缩写 \/ 代码"/, 'home search hint'],
  [/cut field: input "输入代码、名称、拼音缩写或关键词查找"/, 'admin keyword search hint'],
]

/**
 * Steps share one loaded page and each starts where the last one ended, so their order in a list
 * is part of the test.
 */
type Step = [name: string, act: (page: Page) => Promise<void>]
/**
 * Left-out fields have defaults: marketTime falls back to afterClose and switches to an empty set.
 * `ready` runs once, after the load and before the first check.
 */
interface State {
  name: string
  path: string
  marketTime?: string
  switches?: Record<string, unknown>
  ready?: (page: Page) => Promise<void>
  steps?: Step[]
}

// Below the first screen some blocks come once their place nears the screen: pass over the page once.
async function scrollThrough(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Two frames, because a first callback still runs before its own paint; by the second, the
    // layout after the scroll has been through a frame.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    // scrollHeight is read again on each pass, so blocks that lengthen the page on the way are
    // passed over too. Steps of 0.8 screen overlap: 454 px at a height of 568.
    for (let y = 0; y < document.documentElement.scrollHeight; y += innerHeight * 0.8) {
      window.scrollTo(0, y)
      await frame()
    }
    window.scrollTo(0, document.documentElement.scrollHeight)
    await frame()
  })
  // A page that keeps requesting data never goes idle; the timeout is swallowed and the check goes
  // on with what is there.
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.evaluate(() => window.scrollTo(0, 0))
  await settleAnimations(page)
}

// the page at 320 px in pieces of two screens, each small enough to look at
async function shoot(page: Page, state: string): Promise<void> {
  // Turns a state's name into a file name: '/screener/first-board/ run' becomes
  // 'screener_first-board_run'. The path '/' leaves nothing, hence 'home'.
  const name = state.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').replace(/^_+|_+$/g, '') || 'home'
  const height = await page.evaluate(() => document.documentElement.scrollHeight)
  // A piece is 1136 px, twice 568. A page of 3000 px gives pieces of 1136, 1136 and 728; the limit
  // of 12 stops the pictures at 13632 px.
  for (let y = 0, i = 0; y < height && i < 12; y += 1136, i++) {
    await page.screenshot({ path: `${shots}/${name}-${i}.png`, fullPage: true, scale: 'css', clip: { x: 0, y, width: 320, height: Math.min(1136, height - y) } })
  }
}

async function check(page: Page, state: string, faults: string[]): Promise<void> {
  for (const [i, size] of sizes.entries()) {
    await page.setViewportSize(size)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await scrollThrough(page)
    // Adds to the caller's array and throws nothing itself, so the second size and the later steps
    // still run after a fault.
    for (const f of await layoutFaults(page)) if (!meant.some(([m]) => m.test(f))) faults.push(`${state} @${size.width}: ${f}`)
    if (i === 0) await shoot(page, state)
  }
  // Back to the first size, so the next step acts on the same layout as the first load.
  await page.setViewportSize(sizes[0])
}

// a scroll target lands just below the fixed 50 px header, not under it
async function clearOfHeader(target: Locator): Promise<void> {
  // Together the two bounds give a band: 50 or more is clear of the header, and under 120 shows
  // that the page really moved to the target.
  await expect.poll(() => target.evaluate((e) => Math.round(e.getBoundingClientRect().top))).toBeGreaterThanOrEqual(50)
  expect(await target.evaluate((e) => e.getBoundingClientRect().top)).toBeLessThan(120)
}

const signIn: Step[] = [
  [
    'sign in',
    async (page) => {
      await page.getByLabel('管理员令牌').fill(token)
      await page.getByRole('button', { name: '进入统计后台' }).click()
      await expect(page.locator('.admin-tabs')).toBeVisible()
    },
  ],
]
/**
 * Works only after signIn has run on the same page, since the tabs appear with the sign-in.
 */
const adminTab = (key: string): Step => [
  key,
  async (page) => {
    await page.locator(`.admin-tabs [data-tab="${key}"]`).click()
    await page.waitForLoadState('networkidle').catch(() => undefined)
  },
]
const trackerTab = (label: string): Step => [
  label,
  async (page) => {
    // The label is matched as the beginning of the tab's name, so further text after it doesn't
    // matter. It goes into the pattern unescaped.
    const tab = page.getByRole('region', { name: '异动追踪' }).getByRole('tab', { name: new RegExp(`^${label}`) })
    await tab.scrollIntoViewIfNeeded()
    await tab.click()
  },
]

/**
 * Keyed by the registry's path and spread over the defaults, so an entry may even replace the path
 * it opens. A key that matches no record is silently unused.
 */
const extra: Record<string, Partial<State>> = {
  '/': {
    marketTime: sessionTime,
    switches: { tracker: 'session' },
    ready: async (page) => {
      await page.locator('.home-tracker').scrollIntoViewIfNeeded({ timeout: 15_000 })
      await expect(page.locator('article.forecast-card').first()).toBeVisible({ timeout: 15_000 })
    },
    steps: [trackerTab('3月2日'), trackerTab('未来10日'), trackerTab('已触发')],
  },
  '/screener/first-board/': {
    steps: [
      ['run', async (page) => {
        await page.getByRole('button', { name: '开始选股' }).click()
        // all() takes the matches present at that moment without waiting, so the first result has
        // to be visible before the loop starts.
        await expect(page.locator('.screener__stock').first()).toBeVisible()
        for (const open of await page.locator('.screener__stock').getByText('查看形态与入选依据').all()) await open.click()
      }],
    ],
  },
  '/screener/bull-breakout/': {
    steps: [
      ['run', async (page) => {
        await page.getByRole('button', { name: '开始选股' }).click()
        await expect(page.locator('.screener__stock').first()).toBeVisible()
        await page.locator('.screener__stock').first().getByText('查看形态与入选依据').click()
      }],
    ],
  },
  '/backtest/': { path: '/backtest?code=300750&strategy=divergence&auto=1', ready: async (page) => {
    // No step starts the backtest; the address carries its settings, and this longer wait covers
    // the run until the trade list appears.
    await expect(page.getByRole('region', { name: '交易明细', exact: true })).toBeVisible({ timeout: 20_000 })
  } },
  '/review/': { steps: [['连板追踪', async (page) => page.getByRole('tab', { name: '连板追踪' }).click()]] },
  '/daily-recap/': {
    steps: [['all themes', async (page) => page.getByRole('region', { name: '题材强弱矩阵' }).getByRole('button', { name: /展开全部/ }).click()]],
  },
  '/abnormal-history/': {
    marketTime: '2026-03-20T12:00:00Z',
    steps: [
      ['matrix', async (page) => page.getByRole('button', { name: '矩阵' }).click()],
      ['matrix row', async (page) => {
        // Needs the matrix view opened by the step before it. nth counts from zero, so this opens
        // the seventh entry.
        await page.locator('.matrix__open').nth(6).click()
        await clearOfHeader(page.locator('.event-card--expanded'))
      }],
      ['next page', async (page) => {
        await page.getByRole('button', { name: '下一页' }).click()
        await expect(page.locator('.archive__pager')).toContainText('2 / 2')
        await clearOfHeader(page.locator('.archive__list-head'))
      }],
    ],
  },
  '/lhb/': {
    steps: [
      ['official', async (page) => page.getByRole('navigation', { name: '龙虎榜视图' }).getByRole('button', { name: '新版龙虎榜' }).click()],
      ['activity', async (page) => {
        // The anchor keeps out 新版龙虎榜, whose name also contains these characters but doesn't start
        // with them.
        await page.getByRole('navigation', { name: '龙虎榜视图' }).getByRole('button', { name: /^龙虎榜/ }).click()
        await page.locator('.hm-trader__head').first().click()
      }],
      ['directory', async (page) => {
        await page.getByRole('navigation', { name: '龙虎榜视图' }).getByRole('button', { name: '游资名录' }).click()
        await page.locator('.hm-profile__head').first().click()
      }],
    ],
  },
  '/self-select/': {
    steps: [
      ['search 银行', async (page) => {
        await page.getByRole('searchbox', { name: '搜索股票代码、名称、拼音或关键词添加自选' }).fill('银行')
        await expect(page.getByRole('region', { name: '搜索结果' })).toContainText('银行')
        const more = page.getByRole('button', { name: '加载更多' })
        // isVisible answers at once without waiting, so the loop ends the first time the button is
        // not showing.
        while (await more.isVisible()) await more.click()
      }],
    ],
  },
  '/analytics-admin/': {
    steps: [
      ...signIn,
      ...['feedback', 'settings', 'update-logs', 'articles', 'daily-recap', 'scans', 'access', 'data', 'keywords', 'market', 'paper'].map(adminTab),
    ],
  },
  '/theme-cycle/': { steps: [['detour', async (page) => page.getByRole('group', { name: '特殊演变分支' }).getByRole('button', { name: /回流/ }).click()]] },
  // the first article of the list
  '/insights/': { steps: [['article', async (page) => page.locator('main a[href^="/insights/"]').first().click()]] },
}

/**
 * The names become test titles and picture names, so two states with the same name would collide.
 */
const states: State[] = [
  ...registry.pageRecords.map((r) => ({ name: r.path, path: r.path, ...extra[r.path] })),
  { name: 'monitor tab', path: '/?tab=1', marketTime: sessionTime },
  { name: 'search overlay', path: '/', ready: async (page) => {
    await page.evaluate(() =>
      localStorage.setItem('dev_search_history', JSON.stringify([{ code: '600519.SH', name: '贵州茅台' }, { code: '000001.SZ', name: '平安银行' }])),
    )
    // The history is written to storage after the first load; the reload lets the page start with
    // it already there.
    await page.reload()
    await page.locator('.home-query__field').click()
  } },
  ...['600519', '002931', '600485', '601318'].map((code) => ({
    name: `detail ${code}`,
    path: `/?code=${code}`,
    marketTime: sessionTime,
    switches: { tracker: 'session' },
    ready: async (page: Page) => expect(page.locator('.detail-sections')).toBeVisible(),
    steps: ['30日规则', '未来10日', '区间复盘'].map((tab): Step => [tab, async (page) => page.getByRole('tab', { name: tab }).click()]),
  })),
  { name: 'not found', path: '/no/such/page' },
]

test.describe('layout at 320 and 360 px', () => {
  // With `recursive` an existing folder is no error, so several workers can run this.
  test.beforeAll(() => mkdirSync(shots, { recursive: true }))
  for (const state of states) {
    test(`${state.name}`, async ({ page, demo }) => {
      test.slow()
      const marketTime = state.marketTime ?? afterClose
      await demo.scenario({ marketTime, switches: state.switches ?? {} })
      await page.clock.setFixedTime(new Date(marketTime))
      await page.setViewportSize(sizes[0])
      // the resting layout: no rolling ticker or fade caught half-way
      await page.emulateMedia({ reducedMotion: 'reduce' })
      await page.goto(state.path)
      await expect(page.locator('main').first()).toBeVisible()
      await page.waitForLoadState('networkidle').catch(() => undefined)
      await state.ready?.(page)
      const faults: string[] = []
      await check(page, state.name, faults)
      for (const [name, act] of state.steps ?? []) {
        await act(page)
        await page.waitForLoadState('networkidle').catch(() => undefined)
        await check(page, `${state.name} ${name}`, faults)
      }
      // Comparing with an empty list prints the faults themselves on failure, with the state, step
      // and width of each.
      expect(faults).toEqual([])
    })
  }
})
