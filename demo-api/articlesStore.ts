// The session's article pipeline: revisions in their states, and which revision of each article is live.
// The admin desk writes it; the public article pages read the live revisions (publishedArticles).
import { chinaFields } from './chinaTime.ts'
import type { Session } from './scenario.ts'

/**
 * Each section is plain text, not HTML: renderArticleHtml escapes it and drops the heading of a
 * section whose text is empty. short_view never reaches that body. The index signature lets
 * further keys travel along with the named ones.
 */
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

/**
 * One version of an article. Several revisions may share an article_id, while id belongs to one of
 * them. The optional fields are filled by state: error for a failed revision, the published_ and
 * push_ fields for a published one.
 */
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
/**
 * Seven entries, as many as in stocks. seed indexes both lists with i modulo 7, so a stock has the
 * same state each time it comes round: 中芯国际, at index 5, is published every time.
 */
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

/**
 * Builds 35 revisions, one for each calendar day going back from now, weekends included. As every
 * row has its own date, the article ids made from code and date are all different.
 */
function seed(now: number): ArticleRevision[] {
  return Array.from({ length: 35 }, (_, i) => {
    const [name, code] = stocks[i % stocks.length]
    // With i + 1 the newest row is dated one day before now, not on the day itself.
    const date = chinaFields(now - (i + 1) * 86_400_000).slice(0, 10)
    const stage = i % 3 === 0 ? 'touched' : 'near'
    const state = states[i % states.length]
    const id = `rev-${i + 1}`
    const article = `a-${code}-${date.replace(/-/g, '')}`
    const r: ArticleRevision = { id, article_id: article, name, code, event_date: date, stage, state, version: 1, content: content(name, code, stage, date) }
    if (state === 'failed') r.error = 'DeepSeek 调用超时，可人工编辑后发布。'
    if (state === 'published') {
      r.published_id = id
      // The published rows are i = 5, 12, 19, 26 and 33, so 5, 19 and 33 show a failed push and 12
      // and 26 an accepted one. The push result has no bearing on whether the article is live.
      r.push_state = i % 2 ? 'failed' : 'accepted'
      r.push_message = i % 2 ? '百度接口返回 over quota' : '已受理'
      r.published_at = `${date} 18:30:00`
    }
    return r
  })
}

const key = 'articleRevisions'

/**
 * The first call seeds the list and keeps it in the session's state; later calls return that same
 * array, so a change to one of its revisions is seen by every reader and a later now has no
 * effect. A session without state gets a new list on each call.
 */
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
  // Live means that published_id names the revision itself; state is not consulted.
  return articleRevisions(session, now).filter((r) => r.published_id === r.id)
}

/**
 * Looks only among the desk's revisions. The sample articles are found through findArticle.
 */
export function publishedArticle(session: Session, now: number, articleId: string): ArticleRevision | undefined {
  return publishedArticles(session, now).find((r) => r.article_id === articleId)
}

// ---- the public articles pages: fixed sample articles beside the desk's published revisions

export interface StoredArticle {
  id: string
  /**
   * The union with string widens the type to any string, so the compiler does not reject other
   * stages.
   */
  stage: 'near' | 'touched' | string
  name: string
  ts_code: string
  event_date: string
  /**
   * Epoch seconds, like updated_at, while the now passed around this module is in milliseconds.
   */
  published_at: number
  updated_at: number
  content: ArticleContent
  /** the body as the server renders it; built from the content when absent */
  html?: string
}

/**
 * Fifteen stocks over 45 days give each stock three articles. Since 15 is a multiple of 3, the i %
 * 3 rule gives a stock the same stage all three times.
 */
const sampleStocks: ReadonlyArray<[string, string]> = [
  ['深中华A', '000017.SZ'], ['平安银行', '000001.SZ'], ['五粮液', '000858.SZ'], ['比亚迪', '002594.SZ'], ['贵州茅台', '600519.SH'],
  ['中信证券', '600030.SH'], ['宁德时代', '300750.SZ'], ['中芯国际', '688981.SH'], ['招商银行', '600036.SH'], ['东方财富', '300059.SZ'],
  ['紫金矿业', '601899.SH'], ['海康威视', '002415.SZ'], ['隆基绿能', '601012.SH'], ['迈瑞医疗', '300760.SZ'], ['金山办公', '688111.SH'],
]

/** Trading days counted back from 2026-12-24 (weekends skipped). */
function tradingDaysBack(count: number): string[] {
  const days: string[] = []
  // Month 11 is December, as months count from 0. The UTC getters and setters keep the dates equal
  // in every time zone. The start day is a Thursday and is itself included, so the list runs 24,
  // 23, 22, 21, 18 December.
  const d = new Date(Date.UTC(2026, 11, 24))
  while (days.length < count) {
    const wd = d.getUTCDay()
    if (wd !== 0 && wd !== 6) days.push(d.toISOString().slice(0, 10))
    d.setUTCDate(d.getUTCDate() - 1)
  }
  return days
}

/** Epoch seconds of a China-time moment on a date. */
const chinaSeconds = (date: string, hhmm: string) => Math.floor(Date.parse(`${date}T${hhmm}:00+08:00`) / 1000)

/**
 * Depends on neither the session nor the clock, so each call builds the same articles with the
 * same ids, the first being 000017-20261224.
 */
