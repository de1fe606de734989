// Admin pipeline screens: manual scans, recap image uploads and the article desk. Behind the admin token
// check of admin.ts. Switch `adminScanStatusFails` makes the scan status read answer 500.
import { randomUUID } from 'node:crypto'
import { chinaFields } from '../chinaTime.ts'
import { articleRevisions, type ArticleRevision } from '../articlesStore.ts'
import type { DemoContext, DemoModule } from '../types.ts'

const prefix = '/app-analytics/admin'

// ---------------------------------------------------------------- manual scans: a job runs for 3 s

interface ScanJob {
  status: string
  message: string
  started_at: string
  finished_at?: string
  /**
   * Real clock milliseconds from `Date.now()`, used to measure the three seconds. The shown times
   * come from `ctx.now()` instead, so a job progresses in real time whatever the demo clock says.
   */
  startedMs: number
}

/**
 * Jobs have no timer. Reading them is what finishes them: each call promotes the running jobs that
 * are old enough, changes them in place and stores the record. Both scan routes go through here,
 * so they see the same state.
 */
function scanJobs(ctx: DemoContext): Record<string, ScanJob> {
  const jobs = (ctx.session.state.get('scanJobs') as Record<string, ScanJob> | undefined) ?? {}
  for (const job of Object.values(jobs)) {
    // The comparison is strict: at exactly 3000 ms the job is still running, at 3001 ms it has
    // succeeded.
    if (job.status === 'running' && Date.now() - job.startedMs > 3000) {
      job.status = 'succeeded'
      job.message = '扫描完成，已更新展示数据'
      job.finished_at = `${chinaFields(ctx.now())}+08:00`
    }
  }
  ctx.session.state.set('scanJobs', jobs)
  return jobs
}

/**
 * Drops the internal `startedMs` from each job and keeps the keys, building new objects so the
 * stored jobs keep their clock.
 */
const publicJobs = (jobs: Record<string, ScanJob>) => Object.fromEntries(Object.entries(jobs).map(([k, { startedMs: _s, ...j }]) => [k, j]))

// ---------------------------------------------------------------- recap uploads

interface RecapJob {
  job_id: string
  date: string
  status: string
  message: string
  row_count: number
  synced_count: number
  updated_at: number
}

/**
 * The handlers below change the returned object in place and have no save step of their own, so
 * this must not be turned into a lookup that returns copies.
 */
const revisionOf = (ctx: DemoContext, id: string) => articleRevisions(ctx.session, ctx.now()).find((r) => r.id === id)
const notFound = { status: 404, body: { detail: '没有这篇草稿' } }

