/*
 * Follows the articles from the list to the reader and checks both what is drawn and what the
 * document head tells search engines. The demo server supplies the content, and its log shows how
 * many reads a visit took. One group of tests writes a first answer into the page document, which
 * the app may use once in place of its first read. The last tests feed unwanted markup through the
 * reader and then call the sanitiser directly in the browser. Head values and analytics events are
 * read without waiting, so each test first waits for something visible.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { endedRequests } from './requests'
import { shotPath } from './shots'
import { expectAccessible } from './a11y'
import { smallTouchTargets } from './layoutChecks'

/**
 * This article is about stock 000017 and carries times of 2026-12-24; the reader tests rely on
 * both.
 */
const firstId = '000017-20261224'

/**
 * Leaves the page at 390 by 844 whatever size it had before, so a test that needs another width
 * has to set it again afterwards.
 */
async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: shotPath(`${name}-390.png`), fullPage: true })
  await page.setViewportSize({ width: 320, height: 568 })
  await page.screenshot({ path: shotPath(`${name}-320.png`), fullPage: true })
  await page.setViewportSize({ width: 390, height: 844 })
}

/**
 * Reads all values in one call, so they belong to the same moment. A missing element gives null,
 * and canonical is the attribute as written, not a resolved address.
 */
const headOf = (page: Page) =>
  page.evaluate(() => ({
    title: document.title,
    robots: document.querySelector('meta[name="robots"]')?.getAttribute('content') ?? null,
    canonical: document.querySelector('link[rel="canonical"]')?.getAttribute('href') ?? null,
    schema: document.getElementById('insight-schema') !== null,
    time: document.getElementById('insight-baidu-time')?.textContent ?? null,
  }))

/**
 * Keeps just the event entries of the analytics queue. A queue that does not exist also gives [].
 */
const events = (page: Page) => page.evaluate(() => (window._hmt ?? []).filter((c) => Array.isArray(c) && c[0] === '_trackEvent'))

/** Serves the page document with an inline first answer, as a pre-rendered page would. */
async function serveWithInitial(page: Page, initial: unknown): Promise<void> {
  // Has to be called before goto. The pattern matches any address with /insights/ in it, so other
  // kinds of request are passed on untouched and only the document is changed.
  await page.route(/\/insights\//, async (route) => {
    if (route.request().resourceType() !== 'document') return route.continue()
    const response = await route.fetch()
    const html = (await response.text()).replace('</body>', `<script type="application/json" id="insights-initial">${JSON.stringify(initial).replace(/</g, '\\u003c')}</script></body>`)
    await route.fulfill({ response, body: html, headers: { ...response.headers(), 'content-type': 'text/html' } })
  })
}

