// The articles page's model: what the route asks for, the server's records read defensively, the first
// answer a served page may carry inline, and the document head of a list page or an article.
import type { LocationQuery } from 'vue-router'
import { isPathSegment, pathSegment } from '../../shell/pathSegment'
import { firstQueryText, isRecord, numberOrNull, textOf } from '../../shell/plainValues'
import { chinaParts } from '../../shell/marketClock'
import { namedMeta } from '../../shell/seo/documentHead'
import { setting, siteSettings } from '../../shell/siteSettings'

export type ArticleStage = 'near' | 'touched'

export const stageLabels: Readonly<Record<ArticleStage, string>> = Object.freeze({ near: '临近阈值', touched: '系统触线' })
export const stageFilters: ReadonlyArray<{ value: '' | ArticleStage; label: string }> = Object.freeze([
  { value: '', label: '全部' },
  { value: 'near', label: '临近阈值' },
  { value: 'touched', label: '系统触线' },
])

export const pageSize = 20
export const maxSearchLength = 40
export const listDescription = '结合事件时点的计算快照，读懂触发条件与后续观察事项。'
const listTitle = '异动解读：股票异动背景与触发条件'
const titleSuffix = ' - 澜衡'

export interface ArticleContent {
  title: string
  summary: string
  [key: string]: unknown
}

export interface ArticleSummary {
  id: string
  stage: string
  name: string
  event_date: string
  updated_at: number | null
  content: ArticleContent
}

export interface PublishedArticle {
  id: string
  content: ArticleContent
  published_at: number | null
  updated_at: number | null
}

export interface ListAnswer {
  items: ArticleSummary[]
  total: number
}

export interface ReaderAnswer {
  html: string
  article: PublishedArticle
}

export type InitialData = ({ kind: 'list'; page: number; q: string; stage: string; data: ListAnswer }) | ({ kind: 'detail' } & ReaderAnswer)

export interface InsightsRequest {
  articleId: string
  page: number
  stage: '' | ArticleStage
  q: string
}

export function stageOf(value: unknown): '' | ArticleStage {
  return value === 'near' || value === 'touched' ? value : ''
}

export function stageLabel(value: unknown): string {
  const stage = stageOf(value)
  return stage ? stageLabels[stage] : ''
}

/** The leading whole number of the query, at least 1 ("2.7" is 2, "x", "0" and "-3" are 1). */
export function pageOf(value: unknown): number {
  const match = /^\s*[+-]?\d+/.exec(firstQueryText(value))
  const n = match ? parseInt(match[0], 10) : NaN
  return Number.isFinite(n) && n >= 1 ? n : 1
}

export function requestOf(params: Record<string, unknown>, query: LocationQuery): InsightsRequest {
  const id = params.articleId
  return {
    articleId: typeof id === 'string' ? id : '',
    page: pageOf(query.page),
    stage: stageOf(firstQueryText(query.stage)),
    q: firstQueryText(query.q).slice(0, maxSearchLength),
  }
}

/** Epoch seconds a clock can read; a number outside the date range is no time at all. */
const epochSeconds = (value: unknown): number | null => {
  const n = numberOrNull(value)
  return n === null || chinaParts(n * 1000) === null ? null : n
}

function contentOf(value: unknown): ArticleContent {
  const record = isRecord(value) ? value : {}
  return { ...record, title: textOf(record.title), summary: textOf(record.summary) }
}

function summaryOf(value: unknown): ArticleSummary | null {
  if (!isRecord(value)) return null
  const id = textOf(value.id)
  if (!id) return null
  return { id, stage: textOf(value.stage), name: textOf(value.name), event_date: textOf(value.event_date), updated_at: epochSeconds(value.updated_at), content: contentOf(value.content) }
}

export function listAnswerOf(value: unknown): ListAnswer {
  const record = isRecord(value) ? value : {}
  const items = Array.isArray(record.items) ? record.items.map(summaryOf).filter((i): i is ArticleSummary => i !== null) : []
  const total = numberOrNull(record.total)
  return { items, total: total !== null && total >= 0 ? Math.floor(total) : items.length }
}

/** A reader answer, or null when it holds no article. */
export function readerAnswerOf(value: unknown): ReaderAnswer | null {
  if (!isRecord(value) || !isRecord(value.article)) return null
  const a = value.article
  const id = textOf(a.id)
  if (!id) return null
  return {
    html: typeof value.html === 'string' ? value.html : '',
    article: { id, content: contentOf(a.content), published_at: epochSeconds(a.published_at), updated_at: epochSeconds(a.updated_at) },
  }
}

