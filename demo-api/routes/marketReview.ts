// The consecutive-board review: GET /market-review/dates and /market-review/days/{trade_date}
// (45 qualifying stocks, pages of 20), the anonymous identity (POST/DELETE /market-review/identity)
// and its phrase choices (my-stocks, mine, stats, PUT /market-review/choice). Tokens are issued
// per session and checked on every request that carries one (401 for an unknown token).
// Dates follow the market clock: on a weekday today's list opens at 15:01 China time.
// Switches `marketReview`: { closeConfirmedAt?: 'HH:MM' (default 15:10), calendarNote?: text,
//   pending?: YYYYMMDD[] (days still in verification), removed?: ts_code[] (left out of every day list),
//   total?: n (qualifying stocks, default 45), noDefault?: true }
// Faults use the usual scenario faults (for example 409 or 500 on "/market-review/days/*").
import { randomBytes } from 'node:crypto'
import { chinaFields } from '../chinaTime.ts'
import type { Session } from '../scenario.ts'
import type { DemoContext, DemoModule, DemoRequest, DemoResponse } from '../types.ts'
import { compactDate, recentTradingDays, stepTradingDay } from '../tradingDays.ts'

interface Switches {
  closeConfirmedAt?: string
  calendarNote?: string
  pending?: string[]
  removed?: string[]
  total?: number
  noDefault?: boolean
}

const switchesOf = (ctx: DemoContext): Switches => (ctx.scenario.switches?.marketReview as Switches | undefined) ?? {}
const pageSize = 20

/**
 * Kept in the session, so identities and choices made in one session are not seen by another. A
 * choice sits under its token, while `observed` is shared by all tokens.
 */
interface ReviewState {
  tokens: Set<string>
  /** token -> "date|code" -> phrase ids */
  choices: Map<string, Map<string, string[]>>
  /** "date|code" -> when first chosen (China 14 digits) */
  observed: Map<string, string>
}

/**
 * The new state must be stored at once: each handler calls this separately, and an object left out
 * of the session would lose the token just issued.
 */
function stateOf(session: Session): ReviewState {
  let s = session.state.get('marketReview') as ReviewState | undefined
  if (!s) {
    s = { tokens: new Set(), choices: new Map(), observed: new Map() }
    session.state.set('marketReview', s)
  }
  return s
}

/**
 * Parsing at UTC midnight and reading the UTC weekday keeps the result independent of the host's
 * time zone.
 */
const isWeekday = (iso: string) => {
  const d = new Date(`${iso}T00:00:00Z`).getUTCDay()
  return d >= 1 && d <= 5
}

/**
 * Works out the seven listed days, newest first. On a Friday at 14:00 the list starts with the
 * trading day before and carries a release time; from 15:01 it starts with Friday itself in mode
 * `live`.
 */
function calendarOf(ctx: DemoContext) {
  const fields = chinaFields(ctx.now())
  const today = fields.slice(0, 10)
  const clock = fields.slice(11, 16)
  // The zero-padded HH:MM strings compare in clock order, so no parsing is needed.
  const open = isWeekday(today) && clock >= '15:01'
  const newestClosed = isWeekday(today) && !open ? stepTradingDay(today, -1) : open ? today : stepTradingDay(today, -1)
  const days = recentTradingDays(newestClosed, 7)
  const pending = switchesOf(ctx).pending ?? []
  const dates = days.map((iso) => {
    const date = compactDate(iso)
    // Today stays `live` until the China date changes, even after the close is confirmed;
    // confirmation is worked out separately from the mode.
    return { date, mode: open && iso === today ? 'live' : 'closed', ready: !pending.includes(date) }
  })
  // Set only on a weekday before opening. 15:01 at +08:00 becomes 07:01 UTC in the ISO text.
  const releaseAt = isWeekday(today) && !open ? new Date(Date.parse(`${today}T15:01:00+08:00`)).toISOString() : undefined
  return { today, clock, dates, releaseAt }
}

const namePrefixes = ['华', '中', '东', '海', '金', '天', '新', '长', '恒', '云', '瑞', '远', '宏', '嘉', '德']
const nameSuffixes = ['科技', '电子', '智能', '材料', '医药']
const industries = ['半导体', '通信设备', '软件开发', '电池', '化学制药', '']
/**
 * Picked by `Math.floor(i / 4)`, so each entry serves four stocks; the last, blank one serves
 * index 16 and up.
 */
const promotions = [
  { label: '4进5', state: 'up' },
  { label: '3进4', state: 'up' },
  { label: '2进3', state: 'up' },
  { label: '首板', state: 'first' },
  { label: '', state: '' },
]

/**
 * The index picks both number and board: 0 gives 600100.SH, 1 gives 002107.SZ, 2 gives 300114.SZ.
 * The number part keeps its three digits up to index 128 (996).
 */