test.describe('articles list', () => {
  test('a later page has its title suffix and canonical; a stage filter is not indexed and has no time block', async ({ page, demo, baseURL }) => {
    void demo
    await page.goto('/insights/?page=3')
    await expect(page.locator('[data-test="insight-item"]').first()).toBeVisible()
    await expect(page).toHaveTitle('异动解读：股票异动背景与触发条件（第3页） - 澜衡')
    // Visible items and the title have been waited for by now, so the head belongs to page 3 and
    // not to a page still loading.
    let head = await headOf(page)
    expect(head.canonical).toMatch(/\/insights\/\?page=3$/)
    expect(head.robots).toBe('index, follow')
    expect(head.time).not.toBeNull()
    const pager = page.getByRole('navigation', { name: '文章分页' })
    await expect(pager.getByRole('link', { name: '上一页' })).toBeVisible()
    await expect(pager.getByText('第 3 页')).toBeVisible()
    await expect(pager.getByRole('link', { name: '下一页' })).toHaveCount(0)
    await expectAccessible(page, '解读列表第 3 页')

    await page.getByRole('button', { name: '临近阈值' }).click()
    // Choosing a stage drops page=3 from the address: the filtered list starts again at its first
    // page.
    await expect(page).toHaveURL(/\/insights\/\?stage=near$/)
    await expect(page.getByRole('button', { name: '临近阈值' })).toHaveAttribute('aria-pressed', 'true')
    await expect(page.locator('[data-test="insight-item"]').first()).toContainText('临近阈值')
    head = await headOf(page)
    // A filtered list is kept out of the index, and its canonical names the plain list without
    // stage or page.
    expect(head).toMatchObject({ robots: 'noindex, follow', time: null, title: '异动解读：股票异动背景与触发条件 - 澜衡' })
    expect(head.canonical).toBe(`${new URL(baseURL!).origin}/insights/`)
    const sent = (await demo.log('/articles')).map((r) => new URL(r.url, 'http://x').search)
    // The address leaves out empty values, but the request always carries q, stage and page here.
    // Two entries mean one read per view. The host x merely lets URL parse the logged relative
    // address.
    expect(sent).toEqual(['?q=&stage=&page=3', '?q=&stage=near&page=1'])
    await snap(page, 'insights-list')
  })

  test('search keeps the stage, trims and drops the page; nothing found gives the empty card', async ({ page, demo }) => {
    void demo
    await page.goto('/insights/?stage=touched&page=2')
    await page.getByLabel('股票名称或代码').fill('  不存在的股票  ')
    await page.getByLabel('股票名称或代码').press('Enter')
    // The query begins directly with %E4%B8%8D, the first character of the name, so the leading
    // spaces were trimmed. The stage is still there and page=2 is gone.
    await expect(page).toHaveURL(/\/insights\/\?q=%E4%B8%8D.*&stage=touched$/)
    await expect(page.getByRole('heading', { name: '暂无匹配的解读' })).toBeVisible()
    await expect(page.getByRole('link', { name: '阅读规则与案例 →' })).toHaveAttribute('href', '/guides/')
  })

  test('fast filter clicks show only the last answer', async ({ page, demo }) => {
    await page.goto('/insights/')
    await expect(page.locator('[data-test="insight-item"]')).toHaveCount(20)
    // Set after the first list has loaded, so the single delay falls on the read of the first
    // click while the second is answered at once. The older answer thus arrives last.
    await demo.scenario({ faults: [{ path: '/articles', delayMs: 1500, times: 1 }] })
    // Counting starts here, after the opening read, so two ended requests are those of the two
    // clicks.
    const ended = endedRequests(page, '/api/articles')
    await page.getByRole('button', { name: '临近阈值' }).click()
    await page.getByRole('button', { name: '系统触线' }).click()
    await expect(page.locator('[data-test="insight-item"]').first()).toContainText('系统触线')
    // the late answer is in (or was given up)
    await expect.poll(ended, { timeout: 10_000 }).toBeGreaterThanOrEqual(2)
    // Checked once both requests have ended, when the late answer has had its chance to replace
    // the newer list.
    await expect(page.locator('[data-test="insight-item"]', { hasText: '临近阈值' })).toHaveCount(0)
    await expect(page.getByText('正在读取解读…')).toHaveCount(0)
  })
})

test.describe('inline first answer', () => {
  // The fields kind, page, q and stage say which view the answer belongs to; data is the answer
  // itself. It fits only the first page of the unfiltered list.
  const listData = {
    kind: 'list',
    page: 1,
    q: '',
    stage: '',
    data: { items: [{ id: 'inline-1', stage: 'near', name: '内联样本', event_date: '2026-12-24', updated_at: 1_766_570_700, content: { title: '内联第一条', summary: '来自页面' } }], total: 1 },
  }

  test('a matching answer spares the first request and is removed', async ({ page, demo }) => {
    await serveWithInitial(page, listData)
    await page.goto('/insights/')
    await expect(page.getByRole('link', { name: '内联第一条' })).toBeVisible()
    await expect(page.locator('#insights-initial')).toHaveCount(0)
    // The empty log proves that the item came from the inline block and not from the server.
    expect(await demo.log('/articles')).toEqual([])
    // it serves only once: the next visit to the same list asks the server
    await page.getByRole('button', { name: '临近阈值' }).click()
    await page.getByRole('button', { name: '全部' }).click()
    // Twenty items can only be the server's list, as the inline answer held one.
    await expect(page.locator('[data-test="insight-item"]')).toHaveCount(20)
    // the stage's read is the first one: the opening asked nothing
    expect((await demo.log('/articles')).map((r) => new URL(r.url, 'http://x').search)).toEqual(['?q=&stage=near&page=1', '?q=&stage=&page=1'])
  })

  test('a non-matching answer is ignored', async ({ page, demo }) => {
    await serveWithInitial(page, listData)
    // The inline answer says page 1, so it must not be drawn here. It is still removed, so it
    // cannot turn up on a later visit to the first page, and the page makes its usual single read.
    await page.goto('/insights/?page=2')
    await expect(page.locator('[data-test="insight-item"]').first()).toBeVisible()
    await expect(page.getByRole('link', { name: '内联第一条' })).toHaveCount(0)
    await expect(page.locator('#insights-initial')).toHaveCount(0)
    expect(await demo.log('/articles')).toHaveLength(1)
  })

  test('an inline article body is sanitised too', async ({ page, demo }) => {
    // An inline article reaches the page without passing through a request, so this path needs its
    // own proof that the body is sanitised before it is drawn.
    await serveWithInitial(page, { kind: 'detail', html: '<p>内联正文</p><img src=x onerror="window.__pwn=1"><a href="javascript:window.__pwn=2">坏链接</a>', article: { id: 'inline-a', content: { title: '内联文章', summary: 's' }, published_at: 1_766_570_000, updated_at: 1_766_570_700 } })
    await page.goto('/insights/inline-a/')
    await expect(page.getByText('内联正文')).toBeVisible()
    await expect(page).toHaveTitle('内联文章 - 澜衡')
    expect(await demo.log('/articles')).toEqual([])
    await expect(page.locator('[data-test="article-body"] img, [data-test="article-body"] a[href^="javascript"]')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __pwn?: number }).__pwn)).toBeUndefined()
  })
})

