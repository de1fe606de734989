// The product's update log: the built-in list the about page shows until the server's arrives, and the
// operations the about page and the admin editor share. No state, no input or output.

export interface UpdateLogEntry {
  id: string
  /** YYYY-MM-DD, a China-time date */
  date: string
  content: string
  highlighted: boolean
}

export const maxUpdateLogContentLength = 500
const maxUpdateLogEntries = 200

const builtInTable: readonly Readonly<UpdateLogEntry>[] = Object.freeze(
  [
    ['log_20261125_01', '2026-11-25', '优化了部分页面的加载速度。'],
    ['log_20261108_01', '2026-11-08', '修复了若干已知问题，提升了稳定性。'],
    ['log_20261020_01', '2026-10-20', '常规更新：细节体验优化与问题修复。'],
    ['log_20260930_01', '2026-09-30', '优化了界面显示效果，修复了少量问题。'],
    ['log_20260912_01', '2026-09-12', '上线未来10日红线：按T1至T10逐日列出触发严重异动所需的收盘价，并标注当前偏向的方向。'],
    ['log_20260826_01', '2026-08-26', '龙虎榜预测新增验证结果与历史战绩，盘后可对照官方榜单查看命中率和覆盖率。'],
    ['log_20260805_01', '2026-08-05', '异动追踪列表新增次日预测卡片，可查看触发所需涨跌幅与指数条件。'],
    ['log_20260718_01', '2026-07-18', '调整了10日与30日规则窗口的计算口径：窗口按交易日滚动，停牌日不计入窗口天数，与交易所公告口径保持一致。'],
    ['log_20260704_02', '2026-07-04', '新增客户端版本检查，安卓 APP 启动时会提示可用的新版本。'],
    ['log_20260704_01', '2026-07-04', '修复了小屏手机上个股详情卡片文字被截断的问题。'],
    ['log_20260616_01', '2026-06-16', '龙虎榜预测改进了营业部席位识别，游资标签更加准确。'],
    ['log_20260528_01', '2026-05-28', '上线自选股功能，支持置顶、个人标签与文本批量导入。'],
    ['log_20260509_01', '2026-05-09', '修复了服务端在收盘前后偶发的数据延迟问题，实时行情刷新更加稳定。'],
    ['log_20260420_01', '2026-04-20', '上线异动事件历史档案，可逐日回放过往严重异动事件及其后续5、10、20日表现。'],
    ['log_20260401_01', '2026-04-01', '优化了首页布局，查询结果在窄屏下排列更紧凑。'],
    ['log_20260315_01', '2026-03-15', '上线龙虎榜预测功能，每日收盘后给出当日可能上榜的标的。'],
    ['log_20260301_01', '2026-03-01', '修复了服务端指数数据缺失时偏离值显示异常的问题。'],
    ['log_20260218_01', '2026-02-18', '澜衡正式上线：支持查询个股10日与30日累计偏离值及严重异动触发价格。'],
  ].map(([id, date, content], index) => Object.freeze({ id, date, content, highlighted: index < 11 })),
)

/** Fresh copies of the built-in entries, newest first; callers may change them. */
export function builtInUpdateLogs(): UpdateLogEntry[] {
  return builtInTable.map((entry) => ({ ...entry }))
}

function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  // an object with a throwing or odd toString must not break the list
  try {
    return String(value)
  } catch {
    return ''
  }
}

/** The server's list as entries; neither validates, sorts nor removes duplicates. */
export function normalizeUpdateLogs(value: unknown, now: number = Date.now()): UpdateLogEntry[] {
  if (!Array.isArray(value)) return []
  const entries: UpdateLogEntry[] = []
  for (const element of value) {
    if (element === null || typeof element !== 'object') continue
    const record = element as Record<string, unknown>
    const n = entries.length
    // a zero or false id counts as none; a date or content of 0 or false is that text
    const id = record.id === 0 || record.id === false ? '' : text(record.id).trim()
    entries.push({
      id: id || `draft_${n}_${now}`,
      date: text(record.date).trim(),
      content: text(record.content),
      highlighted: record.highlighted !== false,
    })
  }
  return entries
}

function isValidUpdateLogDate(value: unknown): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(value).trim())
  if (!m) return false
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** The empty text when the list may be saved, else the first problem. */
export function validateUpdateLogs(list: unknown): string {
  if (!Array.isArray(list)) return '更新日志格式不正确'
  if (list.length > maxUpdateLogEntries) return `更新日志最多保存 ${maxUpdateLogEntries} 条`
  for (let i = 0; i < list.length; i++) {
    const entry = list[i] as Partial<UpdateLogEntry> | null | undefined
    const n = i + 1
    if (!isValidUpdateLogDate(entry?.date)) return `第 ${n} 条日志的日期格式无效，请使用 YYYY-MM-DD`
    const content = text(entry?.content).trim()
    if (!content) return `第 ${n} 条日志内容不能为空`
    if (content.length > maxUpdateLogContentLength) return `第 ${n} 条日志内容不能超过 ${maxUpdateLogContentLength} 字`
  }
  return ''
}

/** Today's China-time date as YYYY-MM-DD. */
export function defaultUpdateLogDate(instant: number | Date = Date.now()): string {
  const ms = typeof instant === 'number' ? instant : instant.getTime()
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 10)
}

/** Newest date first; equal dates keep their order; the given list is left as it is. */
export function sortUpdateLogs(list: readonly UpdateLogEntry[]): UpdateLogEntry[] {
  const key = (entry: UpdateLogEntry) => text(entry?.date)
  return [...list].sort((a, b) => {
    const ka = key(a)
    const kb = key(b)
    return ka === kb ? 0 : ka < kb ? 1 : -1
  })
}