function sampleArticles(): StoredArticle[] {
  const days = tradingDaysBack(45)
  return days.map((date, i) => {
    const [name, code] = sampleStocks[i % sampleStocks.length]
    const stage = i % 3 === 0 ? 'touched' : 'near'
    const what = stage === 'touched' ? '10日累计偏离触及 +100%' : '10日累计偏离接近 +100% 阈值'
    return {
      id: `${code.slice(0, 6)}-${date.replace(/-/g, '')}`,
      stage,
      name,
      ts_code: code,
      event_date: date,
      published_at: chinaSeconds(date, '17:30'),
      updated_at: chinaSeconds(date, '18:05'),
      content: {
        title: `${name}${stage === 'touched' ? '系统触线' : '临近阈值'}：${what}`,
        summary: `${date} 收盘后，${name}（${code}）${what}，本文按事件时点的计算快照说明触发条件与后续观察事项。`,
        short_view: stage === 'touched' ? '已触线，关注公告' : '距阈值不足 10 个百分点',
        background: `${name}近 10 个交易日涨幅明显高于基准指数。`,
        trigger: `按 10 日窗口计算，累计偏离值${stage === 'touched' ? '已达到' : '接近'} +100%。`,
        impact: '触发严重异常波动后，公司可能需要核查并公告，股票可能停牌核查。',
        observation: '系统将在最近一次有效触发日后继续跟踪 10 个交易日。',
      },
    }
  })
}

// An article whose body carries markup that must never run or link anywhere unsafe.
const unsafeArticle: StoredArticle = {
  id: 'unsafe-markup-demo',
  stage: 'near',
  name: '测试样本',
  ts_code: '000001.SZ',
  event_date: '2026-12-01',
  published_at: chinaSeconds('2026-12-01', '17:00'),
  updated_at: chinaSeconds('2026-12-01', '17:10'),
  content: {
    title: '带有不安全标记的正文样本',
    summary: '正文中的脚本、事件属性和 javascript: 链接都不得生效。',
    short_view: '',
    background: '',
    trigger: '',
    impact: '',
    observation: '',
  },
  html:
    '<h2>正文</h2><p>安全段落。<img src=x onerror="window.__pwn=1"></p>' +
    '<p><a href="javascript:window.__pwn=2">恶意链接</a></p>' +
    '<script>window.__pwn=3</script>' +
    '<p style="position:fixed;inset:0" onclick="window.__pwn=4">覆盖层</p>' +
    '<iframe src="/"></iframe><form action="/"><input name="x"></form>' +
    '<p><a href="https://www.szse.cn/" target="_blank">交易所规则</a></p>',
}

/**
 * Writes numeric references, so < becomes &#60;. The single pass keeps the & of a new reference
 * from being escaped again.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The body as the site's server renders it from the content. */
export function renderArticleHtml(a: StoredArticle): string {
  // A stored body is returned exactly as it is, without the escaping applied below.
  if (a.html !== undefined) return a.html
  const c = a.content
  // The link takes the bare code: 600519.SH gives 600519.
  const code = a.ts_code.slice(0, 6)
  const part = (title: string, text: string) => (text ? `<h2>${escape(title)}</h2><p>${escape(text)}</p>` : '')
  return (
    `<article class="insight-article"><h1>${escape(c.title)}</h1><p>${escape(c.summary)}</p>` +
    part('事件背景', c.background) +
    part('触发条件', c.trigger) +
    part('可能影响', c.impact) +
    part('后续观察', c.observation) +
    `<p><a href="/?code=${code}">查询${escape(a.name)}最新数据</a></p>` +
    `<p><a href="/abnormal-history/">查看异动历史档案</a></p>` +
    `<p><a href="https://www.szse.cn/lawrules/rule/" target="_blank" rel="noopener noreferrer">交易所交易规则</a></p></article>`
  )
}

/** Epoch seconds of a China-time "YYYY-MM-DD HH:MM:SS" text. */
const chinaTextSeconds = (text: string | undefined, fallback: number) => {
  // The explicit +08:00 makes the result independent of the machine's time zone: 2026-03-02
  // 18:30:00 is read as 10:30 UTC. Missing and unreadable texts both become NaN and end at the
  // fallback.
  const ms = text ? Date.parse(`${text.replace(' ', 'T')}+08:00`) : NaN
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : fallback
}

/**
 * Takes the article's id rather than the revision's, so the public address stays the same when
 * another revision goes live.
 */
function fromRevision(r: ArticleRevision, now: number): StoredArticle {
  const at = chinaTextSeconds(r.published_at, Math.floor(now / 1000))
  // Only six-character codes get a suffix, by first digit: 688981 becomes 688981.SH and 300750
  // becomes 300750.SZ. Other codes pass unchanged.
  const code = r.code.length === 6 ? `${r.code}.${/^[69]/.test(r.code) ? 'SH' : /^[48]/.test(r.code) ? 'BJ' : 'SZ'}` : r.code
  return { id: r.article_id, stage: r.stage, name: r.name, ts_code: code, event_date: r.event_date, published_at: at, updated_at: at, content: r.content }
}

/** Every live article, newest event first: the desk's published revisions and the fixed samples. */
export function liveArticles(session: Session, now: number): StoredArticle[] {
  const desk = publishedArticles(session, now).map((r) => fromRevision(r, now))
  const ids = new Set(desk.map((a) => a.id))
  // The desk's articles come first in the joined array, so i < desk.length keeps all of them, and
  // a fixed article is dropped when the desk has one with its id.
  const all = [...desk, ...sampleArticles(), unsafeArticle].filter((a, i) => i < desk.length || !ids.has(a.id))
  // ISO dates sort correctly as text. filter has already made a new array, so sorting in place
  // leaves the session's list alone.
  return all.sort((a, b) => (a.event_date < b.event_date ? 1 : a.event_date > b.event_date ? -1 : b.updated_at - a.updated_at))
}

export function findArticle(session: Session, now: number, id: string): StoredArticle | undefined {
  return liveArticles(session, now).find((a) => a.id === id)
}