test.describe('article reader', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on each document load, so the flag is
    // already set when the app starts.
    await page.addInitScript(() => {
      window.__e2eWebAnalytics = true
    })
  })

  test('an article has its head and structured data; a link inside routes in the app and reports the query', async ({ page, demo, baseURL }) => {
    void demo
    await page.goto(`/insights/${firstId}/`)
    const body = page.locator('[data-test="article-body"]')
    await expect(body.locator('h1')).toContainText('深中华A')
    const head = await headOf(page)
    expect(head.title).toMatch(/^深中华A.* - 澜衡$/)
    expect(head).toMatchObject({ robots: 'index, follow', canonical: `${new URL(baseURL!).origin}/insights/${firstId}/`, schema: true })
    // The time block is JSON text, so it is parsed before the comparison; its times carry no zone
    // ending.
    expect(JSON.parse(head.time!)).toMatchObject({ upDate: '2026-12-24T18:05:00', pubDate: '2026-12-24T17:30:00' })
    await expectAccessible(page, '解读文章')
    await snap(page, 'insights-article')

    const link = body.getByRole('link', { name: '查询深中华A最新数据' })
    // A click with Control belongs to the browser, so the app must leave it alone: the page keeps
    // its address.
    await link.click({ modifiers: ['Control'] })
    // (the single event after the plain click below shows that this one reported none)
    expect(await events(page)).toEqual([])
    await expect(page).toHaveURL(new RegExp(`/insights/${firstId}/$`))

    // A mark on window is lost when a new document loads. Finding it after the click proves that
    // the link was followed inside the app.
    await page.evaluate(() => ((window as unknown as { __same: boolean }).__same = true))
    await link.click()
    await expect(page).toHaveURL(/\/\?code=000017$/)
    expect(await page.evaluate(() => (window as unknown as { __same?: boolean }).__same)).toBe(true)
    // The event names the section /insights/ and not the single article.
    expect(await events(page)).toEqual([['_trackEvent', '规则内容', '进入查询', '/insights/']])
  })

  test('an unknown article is unavailable: its heading, title, no canonical and no structured data', async ({ page, demo }) => {
    void demo
    await page.goto('/insights/no-such-article/')
    await expect(page.getByRole('heading', { name: '文章尚未发布或已下线' })).toBeVisible()
    // Every head value is compared, so nothing may remain that presents the missing article as a
    // real page.
    expect(await headOf(page)).toEqual({ title: '文章暂不可用 - 澜衡', robots: 'noindex, follow', canonical: null, schema: false, time: null })
    await expect(page.getByRole('link', { name: '返回解读列表' })).toHaveAttribute('href', '/insights/')
    await expectAccessible(page, '文章不可用')
    await page.getByRole('button', { name: '返回查询首页' }).click()
    await expect(page).toHaveURL(/\/insights\/$/)
  })

  test('a failure other than 404 says so and can be retried', async ({ page, demo }) => {
    // The pattern covers the address of any single article and fails once, so the retry reads the
    // real one.
    await demo.scenario({ faults: [{ path: '/articles/*', status: 500, times: 1 }] })
    await page.goto(`/insights/${firstId}/`)
    await expect(page.getByRole('heading', { name: '暂时无法读取文章，请稍后重试' })).toBeVisible()
    await page.getByRole('button', { name: '重新读取' }).click()
    await expect(page.locator('[data-test="article-body"] h1')).toBeVisible()
    await expect(page.getByRole('alert')).toHaveCount(0)
  })

  test('the links on lines of their own in a body have a full touch area at phone widths', async ({ page, demo }) => {
    void demo
    await page.goto(`/insights/${firstId}/`)
    const body = page.locator('[data-test="article-body"]')
    // Makes sure that there are links to measure; with none, the empty list of small targets below
    // would pass for nothing.
    await expect(body.getByRole('link')).toHaveCount(3)
    for (const width of [390, 360, 320]) {
      await page.setViewportSize({ width, height: 700 })
      expect(await smallTouchTargets(page, '[data-test="article-body"]'), `@${width}`).toEqual([])
    }
  })

  test('unsafe markup in a body runs nothing and links nowhere unsafe', async ({ page, demo }) => {
    void demo
    const errors: string[] = []
    page.on('dialog', (d) => void d.dismiss())
    await page.goto('/insights/unsafe-markup-demo/')
    const body = page.locator('[data-test="article-body"]')
    await expect(body.getByText('安全段落。')).toBeVisible()
    // Covers elements as well as attributes: a style or onclick left on a permitted element would
    // be found too.
    await expect(body.locator('img, script, iframe, form, input, [style], [onclick]')).toHaveCount(0)
    await expect(body.locator('a[href^="javascript"]')).toHaveCount(0)
    await expect(body.getByRole('link', { name: '恶意链接' })).toHaveCount(0)
    // The words stay in the text although the link is gone. Clicking them, and then the former
    // overlay, would set off a handler that had been left in place.
    await body.getByText('恶意链接').click()
    await body.getByText('覆盖层').click()
    await expect(body.getByRole('link', { name: '交易所规则' })).toHaveAttribute('rel', 'noopener noreferrer')
    // an error handler of a drawn image would run once its load fails, within this span on this server
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __pwn?: number }).__pwn)).toBeUndefined()
    expect(errors).toEqual([])
  })

  test('the sanitiser table in the browser', async ({ page, demo }) => {
    void demo
    await page.goto('/rules')
    // The sanitiser is reached through test hooks that the app puts on window, so the test waits
    // until they exist.
    await page.waitForFunction(() => !!window.__testHooks?.articleMarkup)
    const result = await page.evaluate(async () => {
      const { sanitizeArticleMarkup } = (await window.__testHooks!.articleMarkup()) as { sanitizeArticleMarkup(html: string): string }
      // Article markup that must come back character for character, including the scope and
      // colspan attributes.
      const keep = '<h2>背景</h2><p>一段<strong>重点</strong>与<em>强调</em><br>换行</p><ul><li>a</li></ul><ol><li>b</li></ol><table><thead><tr><th scope="col">日期</th></tr></thead><tbody><tr><td colspan="2">1</td></tr></tbody></table><blockquote>引用</blockquote>'
      // The first four addresses are kept. The others try a script scheme in odd case with a
      // leading space, a data address, a bare relative path and ways to write another host.
      // Browsers read a backslash like a slash and drop tabs and line breaks, so
      // '/\t/evil.example/' would become '//evil.example/'.
      const hrefs = ['https://www.szse.cn/a', 'mailto:a@b.cn', '/?code=000017', '#part-2', 'javascript:alert(1)', ' JaVaScRiPt:alert(1)', 'data:text/html,x', '//evil.example/', '/\\evil.example/', 'relative/path', '/\t/evil.example/', '/\n/evil.example/']
      const box = document.createElement('div')
      // Gives the href that is left after sanitising, or null when it was removed. Quotes are
      // escaped so that an address cannot end the attribute itself.
      const hrefOf = (href: string) => {
        box.innerHTML = sanitizeArticleMarkup(`<a href="${href.replace(/"/g, '&quot;')}">x</a>`)
        return box.querySelector('a')?.getAttribute('href') ?? null
      }
      // One paragraph with five attributes, of which only title may stay, followed by elements
      // that must vanish and a link that must lose its target.
      box.innerHTML = sanitizeArticleMarkup('<p onclick="x()" style="color:red" data-x="1" class="c" title="t">x</p><svg><a xlink:href="javascript:1">s</a></svg><math><mi>x</mi></math><object data="x"></object><embed src="x"><style>p{}</style><link rel="stylesheet" href="/x.css"><a href="/x/" target="_top">t</a>')
      return {
        keep: sanitizeArticleMarkup(keep) === keep,
        attrs: box.querySelector('p')!.getAttributeNames(),
        dropped: box.querySelectorAll('svg, math, object, embed, style, link').length,
        target: box.querySelector('a[href="/x/"]')!.hasAttribute('target'),
        hrefs: hrefs.map(hrefOf),
        // a paragraph of one link is marked as a link line; a link inside a sentence is not
        linkLines: ['<p> <a href="/x/">t</a> </p>', '<p>见<a href="/x/">t</a>。</p>', '<p><a href="/x/">t</a><a href="/y/">u</a></p>'].map((html) => {
          box.innerHTML = sanitizeArticleMarkup(html)
          // Spaces around a single link do not matter, but other text or a second link keeps the
          // paragraph from being marked.
          return box.querySelector('p')!.className
        }),
      }
    })
    // Of the twelve addresses, the first four come back unchanged and the remaining eight give
    // null.
    expect(result).toEqual({
      keep: true,
      attrs: ['title'],
      dropped: 0,
      target: false,
      hrefs: ['https://www.szse.cn/a', 'mailto:a@b.cn', '/?code=000017', '#part-2', null, null, null, null, null, null, null, null],
      linkLines: ['insights-link-line', '', ''],
    })
  })
})
