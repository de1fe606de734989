/*
 * Checks what the saved settings and the last overview say together: card badges, summaries,
 * status lines and disabled buttons, then the conflict line, the analysis note and the health
 * cards. The shared fixtures describe a setup with every switch on. Later cases spread them and
 * turn one switch off, so a changed fixture number also changes the expected sentences. Passing
 * null as the overview separates what comes from the settings from what comes from the server's
 * counts.
 */
import { describe, expect, it } from 'vitest'
import { readOverview } from './riskController'
import { riskAnalysisNote, riskConflictText, riskHealthCards, riskStatusCards, storageMegabytes, type RichText } from './riskStatus'

/**
 * Flattens the parts to one string, so wording can be compared without regard to emphasis.
 */
const plain = (t: RichText) => t.map((p) => (typeof p === 'string' ? p : p.strong)).join('')
/**
 * Every figure differs from the others in this record, so a summary that read the wrong field
 * would show a wrong number.
 */
const guard = { minute_enabled: true, minute_events: 60, events_10m: 300, events_24h: 1500, enabled: true, repeat_enabled: true, repeat_10m: 3, pages_3m: 30 }
const full = { client_ticket_mode: 'compatible', client_ticket_obfuscate: true, history_guard: guard, mode: 'protect', throttle_score: 60, rate_limit: 30, block_score: 85, block_minutes: 30 }
/**
 * The revision here is 12; the conflict tests below compare against it. Two escalation errors are
 * set so that the optional ending of the blocking status line appears.
 */
const overview = readOverview({
  health: { revision: 12, state: 'ok', history_quota_ready: true, history_quota_denied: 37, history_quota_errors: 0, quota_escalation_errors: 2 },
  history_guard: { state: 'ok', active_blocks: 3, pending: 4, last_analysis: '2026-02-27 14:00:00', failures: 0 },
  metrics: { sources: 53, elevated: 12 },
})

describe('status cards', () => {
  it('the seeded configuration: four cards with their summaries and status lines', () => {
    const cards = riskStatusCards(full, overview)
    expect(cards.map((c) => [c.key, c.badge, c.active, c.tone])).toEqual([
      ['quota', '已开启', true, 'on'],
      ['blocking', '已开启', true, 'on'],
      ['composite', '自动保护中', true, 'on'],
      ['ticket', '兼容模式', true, 'neutral'],
    ])
    expect(plain(cards[0].summary)).toBe('单 IP 限看新事件：60 条/1分钟 · 300 条/10分钟 · 1500 条/24小时（超额暂缓，已读 24 小时内不扣额度）。')
    // Three emphasised parts, one for each quota window; the flattened comparison above cannot see
    // them.
    expect(cards[0].summary.filter((p) => typeof p === 'object')).toHaveLength(3)
    expect(cards[0].status).toBe('额度检查：就绪 · 本进程暂缓 37 次 · 异常 0 次')
    expect(plain(cards[1].summary)).toBe('超额被拒后 10 分钟内仍反复强刷 3 次新事件，立即封禁全部股票数据 24 小时。')
    expect(cards[1].status).toBe('专项分析：正常 · 生效封禁 3 个 · 待处理 4 · 升级异常 2 次')
    expect(plain(cards[2].summary)).toBe('不同分钟重复出现批量抓取时：达到 60 分先限流（每分钟 30 次），达到 85 分封禁 30 分钟。')
    expect(cards[2].status).toBe('近 14 天已分析 53 个来源 · 60 分以上 12 个')
    expect(plain(cards[3].summary)).toBe('新版客户端必须通过校验，旧版客户端暂时放行。')
    expect(cards[3].status).toBe('响应混淆编码：已开启')
    // With every mechanism running, no stop button is disabled.
    expect(cards.flatMap((c) => c.buttons.filter((b) => b.off).map((b) => b.label))).toEqual([])
  })

  // Each case changes one switch of the full guard. The repeat rule needs the quota, so turning
  // the quota off switches to the fallback totals although repeat_enabled is still true.
  it.each([
    ['blocking and quota on, no escalation', { ...guard, repeat_enabled: false }, '自动封禁总开关已开，但未开启“超额后反复强刷升级”，当前不会因浏览超额触发自动封禁。'],
    ['blocking on, quota off', { ...guard, minute_enabled: false }, '已启用备用总量规则：3分钟连翻 30 页、10分钟 300 条或 24小时 1500 条，命中即封禁全部股票数据 24 小时。'],
    ['blocking off', { ...guard, enabled: false }, '已停止新增自动封禁；已生效封禁保留至到期，也可到“IP封禁管理”提前解除。'],
  ])('blocking card: %s', (_name, history_guard, summary) => {
    // Index 1 is the blocking card, because the quota card comes before it whenever a history
    // guard exists.
    expect(plain(riskStatusCards({ ...full, history_guard }, null)[1].summary)).toBe(summary)
  })

  it('switches that are off disable their stop buttons; without an overview no status lines', () => {
    const cards = riskStatusCards({ mode: 'observe', history_guard: { minute_enabled: false, enabled: false } }, null)
    // Three cards, as no ticket mode is set. The ticket card would have had a status even without
    // an overview, since its line comes from the settings.
    expect(cards.map((c) => c.status)).toEqual([null, null, null])
    expect(cards.flatMap((c) => c.buttons.filter((b) => b.off).map((b) => b.label))).toEqual(['停止额度限制', '停止新增封禁', '停止自动处置'])
    expect(plain(cards[0].summary)).toMatch(/^已关闭浏览额度限制/)
    expect(cards[2].badge).toBe('仅观察')
    // any mode but "observe" can be stopped
    expect(riskStatusCards({ mode: 'learning' }, null)[0].buttons[1].off).toBe(false)
  })

  it('without a history guard only the composite and ticket cards show; an unknown mode is muted but active', () => {
    // A mode missing from the known list serves as its own name and description. It counts as
    // active because observe is the one inactive mode.
    const cards = riskStatusCards({ client_ticket_mode: 'strict_v2', mode: 'protect' }, overview)
    expect(cards.map((c) => c.key)).toEqual(['composite', 'ticket'])
    expect(cards[1]).toMatchObject({ badge: 'strict_v2', summary: ['strict_v2'], tone: 'muted', active: true, status: '响应混淆编码：未开启' })
    expect(riskStatusCards({ client_ticket_mode: 'observe' }, null)[1]).toMatchObject({ active: false, tone: 'muted', badge: '仅记录' })
    expect(riskStatusCards({ client_ticket_mode: 'enforce' }, null)[1].tone).toBe('strong')
  })

  it('quota check says attention when the quota is on but not ready; zero escalation adds nothing', () => {
    // The state is neither ok nor absent, and the counts are left out, so this covers both the
    // attention wording and the zero fallback.
    const o = readOverview({ health: { history_quota_ready: false }, history_guard: { state: 'degraded' } })
    const cards = riskStatusCards(full, o)
    expect(cards[0].status).toBe('额度检查：需要关注 · 本进程暂缓 0 次 · 异常 0 次')
    // The line ends after the pending count: a missing escalation figure is treated as 0 and its
    // part is left out.
    expect(cards[1].status).toBe('专项分析：需要关注 · 生效封禁 0 个 · 待处理 0')
  })
})