function codeOf(i: number): string {
  const n = String(100 + i * 7).padStart(3, '0')
  return [`600${n}.SH`, `002${n}.SZ`, `300${n}.SZ`, `688${n}.SH`][i % 4]
}

/**
 * All figures derive from the index and the arguments, without randomness, so paging, searching
 * and the my-stocks route see the same stock under the same code on every request.
 */
function stockOf(i: number, iso: string, mode: string, closeConfirmed: boolean, history: boolean) {
  const code = codeOf(i)
  // Four stocks share each height: indexes 0-3 have 5 boards, 4-7 have 4, 12-15 have 2, and from
  // 16 on it stays at 1.
  const board = Math.max(1, 5 - Math.floor(i / 4))
  const pct = Math.round((20 - i * 0.3) * 100) / 100
  // The days come newest first and are reversed, so the last entry is the reviewed day and
  // `slice(-7)` further down takes the newest seven.
  const rhythmDays = recentTradingDays(iso, 15).reverse()
  // `back` counts days before the reviewed one. With 4 boards the entries 11 to 14 of the 15 are
  // `limit`; older days follow a fixed pattern of the index. The waiting check must come first, or
  // an unconfirmed live day would already show as a limit day.
  const stateOn = (k: number) => {
    const back = rhythmDays.length - 1 - k
    if (mode === 'live' && !closeConfirmed && back === 0) return 'waiting'
    if (back < board) return 'limit'
    return (k + i) % 5 === 0 ? 'limit' : (k + i) % 7 === 0 ? 'untraded' : 'traded'
  }
  const rhythm = rhythmDays.map((d, k) => ({ date: compactDate(d), state: stateOn(k) }))
  const limitCount = rhythm.filter((r) => r.state === 'limit').length
  // Until a live day's close is confirmed, the close and the current board are null, while the
  // percentage and the previous board are still given.
  const known = mode !== 'live' || closeConfirmed
  return {
    ts_code: code,
    name: `${namePrefixes[i % namePrefixes.length]}${namePrefixes[(i * 4 + 3) % namePrefixes.length]}${nameSuffixes[i % nameSuffixes.length]}`,
    industry: industries[i % industries.length],
    pct_chg: pct,
    close: known ? Math.round((8 + i * 1.37) * 100) / 100 : null,
    current_board: known ? board : null,
    current_at_least: i === 0,
    previous_board: board - 1,
    previous_at_least: false,
    promotion: promotions[Math.min(promotions.length - 1, Math.floor(i / 4))],
    sort_board: board,
    seven_day_max: board,
    max_at_least: false,
    last_limit_date: compactDate(iso),
    rhythm: rhythm.slice(-7),
    board_history: history ? { rhythm, complete: i % 9 !== 8, limit_count: limitCount, max_streak: board } : null,
    observation: { trade_date: compactDate(iso), pct_chg: pct, quote_time: `${compactDate(iso)}150000` },
  }
}

/**
 * Removed codes are filtered out after the stocks are built, so the others keep their index and
 * with it their code and figures. Removing two of the default 45 leaves 43.
 */
function dayStocks(ctx: DemoContext, iso: string, mode: string, closeConfirmed: boolean, history: boolean) {
  const total = switchesOf(ctx).total ?? 45
  const removed = new Set(switchesOf(ctx).removed ?? [])
  return Array.from({ length: total }, (_, i) => stockOf(i, iso, mode, closeConfirmed, history)).filter((s) => !removed.has(s.ts_code))
}

/**
 * A wider set than the default day list, built as closed, so that a chosen stock can still be
 * found after it has left that list.
 */
function allStocks(iso: string) {
  return Array.from({ length: 60 }, (_, i) => stockOf(i, iso, 'closed', true, true))
}

/**
 * `p-leader` appears in two scenes with the same id. Choices and counts are kept by phrase id, so
 * selecting it in one scene selects it in the other.
 */
const scenes = [
  {
    id: 'g1',
    name: '地位判断',
    description: '它在题材里排第几',
    items: [
      { id: 'p-leader', meaning: '题材龙头，辨识度最高', oral: '这是板块里最先封板、最有辨识度的一只。' },
      { id: 'p-follow', meaning: '跟风补涨', oral: '跟着龙头补涨，自己没有独立逻辑。' },
      { id: 'p-mid', meaning: '中军容量票', oral: '成交额大，是资金进出板块的中军。' },
    ],
  },
  {
    id: 'g2',
    name: '情绪阶段',
    description: '现在处在题材的哪个阶段',
    items: [
      { id: 'p-start', meaning: '启动初期', oral: '题材刚启动，分歧还没出现。' },
      { id: 'p-peak', meaning: '高潮一致', oral: '一致性太强，次日容易分歧。' },
      { id: 'p-leader', meaning: '题材龙头，辨识度最高', oral: '这是板块里最先封板、最有辨识度的一只。' },
    ],
  },
  {
    id: 'g3',
    name: '次日预期',
    description: '明天更可能怎么走',
    items: [
      { id: 'p-up', meaning: '有望晋级', oral: '封单坚决，明天有晋级的机会。' },
      { id: 'p-risk', meaning: '注意兑现', oral: '高位放量，先把兑现风险想清楚。' },
    ],
  },
]

