// The admin part of the site API: every path under /app-analytics/admin needs the bearer token the
// demo was started with (DEMO_ADMIN_TOKEN, a test default below). Session check, dashboard, feedback.
// Switches: `adminAnalyticsUnavailable` (session says statistics are off), `adminAnalyticsFieldMissing`,
// `adminEmptyDashboard` (a null summary and empty lists).
import { chinaFields } from '../chinaTime.ts'
import { currentConfig, saveConfig } from '../configStore.ts'
import type { DemoModule } from '../types.ts'

/**
 * Uses || and not ??, so a variable that is set but blank also falls back. The value is read once,
 * when the module loads.
 */
export const adminToken = (process.env.DEMO_ADMIN_TOKEN ?? '').trim() || 'demo-admin-token'

const adminPrefix = '/app-analytics/admin'

/**
 * Returning an answer refuses the request; undefined raises no objection. The slash after the
 * prefix keeps a path like /app-analytics/administrators out of the check.
 */
export const before: DemoModule['before'] = (req) => {
  if (!req.path.startsWith(`${adminPrefix}/`)) return undefined
  if (req.headers.authorization !== `Bearer ${adminToken}`) return { status: 401, body: { detail: '管理员令牌无效' } }
  return undefined
}

const chinaText = (ms: number) => chinaFields(ms).replace('T', ' ')

interface Feedback {
  id: string
  category: string
  content: string
  submitted_at: string
  client_ip: string
}

// older entries a user would see below what the test session sent
function seededFeedback(now: number): Feedback[] {
  const kinds = ['功能建议', '问题报告', '其他']
  // One text holds a line break and one holds raw HTML. They are returned unescaped, so whatever
  // displays them has to treat them as plain text.
  const texts = [
    '希望自选页面可以按偏离值排序。',
    '龙虎榜页面在小屏手机上有些拥挤。\n第二行：建议缩小字号。',
    '<img src=x onerror="window.__pwn=1">图片不显示',
    '查询 600519 时偶尔提示刷新失败。',
    '能否增加创业板指数的对比曲线？',
  ]
  // Ids run down from 1000 to 939 while each entry is one hour older than the one before, so the
  // list is newest first. Entry 4 has an empty category and every seventh entry an empty address.
  // With 62 entries the default limit of 50 leaves a second page.
  return Array.from({ length: 62 }, (_, i) => ({
    id: String(1000 - i),
    category: i === 4 ? '' : kinds[i % 3],
    content: texts[i % texts.length],
    submitted_at: chinaText(now - (i + 1) * 3_600_000),
    client_ip: i % 7 === 6 ? '' : `203.0.113.${(i % 200) + 1}`,
  }))
}

/**
 * Needs days to be at least 1, since the summary reads the last trend entry; the route lets
 * through only 7, 30 and 90.
 */
function dashboard(days: number, now: number) {
  const trend = Array.from({ length: days }, (_, i) => {
    // Runs from oldest to newest: for 7 days, i = 0 is six days ago and i = 6 is today.
    const date = chinaFields(now - (days - 1 - i) * 86_400_000).slice(0, 10)
    // The figures depend only on i and days, so repeated requests agree. For days = 7 and i = 6,
    // dau is 1200 + 222 + 7 = 1429, engaged_dau is 886 and new_activations is 118.
    const dau = 1200 + ((i * 37) % 300) + days
    return { date, dau, engaged_dau: Math.round(dau * 0.62), new_activations: 80 + ((i * 13) % 40) }
  })
  // Today's summary figures are taken from this point, which keeps them equal to the end of the
  // trend.
  const last = trend[trend.length - 1]
  return {
    generated_at: chinaFields(now) + '+08:00',
    days,
    summary: {
      total_activated: 12_345 + days * 10,
      new_today: last.new_activations,
      dau: last.dau,
      engaged_dau: last.engaged_dau,
      wau: 4_210 + days,
      mau: 9_876 + days,
      sessions_today: 3_456,
      dau_mau_ratio: 12.8,
      avg_session_seconds: 95,
    },
    trend,
    retention: [
      { day: 1, rate: 46.25, retained: 370, eligible: 800 },
      { day: 7, rate: 21.5, retained: 172, eligible: 800 },
      { day: 30, rate: 9.04, retained: 70, eligible: 774 },
    ],
    versions: [
      { app_version: '1.3.0', version_code: 31, devices: 5_210 },
      { app_version: '1.2.0', version_code: 30, devices: 3_998 },
    ],
    update_funnel: {
      update_prompt: { devices: 2_100, events: 3_020 },
      update_download_started: { devices: 1_500, events: 1_702 },
      update_downloaded: { devices: 1_320, events: 1_400 },
      update_install_started: { devices: 1_200, events: 1_260 },
      update_installed: { devices: 1_150, events: 1_150 },
    },
  }
}

