/*
 * Checks the badge, ticket line and scope text of a request row. Raw fields pass through
 * readEventRow first, so numbers such as a history page arrive as text and missing fields as their
 * defaults, the form the text functions expect.
 */
import { describe, expect, it } from 'vitest'
import { readEventRow } from './accessRecords'
import { eventBadges, eventScopeText } from './eventRowText'

/**
 * The assertion is sound because the argument is always a record, the only input for which
 * readEventRow gives a row.
 */
const row = (fields: Record<string, unknown>) => readEventRow({ event_id: 'e', ...fields }, 0)!

describe('eventBadges', () => {
  it.each([
    ['a history block of a valid request', { risk_action: 'history_block', risk_revision: 'r7', ticket_status: 'valid' }, '回溯封禁24小时已拦截 · 规则版本 r7', '验签通过'],
    ['a rejected ticket: the status is the badge, no second line', { risk_action: 'ticket_rejected', ticket_status: 'invalid' }, '验签失败', ''],
    ['a permanently blocked ticket without an action', { ticket_status: 'blocked', blocked: true }, '校验异常 · 已永久封禁', ''],
    ['an action of another kind', { risk_action: 'risk_temp', risk_revision: 3 }, '自动临时封禁 · 规则版本 3', ''],
    ['an IP block', { blocked: true, ticket_status: 'missing' }, 'IP封禁已拦截', '未带票据'],
    ['nothing', { ticket_status: 'odd' }, '', ''],
  ])('%s', (_name, fields, badge, ticketLine) => {
    // Compares both parts, so a ticket status already used as the badge cannot reappear as a
    // second line.
    expect(eventBadges(row(fields))).toEqual({ badge, ticketLine })
  })
})

describe('eventScopeText', () => {
  it.each([
    [{}, '默认范围'],
    [{ query_code: '600519', query_date: '20260226' }, '600519 · 20260226'],
    [{ history_page: 3, history_limit: 50 }, '回溯第 3 页 · 最多 50 条历史'],
  ])('%j reads %s', (fields, text) => {
    expect(eventScopeText(row(fields))).toBe(text)
  })
})
