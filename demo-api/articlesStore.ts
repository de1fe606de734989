// The session's article pipeline: revisions in their states, and which revision of each article is live.
// The admin desk writes it; the public article pages read the live revisions (publishedArticles).
import { chinaFields } from './chinaTime.ts'
import type { Session } from './scenario.ts'

export interface ArticleContent {
  title: string
  summary: string
  short_view: string
  background: string
  trigger: string
  impact: string
  observation: string
  [key: string]: unknown
}

export interface ArticleRevision {
  id: string
  article_id: string
  name: string
  code: string
  event_date: string
  stage: 'near' | 'touched'
  state: 'queued' | 'running' | 'review' | 'failed' | 'published'
  version: number
  content: ArticleContent
  error?: string
  published_id?: string
  push_state?: string
  push_message?: string
  published_at?: string
}

const stocks = [
  ['贵州茅台', '600519'],
  ['平安银行', '000001'],
  ['宁德时代', '300750'],
  ['招商银行', '600036'],
  ['比亚迪', '002594'],
  ['中芯国际', '688981'],
  ['五粮液', '000858'],
] as const
const states: ArticleRevision['state'][] = ['review', 'review', 'queued', 'failed', 'running', 'published', 'review']

function content(name: string, code: string, stage: string, date: string): ArticleContent {
  const near = stage === 'near'
  return {
    title: `${name}（${code}）${near ? '临近' : '触及'}严重异动阈值：${date} 偏离值说明`,
    summary: `${name}10日累计偏离值${near ? '接近' : '达到'}系统阈值，本文说明计算口径、触发条件与后续观察要点。`,
    short_view: near ? '关注次日收盘价是否越过触发价。' : '',
    background: `${date}，${name}收盘后系统按交易所规则计算其相对基准指数的累计偏离值。`,
    trigger: '触发条件为10个交易日内收盘价涨跌幅偏离值累计达到规则阈值。',
    impact: '系统计算结果不等于交易所监管结论，也不构成投资建议。',
    observation: '后续观察T1至T10的红线价格变化与同向异动次数。',
  }
}

function seed(now: number): ArticleRevision[] {
  return Array.from({ length: 35 }, (_, i) => {
    const [name, code] = stocks[i % stocks.length]
    const date = chinaFields(now - (i + 1) * 86_400_000).slice(0, 10)
    const stage = i % 3 === 0 ? 'touched' : 'near'
    const state = states[i % states.length]
    const id = `rev-${i + 1}`
    const article = `a-${code}-${date.replace(/-/g, '')}`
    const r: ArticleRevision = { id, article_id: article, name, code, event_date: date, stage, state, version: 1, content: content(name, code, stage, date) }
    if (state === 'failed') r.error = 'DeepSeek 调用超时，可人工编辑后发布。'
    if (state === 'published') {
      r.published_id = id
      r.push_state = i % 2 ? 'failed' : 'accepted'
      r.push_message = i % 2 ? '百度接口返回 over quota' : '已受理'
      r.published_at = `${date} 18:30:00`
    }
    return r
  })
}

const key = 'articleRevisions'

export function articleRevisions(session: Session, now: number): ArticleRevision[] {
  let list = session.state?.get(key) as ArticleRevision[] | undefined
  if (!list) {
    list = seed(now)
    session.state?.set(key, list)
  }
  return list
}

/** The live revision of every published article. */
export function publishedArticles(session: Session, now: number): ArticleRevision[] {
  return articleRevisions(session, now).filter((r) => r.published_id === r.id)
}

export function publishedArticle(session: Session, now: number, articleId: string): ArticleRevision | undefined {
  return publishedArticles(session, now).find((r) => r.article_id === articleId)
}
