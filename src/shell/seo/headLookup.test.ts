/*
 * Checks which head is shown before and after the head table has come, first by direct calls on a
 * detached document, then through router navigations that write to the real one. Each case begins
 * with its own copies from `fresh`, because the loaded table and the update counter live at module
 * level and would carry over. The navigation cases hold back the page's code and the table with
 * separate promises, so either can be finished alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'

const Stub = defineComponent({ render: () => null })
const rulesTitle = 'A股股票严重异动规则与偏离值计算公式说明 - 澜衡'

// every case starts before the head table has come
async function fresh() {
  // After the reset both imports share one new `headLookup`, so a table loaded through `lookup` is
  // the one that `head` reads.
  vi.resetModules()
  const lookup = await import('./headLookup')
  const head = await import('./documentHead')
  return { lookup, head }
}

function deferred() {
  // Both are set before `deferred` returns, because a Promise runs its executor at once; the `!`
  // tells the compiler so.
  let release!: () => void
  let fail!: (error: unknown) => void
  const promise = new Promise<void>((resolve, reject) => ((release = resolve), (fail = reject)))
  return { promise, release, fail }
}

afterEach(() => {
  // A title left by the first navigation case would let the `waitFor` of the next one pass at
  // once.
  document.title = ''
})

describe('the page heads before their table has come', () => {
  it('writes the home page’s head at once, another page’s once the table is in unless another page is shown by then', async () => {
    const { lookup, head } = await fresh()
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'Home', component: Stub }, { path: '/rules', name: 'Rules', component: Stub }] })
    const doc = document.implementation.createHTMLDocument('')
    // Only the path counts here, so the home page with a query needs no table either.
    expect([router.resolve('/?tab=1'), router.resolve('/'), router.resolve('/rules')].map((r) => lookup.routeNeedsHeadTable(r))).toEqual([false, false, true])

    head.updateDocumentHead(router.resolve('/?tab=1'), doc)
    expect(doc.title).toBe('偏离值动态监控 - 澜衡')
    expect(doc.querySelector('link[rel="canonical"]')).toBeNull()
    // the rules page's head waits for the table; the home page is shown again before it comes
    head.updateDocumentHead(router.resolve('/rules'), doc)
    expect(doc.title).toBe('偏离值动态监控 - 澜衡')
    head.updateDocumentHead(router.resolve('/'), doc)
    await lookup.loadPageHeads()
    // Lets the waiting rules update run: it was number 2, the home page has since made the counter
    // 3, and so it writes nothing.
    await flushPromises()
    expect(doc.title).toBe('股票异动计算器与严重异动查询（未来10日红线） - 澜衡')
    expect(doc.querySelector('meta[name="robots"]')!.getAttribute('content')).toBe('index, follow')
    // with the table in, every head is written at once
    head.updateDocumentHead(router.resolve('/rules'), doc)
    expect(doc.title).toBe(rulesTitle)
    expect(lookup.routeNeedsHeadTable(router.resolve('/rules'))).toBe(false)
  })

  it.each([
    ['comes', true],
    ['fails to come', false],
  ])('a navigation asks for the table beside the page’s code and ends once both are in; when the table %s', async (_label, arrives) => {
    const table = deferred()
    const page = deferred()
    const log: string[] = []
    const { head, lookup } = await fresh()
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', name: 'Home', component: Stub },
        {
          path: '/rules',
          name: 'Rules',
          component: () => {
            log.push('page')
            return page.promise.then(() => Stub)
          },
        },
      ],
    })
    // the table, held back until the test lets it come (or fail)
    head.installDocumentHead(router, () => {
      log.push('table')
      return table.promise.then(() => lookup.loadPageHeads())
    })
    let ended = false
    const navigation = router.push('/rules').then(() => (ended = true))
    await flushPromises()
    // Both were asked for before either has come. They are sorted because their order is no part
    // of the rule; the guard before the end of the navigation asks for the table again, but only
    // after the page's code is in.
    expect([...log].sort()).toEqual(['page', 'table'])
    page.release()
    await flushPromises()
    expect(ended).toBe(false)
    if (arrives) table.release()
    else table.fail(new Error('chunk'))
    await navigation
    expect(router.currentRoute.value.name).toBe('Rules')
    // After a failure `updateDocumentHead` calls the real `loadPageHeads`, not the loader passed
    // in, which is how the title still arrives.
    if (arrives) expect(document.title).toBe(rulesTitle)
    // without it the page is shown all the same, and its head is written once the table comes after all
    else await vi.waitFor(() => expect(document.title).toBe(rulesTitle))
  })
})
