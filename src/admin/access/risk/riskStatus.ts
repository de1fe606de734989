// What the saved risk configuration and the last overview say about each protection: the status
// cards, the conflict line, the analysis note and the health cards. Built from the saved settings,
// never the draft; counts and states are the server's.
import { isRecord, numberOrNull, textOf } from '../../../shell/plainValues'
import { formatAccessCount, formatBytes } from '../../adminFormats'
import { formatAdminTime } from '../../adminTime'
import type { RiskOverview } from './riskController'
import { hasTicketMode, ticketMode, type RiskConfig, type RiskGroup } from './riskModel'

/** A text in parts; `strong` parts are emphasised. */
export type RichText = Array<string | { strong: string }>

/**
 * A settings group for the adjusting buttons, or one of three stop actions for the buttons that
 * can be disabled.
 */
export type CardAction = RiskGroup | 'pause' | 'pauseHistory' | 'pauseHistoryQuota'

export interface StatusCardButton {
  label: string
  action: CardAction
  /** true: disabled because the mechanism is already off */
  off: boolean
}

export interface StatusCard {
  key: 'quota' | 'blocking' | 'composite' | 'ticket'
  title: string
  /**
   * Whether the mechanism is in force. The tone is separate: a ticket mode outside the known list
   * is active yet muted.
   */
  active: boolean
  badge: string
  tone: 'on' | 'off' | 'strong' | 'neutral' | 'muted'
  summary: RichText
  /**
   * Null when the part of the overview it draws on is absent, which keeps unknown counts from
   * being shown as zeros.
   */
  status: string | null
  buttons: StatusCardButton[]
}

const count = (v: unknown) => formatAccessCount(v)
const value = (v: unknown) => textOf(v)
const time = (v: unknown) => formatAdminTime(v)

/**
 * Builds the cards in a fixed order: quota and blocking when there is a history guard, then the
 * composite card, then the ticket card when a ticket mode is set. Switches and limits come from
 * the config; the overview adds the live counts. With a null overview the first three kinds lose
 * their status line but keep everything else.
 */
