/*
 * Checks what updateDocumentHead writes for a route: title, robots, description and canonical
 * link. The routes are resolved against the app's real route table without navigating, and each
 * case writes into a detached document, so the test page's own head stays untouched. The head
 * table is loaded once before the cases.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createRouter, createMemoryHistory } from 'vue-router'
import { buildRouteTable } from './routes'
import { updateDocumentHead } from '../shell/seo/documentHead'
import { loadPageHeads } from '../shell/seo/headLookup'

const router = createRouter({ history: createMemoryHistory(), routes: buildRouteTable() })
const origin = window.location.origin

/**
 * Setting innerHTML replaces the whole head, including the title element the new document was
 * created with.
 */
function freshDocument(head = ''): Document {
  const doc = document.implementation.createHTMLDocument('')
  doc.head.innerHTML = head
  return doc
}

/**
 * An absent canonical link reads as null, while an absent meta element reads as undefined.
 */
const read = (doc: Document) => ({
  title: doc.title,
  robots: doc.querySelector('meta[name="robots"]')?.getAttribute('content'),
  description: doc.querySelector('meta[name="description"]')?.getAttribute('content'),
  canonical: doc.querySelector('link[rel="canonical"]')?.getAttribute('href') ?? null,
})

describe('updateDocumentHead', () => {
  // the app's router has the head table in before any page but the home page is shown
  beforeAll(() => loadPageHeads())

  it('creates what is missing and follows every page', () => {
    // One document goes through four pages, so each update has to overwrite or remove what the
    // last one left: the canonical link of the rules page must be gone on the stock query after
    // it.
    const doc = freshDocument('<meta name="keywords" content="k">')
    updateDocumentHead(router.resolve('/self-select'), doc)
    expect(read(doc)).toEqual({ title: '自选股 - 澜衡', robots: 'noindex, follow', description: '', canonical: `${origin}/self-select/` })
    updateDocumentHead(router.resolve('/rules'), doc)
    expect(read(doc)).toMatchObject({ title: 'A股股票严重异动规则与偏离值计算公式说明 - 澜衡', robots: 'index, follow', canonical: `${origin}/rules/` })
    updateDocumentHead(router.resolve('/?code=600000'), doc)
    expect(read(doc)).toMatchObject({ title: '个股异动查询 - 澜衡', robots: 'noindex, follow', canonical: null })
    updateDocumentHead(router.resolve('/no-such'), doc)
    expect(read(doc)).toMatchObject({ title: '页面未找到 - 澜衡', robots: 'noindex, follow', canonical: null })
    // one element of each, and the rest of the head untouched
    expect(doc.head.querySelectorAll('meta[name="robots"], meta[name="description"]')).toHaveLength(2)
    expect(doc.head.querySelector('meta[name="keywords"]')).not.toBeNull()
  })

  it('looks a path up as the router matched it, whatever its letter case', () => {
    const doc = freshDocument()
    // The router ignores letter case by default, and the canonical address takes the registered
    // spelling, not the typed one.
    updateDocumentHead(router.resolve('/LHB'), doc)
    expect(read(doc)).toMatchObject({ title: '龙虎榜查询、龙虎预测与游资营业部席位名录 - 澜衡', robots: 'index, follow', canonical: `${origin}/lhb/` })
  })

  it('an article only loses the article schema; the articles page writes its head itself', () => {
    // The registry has no record for a single article, so the general lookup would give it the
    // not-found title and noindex. The prepared title and robots must therefore survive the call.
    const doc = freshDocument('<title>文章</title><script id="insight-schema" type="application/ld+json">{}</script><meta name="robots" content="index, follow">')
    updateDocumentHead(router.resolve('/insights/123'), doc)
    expect(doc.getElementById('insight-schema')).toBeNull()
    expect(read(doc)).toMatchObject({ title: '文章', robots: 'index, follow' })
  })
})
