// The public articles endpoints: the list (search, stage filter, pages of 20) and one article with its
// rendered body. The articles live in ../articlesStore.ts, where the admin desk publishes.
import { findArticle, liveArticles, renderArticleHtml, type StoredArticle } from '../articlesStore.ts'
import type { DemoModule } from '../types.ts'

const pageSize = 20

function summary(a: StoredArticle) {
  return { id: a.id, stage: a.stage, name: a.name, ts_code: a.ts_code, event_date: a.event_date, updated_at: a.updated_at, content: a.content }
}

export const routes: DemoModule['routes'] = [
  {
    method: 'GET',
    path: /^\/articles\/?$/,
    // Search text and stage narrow the list together, and an empty one drops out of the filter.
    // The search ignores case and looks in name, ts_code and content title.
    handler(req, { session, now }) {
      const q = (req.query.get('q') ?? '').trim().toLowerCase()
      const stage = req.query.get('stage') ?? ''
      // Missing, non-numeric, zero and negative pages all become page 1, so the slice below cannot
      // start before the list.
      const page = Math.max(1, parseInt(req.query.get('page') ?? '1', 10) || 1)
      const matching = liveArticles(session, now()).filter(
        (a) =>
          (!stage || a.stage === stage) &&
          (!q || a.name.toLowerCase().includes(q) || a.ts_code.toLowerCase().includes(q) || a.content.title.toLowerCase().includes(q)),
      )
      // Page 2 takes items 20 to 39, and a page past the end is empty. The total counts all
      // matches before slicing, so clients can work out the number of pages.
      return { body: { items: matching.slice((page - 1) * pageSize, page * pageSize).map(summary), total: matching.length } }
    },
  },
  {
    method: 'GET',
    path: /^\/articles\/([^/]+)\/?$/,
    handler(req, { session, now }) {
      const id = decodeURIComponent(/^\/articles\/([^/]+)/.exec(req.path)![1])
      const a = findArticle(session, now(), id)
      if (!a) return { status: 404, body: { detail: '文章不存在' } }
      return { body: { html: renderArticleHtml(a), article: { id: a.id, content: a.content, published_at: a.published_at, updated_at: a.updated_at } } }
    },
  },
]