export const routes: DemoModule['routes'] = [
  {
    method: 'GET',
    path: `${prefix}/scans`,
    handler(_req, ctx) {
      // Answers before `scanJobs` is called, so a failed read does not finish a running job.
      if (ctx.scenario.switches?.adminScanStatusFails) return { status: 500, body: {} }
      return { body: { jobs: publicJobs(scanJobs(ctx)) } }
    },
  },
  {
    method: 'POST',
    path: /^\/app-analytics\/admin\/scans\/(?<key>abnormal|dragon-tiger|hot-money)$/,
    handler(req, ctx) {
      const jobs = scanJobs(ctx)
      // One running job of any kind blocks all three. `scanJobs` has just settled the old ones, so
      // a job past its three seconds no longer causes a 409.
      if (Object.values(jobs).some((j) => j.status === 'running')) return { status: 409, body: { detail: '已有手动任务正在执行' } }
      const date = (req.json as { date?: unknown } | undefined)?.date
      // A missing date is accepted and means a plain run. A null date becomes the text "null" and
      // is refused, while the number 20261225 passes because it is turned into text first. The
      // test covers eight digits, not whether the day exists.
      if (date !== undefined && !/^\d{8}$/.test(String(date))) return { status: 422, body: { detail: '日期格式应为 YYYYMMDD' } }
      const job: ScanJob = { status: 'running', message: date ? `正在刷新 ${date} 的数据` : '正在执行', started_at: `${chinaFields(ctx.now())}+08:00`, startedMs: Date.now() }
      // The path pattern limits the key to three names. A new run replaces the earlier result
      // under the same key.
      jobs[ctx.params.key] = job
      ctx.session.state.set('scanJobs', jobs)
      const { startedMs: _s, ...shown } = job
      return { body: shown }
    },
  },
  {
    method: 'GET',
    path: `${prefix}/daily-recap`,
    handler(_req, ctx) {
      // The sample job is a fallback that is not stored. The first finished upload starts its list
      // from empty, and from then on the stored list is returned instead.
      return { body: { jobs: (ctx.session.state.get('recapJobs') as RecapJob[] | undefined) ?? [{ job_id: 'seed-1', date: '2026-12-25', status: 'succeeded', message: '识别完成：7 个题材分组', row_count: 48, synced_count: 45, updated_at: 1_798_171_200 }] } }
    },
  },
  {
    method: 'POST',
    path: `${prefix}/daily-recap/upload`,
    handler(req, ctx) {
      const q = req.query
      const total = Number(q.get('total'))
      const part = Number(q.get('part'))
      const size = Buffer.byteLength(req.body, 'latin1')
      const uploads = (ctx.session.state.get('recapUploads') as Record<string, number[]> | undefined) ?? {}
      const id = q.get('upload_id') ?? ''
      // A new array is built from the parts received so far, so a first part with an unknown
      // upload id starts its own list.
      const parts = [...(uploads[id] ?? []), part]
      uploads[id] = parts
      ctx.session.state.set('recapUploads', uploads)
      // Parts count from 0 and are 524,288 bytes each, so the end follows from the index and the
      // total alone. With a total of 1,200,000, parts 0 and 1 reach 524,288 and 1,048,576 and
      // answer "receiving"; part 2 reaches 1,572,864 and queues the job.
      const last = (part + 1) * 524_288 >= total
      if (!last) return { body: { status: 'receiving', received: size } }
      const jobs = (ctx.session.state.get('recapJobs') as RecapJob[] | undefined) ?? []
      // Newest first. `updated_at` is in whole seconds, hence the division of the millisecond
      // clock.
      jobs.unshift({ job_id: randomUUID().replace(/-/g, ''), date: q.get('date') ?? '', status: 'queued', message: '已排队，等待识别', row_count: 0, synced_count: 0, updated_at: Math.floor(ctx.now() / 1000) })
      ctx.session.state.set('recapJobs', jobs)
      return { body: { status: 'queued' } }
    },
  },
  {
    method: 'POST',
    path: /^\/app-analytics\/admin\/daily-recap\/retry\/(?<id>[^/]+)$/,
    handler(_req, ctx) {
      const jobs = (ctx.session.state.get('recapJobs') as RecapJob[] | undefined) ?? []
      const job = jobs.find((j) => j.job_id === ctx.params.id)
      // Changes the stored job directly, so no write back is needed. An unknown id changes nothing
      // and still answers ok.
      if (job) job.status = 'queued'
      return { body: { ok: true } }
    },
  },
  {
    method: 'GET',
    path: `${prefix}/articles`,
    handler(req, ctx) {
      const all = articleRevisions(ctx.session, ctx.now())
      const offset = Math.max(0, Number(req.query.get('offset')) || 0)
      // These defaults apply until settings are saved. After that the stored object is returned as
      // it is, without merging them in, so the first PUT has to carry the full set.
      const settings = (ctx.session.state.get('articleSettings') as Record<string, unknown> | undefined) ?? {
        enabled: true,
        auto_generate: true,
        auto_publish: false,
        disable_thinking: true,
        off_peak_only: false,
        auto_push: true,
        daily_drafts: 20,
        daily_calls: 60,
        model: 'deepseek-chat',
        deepseek_key_configured: false,
        baidu_token_configured: true,
        quota_until: 0,
      }
      return { body: { items: all.slice(offset, offset + 30), total: all.length, settings, calls_today: 12, is_peak_hours: false } }
    },
  },
  {
    method: 'GET',
    path: /^\/app-analytics\/admin\/articles\/revisions\/(?<id>[^/]+)\/preview$/,
    handler(_req, ctx) {
      const r = revisionOf(ctx, ctx.params.id)
      if (!r) return notFound
      return { body: { facts: [['股票', `${r.name}（${r.code}）`], ['事件日期', r.event_date], ['阶段', r.stage === 'touched' ? '系统触线' : '临近阈值'], ['10日偏离值', '+92.40%']] } }
    },
  },
  {
    method: 'PUT',
    path: /^\/app-analytics\/admin\/articles\/revisions\/(?<id>[^/]+)$/,
    handler(req, ctx) {
      const r = revisionOf(ctx, ctx.params.id)
      if (!r) return notFound
      const body = (req.json ?? {}) as { version?: unknown; content?: ArticleRevision['content'] }
      // The client must send the version it loaded. The comparison is strict, so the text "3" does
      // not match the number 3. Each save raises the version, which makes a second save from the
      // same loaded copy fail with 409.
      if (body.version !== r.version) return { status: 409, body: { detail: '草稿已被更新，请刷新后重试' } }
      // A shallow merge: content fields missing from the request keep their values, and a nested
      // value is replaced whole.
      r.content = { ...r.content, ...(body.content ?? {}) }
      r.version += 1
      // A manual edit makes a queued or failed draft ready for review, which the publish route
      // requires. Other states stay as they are.
      if (r.state === 'queued' || r.state === 'failed') r.state = 'review'
      return { body: { ok: true } }
    },
  },
  {
    method: 'POST',
    path: /^\/app-analytics\/admin\/articles\/revisions\/(?<id>[^/]+)\/publish$/,
    handler(req, ctx) {
      const r = revisionOf(ctx, ctx.params.id)
      if (!r) return notFound
      const body = (req.json ?? {}) as { version?: unknown; reviewed?: unknown }
      if (body.version !== r.version) return { status: 409, body: { detail: '草稿已被更新，请刷新后重试' } }
      // Both conditions are needed: the caller confirms with exactly true, and the draft is in
      // review. Publishing the same revision twice therefore fails here even with the new version.
      if (body.reviewed !== true || r.state !== 'review') return { status: 422, body: { detail: '草稿尚未通过审核' } }
      // All revisions of the article point to the one now live, this one included. `retry-push`
      // later finds the live revision by comparing `published_id` with the revision's own id.
      for (const other of articleRevisions(ctx.session, ctx.now())) if (other.article_id === r.article_id) other.published_id = r.id
      r.state = 'published'
      r.version += 1
      r.push_state = 'pending'
      r.push_message = ''
      r.published_at = chinaFields(ctx.now()).replace('T', ' ')
      return { body: { ok: true } }
    },
  },
  {
    method: 'POST',
    path: /^\/app-analytics\/admin\/articles\/revisions\/(?<id>[^/]+)\/retry$/,
    handler(_req, ctx) {
      const r = revisionOf(ctx, ctx.params.id)
      if (!r) return notFound
      r.state = 'running'
      return { body: { ok: true } }
    },
  },
  {
    method: 'POST',
    path: /^\/app-analytics\/admin\/articles\/(?<article>[^/]+)\/(?<op>retry-push|unpublish)$/,
    handler(_req, ctx) {
      const revisions = articleRevisions(ctx.session, ctx.now()).filter((r) => r.article_id === ctx.params.article)
      if (!revisions.length) return { status: 404, body: { detail: '没有这篇文章' } }
      for (const r of revisions) {
        // Unpublishing clears the pointer on all revisions of the article. A push retry touches
        // just the revision that points to itself.
        if (ctx.params.op === 'unpublish') r.published_id = undefined
        else if (r.published_id === r.id) r.push_state = 'sending'
      }
      return { body: { ok: true } }
    },
  },
  {
    method: 'POST',
    path: `${prefix}/articles/publish-reviews`,
    handler(_req, ctx) {
      let published = 0
      let skipped = 0
      for (const r of articleRevisions(ctx.session, ctx.now())) {
        if (r.state !== 'review') continue
        // A draft without a title stays in review and is counted as skipped. Revisions in other
        // states appear in neither count.
        if (!r.content.title) {
          skipped++
          continue
        }
        r.state = 'published'
        r.published_id = r.id
        r.version += 1
        published++
      }
      return { body: { published, skipped } }
    },
  },
  {
    method: 'PUT',
    path: `${prefix}/articles/settings`,
    handler(req, ctx) {
      const body = (req.json ?? {}) as Record<string, unknown>
      const before = (ctx.session.state.get('articleSettings') as Record<string, unknown> | undefined) ?? {}
      // The two secrets are taken out of the body before the rest is merged, so they reach neither
      // the stored settings nor the response.
      const { deepseek_key: deepseek, baidu_token: baidu, ...rest } = body
      const keys = (ctx.session.state.get('articleKeys') as Record<string, string> | undefined) ?? {}
      // An empty or missing key leaves the stored one alone, so a form can be saved without typing
      // the secrets again.
      if (typeof deepseek === 'string' && deepseek) keys.deepseek = deepseek
      if (typeof baidu === 'string' && baidu) keys.baidu = baidu
      ctx.session.state.set('articleKeys', keys)
      // The order of the spreads matters: saved values, then the request, then the computed
      // fields, so a request cannot set the configured flags itself. The second flag stays true
      // unless it was stored as false, which matches the default shown before the first save.
      const settings = { ...before, ...rest, deepseek_key_configured: Boolean(keys.deepseek), baidu_token_configured: Boolean(keys.baidu) || before.baidu_token_configured !== false, quota_until: 0 }
      ctx.session.state.set('articleSettings', settings)
      return { body: settings }
    },
  },
]
