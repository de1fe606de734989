// The access monitor's four sub-tabs in the order of their bar.

export type AccessSubTab = 'realtime' | 'records' | 'risk' | 'blocks'

export const accessSubTabs: ReadonlyArray<{ key: AccessSubTab; label: string }> = Object.freeze([
  { key: 'realtime', label: '实时访客' },
  { key: 'records', label: '访问记录' },
  { key: 'risk', label: '风险与自动处置' },
  { key: 'blocks', label: 'IP封禁管理' },
])
