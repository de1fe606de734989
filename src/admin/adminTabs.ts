// The console's twelve tabs in the order of the tab bar.

export type AdminTabKey = 'overview' | 'feedback' | 'settings' | 'update-logs' | 'articles' | 'daily-recap' | 'scans' | 'access' | 'data' | 'keywords' | 'market' | 'paper'

export interface AdminTab {
  key: AdminTabKey
  label: string
  title: string
  /** control-kit icon shown before the label */
  icon?: string
}

const statistics = 'APP 使用统计'

export const adminTabs: readonly AdminTab[] = Object.freeze([
  { key: 'overview', label: '统计概览', title: statistics, icon: 'chart-trending-o' },
  { key: 'feedback', label: '用户反馈', title: statistics, icon: 'chat-o' },
  { key: 'settings', label: '系统配置', title: statistics, icon: 'setting-o' },
  { key: 'update-logs', label: '更新日志', title: '更新与优化日志管理', icon: 'notes-o' },
  { key: 'articles', label: '异动解读', title: statistics },
  { key: 'daily-recap', label: '复盘采集', title: '复盘采集管理' },
  { key: 'scans', label: '数据扫描', title: statistics, icon: 'replay' },
  { key: 'access', label: '访问监测', title: '访问监测', icon: 'shield-o' },
  { key: 'data', label: '数据管理', title: '数据管理' },
  { key: 'keywords', label: '关键词库', title: '关键词库管理' },
  { key: 'market', label: '行情库', title: '行情库管理' },
  { key: 'paper', label: '策略测试', title: '策略测试自动交易系统 · 非实盘', icon: 'chart-trending-o' },
] satisfies AdminTab[])

/** Tabs the frame draws itself; every other tab is a panel component. */
export const frameTabs: ReadonlySet<AdminTabKey> = new Set(['overview', 'feedback', 'settings'])

export function adminTab(key: AdminTabKey): AdminTab {
  return adminTabs.find((t) => t.key === key) ?? adminTabs[0]
}