/** The inline first answer of a served page, or null for anything else. */
export function initialDataOf(text: string | null | undefined): InitialData | null {
  if (!text || !text.trim()) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(value)) return null
  if (value.kind === 'list') {
    const page = numberOrNull(value.page)
    // a list without its items is no answer: the page asks the server instead
    if (page === null || !isRecord(value.data) || !Array.isArray(value.data.items)) return null
    return { kind: 'list', page, q: textOf(value.q), stage: textOf(value.stage), data: listAnswerOf(value.data) }
  }
  if (value.kind === 'detail') {
    const answer = readerAnswerOf(value)
    return answer ? { kind: 'detail', ...answer } : null
  }
  return null
}

export function initialMatches(data: InitialData, request: InsightsRequest): boolean {
  if (request.articleId) return data.kind === 'detail' && data.article.id === request.articleId
  return data.kind === 'list' && data.page === request.page && data.q === request.q && data.stage === request.stage
}

/** A stage button's list query: the route's own `q`, unchanged (the box holds only its first 40 characters). */
export function stageQuery(query: LocationQuery, stage: string): Record<string, string> {
  return listQuery(firstQueryText(query.q), stage)
}

/** The reader page of an article id, or null for an id that cannot stand as one path segment. */
export function insightPagePath(id: unknown): string | null {
  return isPathSegment(id) ? `/insights/${pathSegment(id)}/` : null
}

/** The query of a list navigation: empty values left out. */
export function listQuery(q: string, stage: string, page?: number): Record<string, string> {
  const query: Record<string, string> = {}
  if (q) query.q = q
  if (stage) query.stage = stage
  if (page !== undefined) query.page = String(page)
  return query
}

// ---- document head

export function searchTimeContextUrl(): string {
  return setting(import.meta.env.VITE_SEARCH_TIME_CONTEXT_URL, 'https://ziyuan.baidu.com/contexts/cambrian.jsonld')
}

/** Epoch seconds as China time without a zone: YYYY-MM-DDTHH:MM:SS; empty outside the date range. */
export function chinaTimeText(seconds: number): string {
  const p = chinaParts(seconds * 1000)
  return p ? `${p.date}T${p.time}` : ''
}

function isoInstant(seconds: number | null): string | undefined {
  if (seconds === null) return undefined
  const date = new Date(seconds * 1000)
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString()
}

function jsonScript(doc: Document, id: string, value: unknown): void {
  const el = doc.createElement('script')
  el.type = 'application/ld+json'
  el.id = id
  // "<" written as an escape so no text can close the element
  el.textContent = JSON.stringify(value).replace(/</g, '\\u003c')
  doc.head.append(el)
}

export interface HeadInput {
  request: InsightsRequest
  article: PublishedArticle | null
  failed: boolean
  /** the first list item's update time */
  firstUpdatedAt?: number | null
}

export function applyInsightHead(input: HeadInput, doc: Document = document, origin: string = siteSettings().origin): void {
  const { request, article, failed } = input
  const filtered = !article && (request.stage !== '' || request.q !== '')
  if (article) doc.title = `${article.content.title}${titleSuffix}`
  else if (failed) doc.title = `文章暂不可用${titleSuffix}`
  else doc.title = `${listTitle}${request.page > 1 ? `（第${request.page}页）` : ''}${titleSuffix}`

  namedMeta(doc, 'description').setAttribute('content', article?.content.summary || listDescription)
  namedMeta(doc, 'robots').setAttribute('content', failed || filtered ? 'noindex, follow' : 'index, follow')

  let canonical = doc.querySelector<HTMLLinkElement>('link[rel="canonical"]')
  let canonicalUrl = ''
  if (failed) {
    canonical?.remove()
  } else {
    canonicalUrl = `${origin}${(article && insightPagePath(article.id)) || `/insights/${request.page > 1 ? `?page=${request.page}` : ''}`}`
    if (!canonical) {
      canonical = doc.createElement('link')
      canonical.setAttribute('rel', 'canonical')
      doc.head.append(canonical)
    }
    canonical.setAttribute('href', canonicalUrl)
  }

  doc.getElementById('insight-schema')?.remove()
  doc.getElementById('insight-baidu-time')?.remove()
  if (failed) return

  if (article) {
    jsonScript(doc, 'insight-schema', {
      '@context': 'https://schema.org',
      '@type': 'Article',
      headline: article.content.title,
      datePublished: isoInstant(article.published_at),
      dateModified: isoInstant(article.updated_at),
      author: { '@type': 'Organization', name: '澜衡', url: `${origin}/about/` },
      mainEntityOfPage: canonicalUrl,
    })
  }
  const time = article ? article.updated_at : filtered ? null : (input.firstUpdatedAt ?? null)
  const upDate = time === null ? '' : chinaTimeText(time)
  if (!upDate) return
  const block: Record<string, string> = { '@context': searchTimeContextUrl(), '@id': canonicalUrl, upDate }
  const pubDate = article && article.published_at !== null ? chinaTimeText(article.published_at) : ''
  if (pubDate) block.pubDate = pubDate
  jsonScript(doc, 'insight-baidu-time', block)
}