/**
 * NonNullable is needed because more routes are pushed onto this array below, which the optional
 * type would not allow.
 */
export const routes: NonNullable<DemoModule["routes"]> = [
  {
    method: 'GET',
    path: `${adminPrefix}/session`,
    handler(_req, { scenario, now }) {
      const body: Record<string, unknown> = { generated_at: chinaFields(now()) + '+08:00', analytics_available: !scenario.switches?.adminAnalyticsUnavailable }
      // Removes the key altogether, so a client sees a missing field and not a false one.
      if (scenario.switches?.adminAnalyticsFieldMissing) delete body.analytics_available
      return { body }
    },
  },
  {
    method: 'GET',
    path: `${adminPrefix}/dashboard`,
    handler(req, { scenario, now }) {
      const days = Number(req.query.get('days'))
      // A missing parameter becomes 0 and is refused here too; there is no default period.
      if (![7, 30, 90].includes(days)) return { status: 422, body: { detail: [{ loc: ['query', 'days'], msg: 'unsupported period' }] } }
      const body = dashboard(days, now())
      if (scenario.switches?.adminEmptyDashboard) return { body: { generated_at: body.generated_at, summary: null, trend: [], retention: [], versions: [], update_funnel: {} } }
      return { body }
    },
  },
  {
    method: 'GET',
    path: `${adminPrefix}/feedback`,
    handler(req, { session, now }) {
      // The slice() makes a copy first because reverse() works in place and would otherwise flip
      // the stored list on every request.
      const sent = ((session.state.get('feedback') as Feedback[] | undefined) ?? []).slice().reverse()
      const all = [...sent, ...seededFeedback(now())]
      // A missing, zero or unreadable limit gives 50, -5 gives 1 and 500 gives 200.
      const limit = Math.max(1, Math.min(200, Number(req.query.get('limit')) || 50))
      const offset = Math.max(0, Number(req.query.get('offset')) || 0)
      const items = all.slice(offset, offset + limit)
      // With only the 62 seeded entries, offset 50 returns 12 items, and 50 + 12 is not below 62,
      // so has_more is false.
      return { body: { total: all.length, has_more: offset + items.length < all.length, items } }
    },
  },
]

// The configuration as the console reads and saves it, one section at a time.
// Switch `adminSaveWithoutFlags`: a save answers 200 without `feature_flags` (the change is still stored).
routes.push(
  {
    method: 'GET',
    path: `${adminPrefix}/system-config`,
    handler(_req, { session, scenario }) {
      return { body: currentConfig(session, scenario) }
    },
  },
  {
    method: 'PUT',
    path: `${adminPrefix}/system-config`,
    handler(req, { session, scenario }) {
      const patch = req.json
      // Arrays need their own test because typeof reports them as objects.
      if (!patch || typeof patch !== 'object' || Array.isArray(patch)) return { status: 422, body: { detail: '配置格式不正确' } }
      const saved = saveConfig(session, scenario, patch as Record<string, unknown>)
      if (scenario.switches?.adminSaveWithoutFlags) delete saved.feature_flags
      return { body: saved }
    },
  },
)