describe('conflict, notes and health', () => {
  it('the conflict line shows only while an overview reports another revision', () => {
    expect(riskConflictText(12, overview)).toBeNull()
    expect(riskConflictText(11, overview)).toBe('服务端配置已更新（版本 12），请先重新读取最新配置再修改。')
    expect(riskConflictText(11, null)).toBeNull()
    // An overview without health says nothing about the running revision, so it must not count as
    // a conflict.
    expect(riskConflictText(11, readOverview({ metrics: {} }))).toBeNull()
  })

  it('the analysis note needs the history analysis; missing figures read 0 and times "—"', () => {
    expect(riskAnalysisNote(readOverview({ health: {} }))).toBeNull()
    // An empty history analysis record is enough for the note to appear; the missing health only
    // turns the last count into 0.
    expect(riskAnalysisNote(readOverview({ history_guard: {} }))).toBe('：最近分析 — · 分析失败 0 次 · 未排入 0 次 · 本进程升级处置异常 0 次。')
  })

  it('health cards show the synchronised and the held revision; storage always in MB', () => {
    // The held revision 11 and the synchronised 12 differ on purpose, so swapping them in the text
    // would fail.
    const cards = riskHealthCards(11, readOverview({ health: { state: 'ok', revision: 12, rate_errors: 1 }, metrics: { last_batch_ms: 842, storage_bytes: 3 * 1024 ** 3, outdated: 9, active_policies: 7 } }))
    expect(cards.map((c) => c.title)).toEqual(['策略同步', '分析调度', '累计统计', '资源与策略占用'])
    expect(cards[0].lines).toEqual(['状态：正常', '最近同步：—', '同步版本：12 / 配置版本 11'])
    expect(cards[1].lines[1]).toBe('上一轮耗时：842 ms')
    // 3 × 1024 MB is shown as 3072.0 MB rather than switching to GB.
    expect(cards[3].lines).toEqual(['主要风险表占用：3072.0 MB', '本进程限流计数失败：1 次', '旧版本评分：9 个 · 有效自动策略：7 / 1000'])
    // 48,234,496 bytes is exactly 46 × 1,048,576, so no rounding is involved.
    expect([storageMegabytes(48_234_496), storageMegabytes(undefined)]).toEqual(['46.0 MB', '0.0 MB'])
  })
})
