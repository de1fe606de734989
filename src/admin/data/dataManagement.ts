// Labels and forms of the data tab: business data files, backup folders, storage sizes.
import { formatBytes } from '../adminFormats'
import { ownLabel } from '../../shell/ownLabel'

const sourceLabels: Readonly<Record<string, string>> = {
  'abnormal_history.sqlite3': '历史异动档案',
  'paper_trading.sqlite3': '原有强者恒强账本',
  'paper_test_platform.sqlite3': '策略测试目录与切换记录',
  'articles.sqlite3': '文章库',
  'market_history.sqlite3': '历史行情库（最近501个交易日）',
  'review_choices.sqlite3': '复盘匿名选择',
  'feedback_data.json': '用户反馈',
  'system_config.json': '系统配置',
}

export function dataSourceLabel(name: unknown): string {
  const text = typeof name === 'string' ? name : ''
  const label = ownLabel(sourceLabels, text)
  if (label !== undefined) return label
  if (text.startsWith('paper_test_')) return '独立策略测试账本'
  return text
}

export function backupFolderLabel(name: unknown): string {
  return name === 'paper_backups' ? '模拟账本逐日备份' : '历史档案升级备份'
}

/** "暂不可用" for a size that is missing or not a number. */
export function formatStorageBytes(value: unknown): string {
  if (typeof value !== 'number') return '暂不可用'
  return formatBytes(value, { missing: '暂不可用', gbDecimals: 1 })
}
