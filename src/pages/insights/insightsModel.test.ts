/*
 * Exercises the articles page's model from route values and server answers through to the document
 * head. The parsing tests feed in malformed values and expect defaults, dropped records or null
 * instead of exceptions. The head tests share the global document: a hook rebuilds its head before
 * each one, applyInsightHead changes it, and head() reads the result back as one plain object.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { applyInsightHead, chinaTimeText, initialDataOf, initialMatches, listAnswerOf, pageOf, readerAnswerOf, requestOf, stageQuery, type InsightsRequest, type PublishedArticle } from './insightsModel'

/**
 * Handed to applyInsightHead explicitly, so the default taken from the site settings is never
 * evaluated.
 */
const origin = 'https://lanheng.example'
const req = (over: Partial<InsightsRequest> = {}): InsightsRequest => ({ articleId: '', page: 1, stage: '', q: '', ...over })
/**
 * The update is 3600 seconds after publication, so swapping the two times would fail the
 * assertions on them.
 */
const article: PublishedArticle = { id: 'a1', content: { title: '标题', summary: '摘要' }, published_at: 1_766_000_000, updated_at: 1_766_003_600 }

/**
 * A missing canonical link or script block reads as null, while an empty script reads as an empty
 * string; a null therefore proves that the element was removed.
 */
const head = () => ({
  title: document.title,
  description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
  robots: document.querySelector('meta[name="robots"]')?.getAttribute('content'),
  canonical: document.querySelector('link[rel="canonical"]')?.getAttribute('href') ?? null,
  schema: document.getElementById('insight-schema')?.textContent ?? null,
  time: document.getElementById('insight-baidu-time')?.textContent ?? null,
})

describe('route values', () => {
  it.each([
    [undefined, 1], ['0', 1], ['-3', 1], ['x', 1], ['2.7', 2], ['3', 3], [['4', '5'], 4], ['12abc', 12],
  ])('page %j is %d', (value, page) => expect(pageOf(value)).toBe(page))

  it('takes the stage only when known and the first 40 characters of q', () => {
    const q = '字'.repeat(60)
    expect(requestOf({}, { stage: 'other', q })).toEqual({ articleId: '', page: 1, stage: '', q: '字'.repeat(40) })
    expect(requestOf({ articleId: 'x' }, { stage: 'near' })).toMatchObject({ articleId: 'x', stage: 'near', q: '' })
  })

  // Contrast with requestOf, which cuts q to 40 characters: here all 60 must survive, since the
  // button builds on the route's query and not on the shortened request.
  it('a stage button keeps the route q whole and drops the page', () => {
    const q = '字'.repeat(60)
    expect(stageQuery({ q, page: '3', stage: 'near' }, 'touched')).toEqual({ q, stage: 'touched' })
    expect(stageQuery({ q: '' }, '')).toEqual({})
  })
})

describe('server answers', () => {
  it('reads a list defensively', () => {
    expect(listAnswerOf(null)).toEqual({ items: [], total: 0 })
    // Null is no record and { name: 'x' } has no id, so both are dropped; the numeric id 7 becomes
    // text. The total stays the server's 21 and is not recounted from the one item left.
    const answer = listAnswerOf({ items: [null, { id: 7, stage: 'near', content: null }, { name: 'x' }], total: '21' })
    expect(answer.total).toBe(21)
    expect(answer.items).toEqual([{ id: '7', stage: 'near', name: '', event_date: '', updated_at: null, content: { title: '', summary: '' } }])
  })

  it('a reader answer needs an article with an id', () => {
    expect(readerAnswerOf({ html: '<p>x</p>' })).toBeNull()
    expect(readerAnswerOf({ html: 5, article: { id: 'a', content: { title: 't' } } })).toMatchObject({ html: '', article: { id: 'a', content: { title: 't', summary: '' } } })
  })
})

describe('initial data', () => {
  // Blank texts return before parsing and "not json" is caught in the parse. The rest parse but
  // lack something required: a known kind, a page, a data record, an items array or an article.
  it.each(['', '   ', 'not json', '[]', '{"kind":"other"}', '{"kind":"list"}', '{"kind":"list","page":1,"data":[]}', '{"kind":"list","page":1,"data":{"total":3}}', '{"kind":"detail","html":"x"}'])('%j gives none', (text) => {
    expect(initialDataOf(text)).toBeNull()
  })

  it('matches only its own route', () => {
    // The page, q and stage here equal the defaults of req(), so each override below breaks the
    // match through a single field.
    const list = initialDataOf(JSON.stringify({ kind: 'list', page: 1, q: '', stage: '', data: { items: [], total: 0 } }))!
    expect(initialMatches(list, req())).toBe(true)
    expect(initialMatches(list, req({ page: 2 }))).toBe(false)
    expect(initialMatches(list, req({ stage: 'near' }))).toBe(false)
    expect(initialMatches(list, req({ articleId: 'a1' }))).toBe(false)
    const detail = initialDataOf(JSON.stringify({ kind: 'detail', html: '<p>x</p>', article: { id: 'a1', content: {} } }))!
    expect(initialMatches(detail, req({ articleId: 'a1' }))).toBe(true)
    expect(initialMatches(detail, req({ articleId: 'a2' }))).toBe(false)
    expect(initialMatches(detail, req())).toBe(false)
  })
})