export function riskStatusCards(config: RiskConfig, overview: RiskOverview | null): StatusCard[] {
  const cards: StatusCard[] = []
  // A missing or malformed guard leaves out both history cards, rather than showing them as
  // switched off.
  const guard = isRecord(config.history_guard) ? config.history_guard : null
  const health = overview?.health ?? null
  if (guard) {
    // Switches must be exactly true to count as on; 1 or 'true' reads as off.
    const quotaOn = guard.minute_enabled === true
    let quotaCheck = '已关闭'
    // Readiness matters while the quota is on. Anything but a reported true then asks for
    // attention, while a quota that is off simply reads as closed.
    if (quotaOn) quotaCheck = health?.history_quota_ready === true ? '就绪' : '需要关注'
    cards.push({
      key: 'quota',
      title: '异动回溯 · 浏览额度',
      active: quotaOn,
      badge: quotaOn ? '已开启' : '已关闭',
      tone: quotaOn ? 'on' : 'off',
      summary: quotaOn
        ? ['单 IP 限看新事件：', { strong: value(guard.minute_events) }, ' 条/1分钟 · ', { strong: value(guard.events_10m) }, ' 条/10分钟 · ', { strong: value(guard.events_24h) }, ' 条/24小时（超额暂缓，已读 24 小时内不扣额度）。']
        : ['已关闭浏览额度限制，不再提前暂缓超额页面；若右侧“自动封禁”仍开启，将改用备用总量规则判定。'],
      status: health ? `额度检查：${quotaCheck} · 本进程暂缓 ${count(health.history_quota_denied)} 次 · 异常 ${count(health.history_quota_errors)} 次` : null,
      buttons: [
        { label: '调整额度', action: 'history', off: false },
        { label: '停止额度限制', action: 'pauseHistoryQuota', off: !quotaOn },
      ],
    })

    // Blocking has its own switch, but what triggers a block depends on quotaOn too, so the
    // summary below weighs both.
    const blockOn = guard.enabled === true
    let summary: RichText
    // The order of the branches carries the logic. With the quota on, blocks come from repeated
    // refused requests, and without the repeat rule browsing over the limit triggers none. With
    // the quota off, the fallback totals apply and repeat_enabled is ignored. For example,
    // blocking on, quota off and pages_3m 30 gives the text with 30 pages in 3 minutes.
    if (blockOn && quotaOn && guard.repeat_enabled === true) summary = [`超额被拒后 10 分钟内仍反复强刷 ${value(guard.repeat_10m)} 次新事件，立即封禁全部股票数据 24 小时。`]
    else if (blockOn && quotaOn) summary = ['自动封禁总开关已开，但未开启“超额后反复强刷升级”，当前不会因浏览超额触发自动封禁。']
    else if (blockOn) summary = [`已启用备用总量规则：3分钟连翻 ${value(guard.pages_3m)} 页、10分钟 ${value(guard.events_10m)} 条或 24小时 ${value(guard.events_24h)} 条，命中即封禁全部股票数据 24 小时。`]
    else summary = ['已停止新增自动封禁；已生效封禁保留至到期，也可到“IP封禁管理”提前解除。']
    // This line depends on the history analysis, not on health, so it can appear while the quota
    // card has no status.
    const analysis = overview?.history_guard ?? null
    let status: string | null = null
    if (analysis) {
      status = `专项分析：${analysis.state === 'ok' ? '正常' : '需要关注'} · 生效封禁 ${count(analysis.active_blocks)} 个 · 待处理 ${count(analysis.pending)}`
      // The count is kept under health although it belongs to this card. Missing or unreadable
      // becomes 0, and 0 adds nothing to the line.
      const escalation = numberOrNull(health?.quota_escalation_errors) ?? 0
      if (escalation !== 0) status += ` · 升级异常 ${count(escalation)} 次`
    }
    cards.push({
      key: 'blocking',
      title: '异动回溯 · 自动封禁 24 小时',
      active: blockOn,
      badge: blockOn ? '已开启' : '已关闭',
      tone: blockOn ? 'on' : 'off',
      summary,
      status,
      buttons: [
        { label: '调整规则', action: 'history', off: false },
        { label: '停止新增封禁', action: 'pauseHistory', off: !blockOn },
      ],
    })
  }

  // Badge, tone and summary test for protect, while the stop button tests for observe. A third
  // mode therefore reads as observing but can still be stopped.
  const protect = config.mode === 'protect'
  const metrics = overview?.metrics ?? null
  cards.push({
    key: 'composite',
    title: '综合风险自动处置',
    active: protect,
    badge: protect ? '自动保护中' : '仅观察',
    tone: protect ? 'on' : 'off',
    summary: protect
      ? [`不同分钟重复出现批量抓取时：达到 ${value(config.throttle_score)} 分先限流（每分钟 ${value(config.rate_limit)} 次），达到 ${value(config.block_score)} 分封禁 ${value(config.block_minutes)} 分钟。`]
      : ['只按访问行为打分并记录建议，不自动限流或封禁；不影响异动回溯专项保护。'],
    status: metrics ? `近 14 天已分析 ${count(metrics.sources)} 个来源 · 60 分以上 ${count(metrics.elevated)} 个` : null,
    buttons: [
      { label: '调整评分', action: 'composite', off: false },
      { label: '停止自动处置', action: 'pause', off: config.mode === 'observe' },
    ],
  })

  // An empty or missing mode drops the card, by the same test that decides whether the form
  // numbers a ticket group.
  if (hasTicketMode(config)) {
    const mode = ticketMode(config.client_ticket_mode)
    // Muted covers observe and any mode outside the known list; the two enforcing modes override
    // it.
    let tone: StatusCard['tone'] = 'muted'
    if (mode.code === 'enforce') tone = 'strong'
    else if (mode.code === 'compatible') tone = 'neutral'
    // The status comes from the config, so this card has one even without an overview.
    cards.push({
      key: 'ticket',
      title: '接口防爬校验（个股与题材）',
      active: mode.code !== 'observe',
      badge: mode.name,
      tone,
      summary: [mode.description],
      status: `响应混淆编码：${config.client_ticket_obfuscate === true ? '已开启' : '未开启'}`,
      buttons: [{ label: '调整校验', action: 'ticket', off: false }],
    })
  }
  return cards
}

/** The conflict line, while the enforcement runs another revision than the one on screen. */
export function riskConflictText(settingsRevision: unknown, overview: RiskOverview | null): string | null {
  // Without a health record the running revision is unknown, and no conflict is claimed.
  if (!overview?.health) return null
  const synced = overview.health.revision
  // Strict comparison of values kept as the server sent them: 12 and '12' would count as different
  // revisions.
  if (synced === settingsRevision) return null
  return `服务端配置已更新（版本 ${value(synced)}），请先重新读取最新配置再修改。`
}