/**
 * Checks the shape only: eight digits become YYYY-MM-DD. Whether the day is one of the listed ones
 * is decided by the lookup in the calendar.
 */
function parseDate(raw: string): string | undefined {
  if (!/^\d{8}$/.test(raw)) return undefined
  return `${raw.slice(0, 4)}-${raw.slice(4, 6)}-${raw.slice(6, 8)}`
}

/**
 * Gives the token only if this session issued it and it has not been deleted. A missing header,
 * another scheme and an unknown token all give undefined, which the callers answer with 401.
 */
function bearer(req: DemoRequest, ctx: DemoContext): string | undefined {
  const header = req.headers.authorization
  const m = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null
  return m && stateOf(ctx.session).tokens.has(m[1]) ? m[1] : undefined
}

const unauthorized: DemoResponse = { status: 401, body: { detail: '匿名身份已失效' } }

/**
 * Starts from the same two people for every stock and day. If one token chose `p-leader` and
 * `p-up`, the answer is 3 people with `p-leader` 3, `p-peak` 1 and `p-up` 1.
 */
function statsOf(ctx: DemoContext, key: string) {
  const s = stateOf(ctx.session)
  // two other anonymous identities chose before this device
  const counts: Record<string, number> = { 'p-leader': 2, 'p-peak': 1 }
  let people = 2
  for (const [, map] of s.choices) {
    const ids = map.get(key)
    // A choice that was taken back leaves an empty list behind; it must not count as a person.
    if (!ids?.length) continue
    people += 1
    for (const id of ids) counts[id] = (counts[id] ?? 0) + 1
  }
  return { people, counts }
}

/**
 * Looks at the clock alone, not at the day, so callers must first treat a `closed` day as
 * confirmed; otherwise older days would become unconfirmed every morning.
 */
function closeConfirmedOf(ctx: DemoContext): boolean {
  return chinaFields(ctx.now()).slice(11, 16) >= (switchesOf(ctx).closeConfirmedAt ?? '15:10')
}

