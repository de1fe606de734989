// The texts of one request row of a source's detail.
import { ticketStatusLabel } from '../../accessLabels'
import type { AccessEventRow } from './accessRecords'
import { ownLabel } from '../../../shell/ownLabel'

export function eventScopeText(row: AccessEventRow): string {
  const parts = [row.query_code, row.query_date, row.history_page && `回溯第 ${row.history_page} 页`, row.history_limit && `最多 ${row.history_limit} 条历史`].filter(Boolean)
  return parts.length ? parts.join(' · ') : '默认范围'
}

const riskActionLabels: Record<string, string> = {
  history_permanent: '回溯永久封禁已拦截',
  history_block: '回溯封禁24小时已拦截',
  history_quota: '回溯取数暂缓',
  throttle: '自动限流',
}

/** The row's one badge and, when the badge did not already say it, the ticket status as a plain line. */
export function eventBadges(row: AccessEventRow): { badge: string; ticketLine: string } {
  const ticket = ticketStatusLabel(row.ticket_status)
  if (row.risk_action === 'ticket_rejected' || row.ticket_status === 'blocked') return { badge: ticket, ticketLine: '' }
  let badge = ''
  if (row.risk_action) badge = `${ownLabel(riskActionLabels, row.risk_action) ?? '自动临时封禁'} · 规则版本 ${row.risk_revision}`
  else if (row.blocked) badge = 'IP封禁已拦截'
  return { badge, ticketLine: ticket }
}