/**
 * Pairs of heading and body, in display order. The limits quoted in the texts are fixed wording
 * and do not follow the config, so they need changing by hand when the server's rules change.
 */
export const riskNotes: ReadonlyArray<readonly [string, string]> = [
  ['异动回溯浏览额度', '列表、详情和不同筛选共用额度；同一事件首次查看后 24 小时内重复看不扣额度、不延长计时；超额时整页暂缓不返回数据，但已读事件仍可查看，额度随时间滚动恢复。'],
  ['超额升级封禁', '仅统计包含“未读新事件”的超额拒绝，同一批并发请求不重复计数，两次有效超额需间隔至少 10 秒；达到次数后当次返回 403 并同步入库，其他进程约 2 秒内生效。'],
  ['封禁生效与解封', '自动封禁跨后端重启保留，24 小时后自动解除，也可在“IP封禁管理”随时提前解封；解封后旧的超额记录不会再次用于升级。若无统计数据库则不具备专项保护。'],
  ['出口 IP 说明', '公司网络或移动基站可能多人共用同一出口 IP，以上额度属于访问频率限制，不代表对恶意身份的认定。'],
  ['修改参数后的影响', '保存新规则会清除综合风险临时策略，超额升级从新配置生效后重新观察；已读事件额度继续滚动，已有封禁不会自动解除。'],
]

/** The sixth note, while the overview reports the history analysis. */
export function riskAnalysisNote(overview: RiskOverview | null): string | null {
  // An empty analysis record still gives a note, with 0 for counts and a dash for times; a missing
  // one gives null.
  const analysis = overview?.history_guard
  if (!analysis) return null
  // Starts with a colon because the heading is supplied by the caller. The last figure comes from
  // health, which may be absent.
  return `：最近分析 ${time(analysis.last_analysis)} · 分析失败 ${count(analysis.failures)} 次 · 未排入 ${count(analysis.omitted_sources)} 次 · 本进程升级处置异常 ${count(overview?.health?.quota_escalation_errors)} 次。`
}

/** Always in megabytes, however large (a missing size as 0). */
export function storageMegabytes(bytes: unknown): string {
  // Setting the smallest and largest unit to the same value stops the formatter from changing
  // units, so sizes stay comparable between readings.
  return formatBytes(bytes, { smallest: 'MB', largest: 'MB' })
}

export interface HealthCard {
  title: string
  lines: string[]
}

/**
 * Needs an overview, unlike the status cards, since these figures all come from the server apart
 * from the settings revision. Missing health or metrics become empty records, so the four cards
 * keep their place and show fallbacks. The synchronised revision stands beside the held one to
 * make a lag visible.
 */
export function riskHealthCards(settingsRevision: unknown, overview: RiskOverview): HealthCard[] {
  const h = overview.health ?? {}
  const m = overview.metrics ?? {}
  return [
    { title: '策略同步', lines: [`状态：${h.state === 'ok' ? '正常' : '需要关注'}`, `最近同步：${time(h.last_sync)}`, `同步版本：${value(h.revision)} / 配置版本 ${value(settingsRevision)}`] },
    { title: '分析调度', lines: [`最近分析：${time(m.last_analysis)}`, `上一轮耗时：${count(m.last_batch_ms)} ms`, `最早待处理：${time(m.oldest_pending)}`] },
    { title: '累计统计', lines: [`累计分析：${count(m.analyzed)} 个来源批次`, `累计失败：${count(m.failures)} 次`, `因队列容量未排入：${count(m.omitted_sources)} 次`] },
    {
      title: '资源与策略占用',
      lines: [
        `主要风险表占用：${storageMegabytes(m.storage_bytes)}`,
        `本进程限流计数失败：${count(h.rate_errors)} 次`,
        `旧版本评分：${count(m.outdated)} 个 · 有效自动策略：${count(m.active_policies)} / 1000`,
      ],
    },
  ]
}

/**
 * Fixed explanations for the health cards; the intervals and capacities in them are text, not
 * values read from the overview.
 */
export const riskHealthHints = [
  '每 30 秒扫描一轮，数据库锁保证单进程分析；每轮最多 20 个来源、约 3 秒预算，单来源最多读取近 24 小时 1200 条成功记录。队列容量约 5000 个来源，超出部分会计数不静默丢弃。',
  '自动策略超过 15 秒未同步时自动停止拦截；Redis 异常时暂时跳过自动限流，仍保留有效临时封禁。手动封禁使用独立机制。表占用不含整库、WAL 和备份。',
] as const