describe('applyInsightHead', () => {
  beforeEach(() => {
    // Starts with a stale canonical link and two empty blocks, to show that they are replaced or
    // removed, and without description or robots tags, which the call has to supply.
    document.head.innerHTML = '<link rel="canonical" href="x"><script id="insight-schema"></script><script id="insight-baidu-time"></script>'
  })

  it('a later list page: title suffix, canonical page, time of the first item', () => {
    // The title and the canonical address both carry page 3; with page 1 neither would show a
    // number.
    applyInsightHead({ request: req({ page: 3 }), article: null, failed: false, firstUpdatedAt: 1_766_003_600 }, document, origin)
    expect(head()).toEqual({
      title: '异动解读：股票异动背景与触发条件（第3页） - 澜衡',
      description: '结合事件时点的计算快照，读懂触发条件与后续观察事项。',
      robots: 'index, follow',
      canonical: `${origin}/insights/?page=3`,
      schema: null,
      time: JSON.stringify({ '@context': 'https://ziyuan.baidu.com/contexts/cambrian.jsonld', '@id': `${origin}/insights/?page=3`, upDate: chinaTimeText(1_766_003_600) }),
    })
  })

  // The first item's time is passed in as well, so the missing time block comes from the filter
  // and not from a lack of data. The canonical address is built from the page alone, which leaves
  // the filter out.
  it.each([[{ stage: 'near' as const }], [{ q: '平安' }]])('a filtered list %j is not indexed, has no time block and a plain canonical', (over) => {
    applyInsightHead({ request: req(over), article: null, failed: false, firstUpdatedAt: 1_766_003_600 }, document, origin)
    expect(head()).toMatchObject({ robots: 'noindex, follow', canonical: `${origin}/insights/`, time: null })
  })

  it('an article: its title, summary, canonical, Article block and both times', () => {
    applyInsightHead({ request: req({ articleId: 'a1' }), article, failed: false }, document, origin)
    const h = head()
    expect(h).toMatchObject({ title: '标题 - 澜衡', description: '摘要', robots: 'index, follow', canonical: `${origin}/insights/a1/` })
    expect(JSON.parse(h.schema!)).toEqual({
      '@context': 'https://schema.org',
      '@type': 'Article',
      headline: '标题',
      datePublished: new Date(1_766_000_000_000).toISOString(),
      dateModified: new Date(1_766_003_600_000).toISOString(),
      author: { '@type': 'Organization', name: '澜衡', url: `${origin}/about/` },
      mainEntityOfPage: `${origin}/insights/a1/`,
    })
    expect(JSON.parse(h.time!)).toMatchObject({ upDate: chinaTimeText(article.updated_at!), pubDate: chinaTimeText(article.published_at!) })
  })

  // Without an article the description falls back to the list's text, and the function returns
  // after removing the old blocks, before it writes new ones.
  it('failed: the unavailable title, not indexed, no canonical and no blocks', () => {
    applyInsightHead({ request: req({ articleId: 'x' }), article: null, failed: true }, document, origin)
    expect(head()).toEqual({ title: '文章暂不可用 - 澜衡', description: '结合事件时点的计算快照，读懂触发条件与后续观察事项。', robots: 'noindex, follow', canonical: null, schema: null, time: null })
  })

  it('a title holding a closing script tag cannot end the block', () => {
    applyInsightHead({ request: req({ articleId: 'a1' }), article: { ...article, content: { title: '</script><b>x', summary: '' } }, failed: false }, document, origin)
    // Each "<" is stored as a JSON unicode escape, so the closing tag never appears in the
    // element's text, yet parsing on the next line gives back the exact title.
    expect(document.getElementById('insight-schema')!.textContent).not.toContain('</script>')
    expect(JSON.parse(head().schema!).headline).toBe('</script><b>x')
  })

  it('China time is UTC+8 without a zone; a number outside the date range is no time', () => {
    // Months count from 0 in Date.UTC, so 11 is December; 10:05 UTC plus 8 hours is 18:05.
    expect(chinaTimeText(Date.UTC(2026, 11, 24, 10, 5, 0) / 1000)).toBe('2026-12-24T18:05:00')
    // A JavaScript date reaches 8.64e15 milliseconds either side of the epoch, which is 8.64e12
    // seconds; one second more is already out of range.
    expect([1e15, -1e15, 8.64e12 + 1].map(chinaTimeText)).toEqual(['', '', ''])
  })

  it.each([
    ['far future', 1e15],
    ['far past', -1e15],
    ['just past the last day', 8.64e12 + 1],
  ])('an update time in the %s is read as none: the list and its head stay good', (_name, time) => {
    // The record itself is kept; only its unreadable time turns into null.
    const list = listAnswerOf({ items: [{ id: 'a', updated_at: time }], total: 1 })
    expect(list.items[0].updated_at).toBeNull()
    expect(readerAnswerOf({ article: { id: 'a', updated_at: time, published_at: time } })?.article).toMatchObject({ updated_at: null, published_at: null })
    expect(initialDataOf(JSON.stringify({ kind: 'list', page: 1, q: '', stage: '', data: { items: [{ id: 'a', updated_at: time }] } }))).toMatchObject({ data: { items: [{ updated_at: null }] } })
    // a caller holding such a number still gets a head without a time block, not a thrown error
    expect(() => applyInsightHead({ request: req({}), article: null, failed: false, firstUpdatedAt: time }, document, origin)).not.toThrow()
    expect(head().time).toBeNull()
    // The update time is valid here on purpose: the time block depends on it, so the block is
    // written and only the bad publication time is left out.
    expect(() => applyInsightHead({ request: req({ articleId: 'a1' }), article: { ...article, updated_at: 1_766_003_600, published_at: time }, failed: false }, document, origin)).not.toThrow()
    expect(JSON.parse(head().time!)).not.toHaveProperty('pubDate')
  })
})