export const routes: DemoModule['routes'] = [
  {
    method: 'GET',
    path: '/market-review/dates',
    handler(_req, ctx) {
      const { dates, releaseAt } = calendarOf(ctx)
      const body: Record<string, unknown> = {
        dates,
        default_date: switchesOf(ctx).noDefault ? undefined : dates[0].date,
        scenes,
        window: { days: 7, board_history_days: 15 },
        calendar_note: switchesOf(ctx).calendarNote ?? '',
        time: new Date(ctx.now()).toISOString(),
      }
      if (releaseAt) body.today_available_at = releaseAt
      return { body }
    },
  },
  {
    method: 'GET',
    path: '/market-review/days/:date',
    handler(req, ctx) {
      const iso = parseDate(ctx.params.date)
      const listed = calendarOf(ctx).dates.find((d) => d.date === ctx.params.date)
      // A malformed date and a well-formed one outside the seven listed days get the same 404.
      if (!iso || !listed) return { status: 404, body: { detail: '这一天不在复盘日期内' } }
      const closeConfirmed = listed.mode === 'closed' || closeConfirmedOf(ctx)
      const base = { date: ctx.params.date, mode: listed.mode, source: 'demo', quote_time: `${ctx.params.date}150000`, window_dates: [], close_confirmed: closeConfirmed, limit: pageSize }
      // A day in verification is a normal answer with no items, not an error, and names itself as
      // the missing date.
      if (!listed.ready) {
        return {
          body: { ...base, status: 'verifying', total: 0, market_total: 0, offset: 0, items: [], message: '收盘涨停记录还在逐日核对。', missing_dates: [ctx.params.date] },
        }
      }
      const history = req.query.get('include_board_history') === 'true'
      const all = dayStocks(ctx, iso, listed.mode, closeConfirmed, history)
      const q = (req.query.get('q') ?? '').trim().toLowerCase()
      // `total` counts the matches and `market_total` the whole list, so a search for 688 changes
      // only the first.
      const matched = q ? all.filter((s) => s.ts_code.toLowerCase().includes(q) || s.name.toLowerCase().includes(q)) : all
      // Missing, non-numeric and negative offsets all become 0. With 45 stocks, offset 40 returns
      // the last 5, and an offset past the end returns no items.
      const offset = Math.max(0, Number(req.query.get('offset') ?? 0) || 0)
      return { body: { ...base, status: 'ready', total: matched.length, market_total: all.length, offset, items: matched.slice(offset, offset + pageSize) } }
    },
  },
  {
    method: 'POST',
    path: '/market-review/identity',
    handler(_req, ctx) {
      // 18 random bytes give 24 base64url characters without padding or spaces, which fits the
      // pattern in `bearer`.
      const token = randomBytes(18).toString('base64url')
      stateOf(ctx.session).tokens.add(token)
      return { body: { token } }
    },
  },
  {
    method: 'DELETE',
    path: '/market-review/identity',
    handler(req, ctx) {
      const token = bearer(req, ctx)
      if (!token) return unauthorized
      // Dropping the choices with the token also takes them out of the statistics; the
      // first-chosen times stay, as they belong to no token.
      const s = stateOf(ctx.session)
      s.tokens.delete(token)
      s.choices.delete(token)
      return { body: { ok: true } }
    },
  },
  {
    method: 'GET',
    path: '/market-review/days/:date/my-stocks',
    handler(req, ctx) {
      const token = bearer(req, ctx)
      if (!token) return unauthorized
      const iso = parseDate(ctx.params.date)
      if (!iso) return { status: 404, body: { detail: '日期无效' } }
      const listed = calendarOf(ctx).dates.find((d) => d.date === ctx.params.date)
      // Only the codes matter here, so the list is built as closed and without history. For an
      // unlisted or pending day the set is empty and every chosen stock reads as no longer
      // qualified.
      const qualifying = new Set(listed?.ready ? dayStocks(ctx, iso, 'closed', true, false).map((x) => x.ts_code) : [])
      const s = stateOf(ctx.session)
      const mine = s.choices.get(token) ?? new Map<string, string[]>()
      const items = allStocks(iso)
        .filter((x) => (mine.get(`${ctx.params.date}|${x.ts_code}`) ?? []).length > 0)
        .map((x) => ({ ...x, still_qualified: qualifying.has(x.ts_code), observed_at: s.observed.get(`${ctx.params.date}|${x.ts_code}`) ?? '' }))
      return { body: { items } }
    },
  },
  {
    method: 'GET',
    path: '/market-review/days/:date/stocks/:code/mine',
    handler(req, ctx) {
      const token = bearer(req, ctx)
      if (!token) return unauthorized
      return { body: { selected: stateOf(ctx.session).choices.get(token)?.get(`${ctx.params.date}|${ctx.params.code}`) ?? [] } }
    },
  },
  {
    method: 'GET',
    path: '/market-review/days/:date/stocks/:code/stats',
    handler(req, ctx) {
      if (!bearer(req, ctx)) return unauthorized
      return { body: statsOf(ctx, `${ctx.params.date}|${ctx.params.code}`) }
    },
  },
  {
    method: 'PUT',
    path: '/market-review/choice',
    handler(req, ctx) {
      const token = bearer(req, ctx)
      if (!token) return unauthorized
      const body = (req.json ?? {}) as Record<string, unknown>
      const date = typeof body.trade_date === 'string' ? body.trade_date : ''
      const code = typeof body.ts_code === 'string' ? body.ts_code : ''
      const phrase = typeof body.phrase_id === 'string' ? body.phrase_id : ''
      const known = scenes.some((sc) => sc.items.some((p) => p.id === phrase))
      // `selected` must be a real boolean; the text "true" is refused. The phrase must exist in
      // one of the scenes, so no unknown id can reach the counts.
      if (!parseDate(date) || !code || !known || typeof body.selected !== 'boolean') return { status: 422, body: { detail: '选择内容无效，请刷新名单后再试' } }
      const s = stateOf(ctx.session)
      const key = `${date}|${code}`
      const mine = s.choices.get(token) ?? new Map<string, string[]>()
      s.choices.set(token, mine)
      // Removing the phrase before adding it keeps repeated requests from storing it twice.
      // Selecting `p-up` again in [`p-up`, `p-risk`] gives [`p-risk`, `p-up`].
      const now = (mine.get(key) ?? []).filter((id) => id !== phrase)
      if (body.selected) now.push(phrase)
      mine.set(key, now)
      // Only the first request for this day and stock sets the time, whichever token sends it;
      // later changes leave it alone.
      if (!s.observed.has(key)) s.observed.set(key, chinaFields(ctx.now()).replace(/\D/g, ''))
      // The statistics are computed after the new list is stored, so they already include this
      // choice.
      return { body: { selected: now, stats: statsOf(ctx, key) } }
    },
  },
]
