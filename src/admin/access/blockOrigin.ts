// Who made a block, in the words of the monitor's detail line and the risk list: one wording for
// each origin, so both screens name an automatic ticket-check block alike.
export function blockOriginLabel(origin: unknown): string {
  if (origin === 'history_auto') return '回溯自动封禁'
  if (origin === 'ticket_tamper') return '访问校验自动封禁'
  return '人工封禁'
}
