/*
 * Checks the text each tail-list row shows and the panel drawn around the rows. The two helper
 * functions get `now` as an argument, while the mounted component is given no time, so the clock
 * is frozen at that same instant for both. Because the device zone is set to New York, the China
 * day and the device day differ at that moment, and code that reads the wrong one gives a
 * different answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TailSelection from './TailSelection.vue'
import { isTodaysList, tailDecision } from './tailSelection'
import { useDeviceZone } from '../../test-utils'

// a device in New York, far from China time, shows any reading that leans on the device zone
useDeviceZone('America/New_York')

// 00:30 on 2026-03-05 China time is still 2026-03-04 in New York and in UTC
const now = Date.parse('2026-03-04T16:30:00Z')
const today = '20260305'
/**
 * List days are compact digits while order times are dashed ISO text, so matching an order to a
 * list has to bridge the two forms.
 */
const yesterday = '20260304'

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so nothing has to advance them by hand.
  vi.useFakeTimers({ now, toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Codes stay six digits and unique up to 100 rows: index 7 gives 600007.SH, but index 100 would
 * give seven digits.
 */
const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => ({ code: `6000${String(i).padStart(2, '0')}.SH`, name: `股票${i + 1}`, price: 10 + i, ma5: 9.5, slope_pct: 1.23456 }))
/**
 * Overrides are spread last and so win. There is no default status; each case states its own.
 */
const order = (o: Record<string, unknown>) => ({ code: '600000.SH', side: 'buy', created_at: '2026-03-05T14:55:02', quantity: 1000, filled: 400, message: '14:57撤销', ...o })
const row = { code: '600000.SH' }

describe('isTodaysList', () => {
  it('compares with the China date, not the device date', () => {
    expect(isTodaysList(today, now)).toBe(true)
    expect(isTodaysList(yesterday, now)).toBe(false)
    expect(isTodaysList(undefined, now)).toBe(false)
  })
})

describe('tailDecision', () => {
  const enabled = { enabled: true }
  // The cases fix a precedence: a matching order beats the history text, which beats the paused
  // text. An order matches by the list's own day, not by today: the 2026-03-04 order counts for
  // yesterday's list but not for today's. An account without `enabled` counts as paused, and an
  // empty verdict falls back to the waiting text.
  it.each([
    ['filled same-day buy', { day: today }, enabled, [order({ status: 'filled', filled: 1000 })], '已买入1000股'],
    ['pending same-day buy', { day: today }, enabled, [order({ status: 'pending' })], '已委托1000股，已成交400股，其余等待后续盘口'],
    ['partly filled, cancelled', { day: today }, enabled, [order({ status: 'partial_cancelled' })], '已成交400股；14:57撤销'],
    ['an order of another day never counts', { day: today }, enabled, [order({ status: 'filled', created_at: '2026-03-04T14:55:00' })], '等待14:55复核，当前尚未买入'],
    ['a sell order does not count', { day: today }, enabled, [order({ side: 'sell', status: 'filled' })], '等待14:55复核，当前尚未买入'],
    ['history before paused', { day: yesterday }, { enabled: false }, [], '历史名单，仅供查看'],
    ['a same-day order of an old list still counts', { day: yesterday }, { enabled: false }, [order({ status: 'filled', created_at: '2026-03-04T14:55:00', filled: 300 })], '已买入300股'],
    ['paused', { day: today }, {}, [], '买入已暂停'],
    ['the recheck verdict', { day: today, decisions: [{ code: '600000.SH', message: '价格低于5日均线' }] }, enabled, [], '价格低于5日均线'],
    ['an empty verdict', { day: today, decisions: [{ code: '600000.SH', message: '' }] }, enabled, [], '等待14:55复核，当前尚未买入'],
  ])('%s', (_n, selection, account, orders, text) => {
    expect(tailDecision(row, selection, account, orders, now)).toBe(text)
  })
})

describe('TailSelection', () => {
  const mountWith = (selection: unknown, account: Record<string, unknown> = { enabled: true }, orders: unknown[] = []) =>
    mount(TailSelection, { props: { selection: selection as Record<string, unknown>, account, orders } })

  // These cases sit on both sides of the limit: 20 rows need no toggle, while 21 leave 21 - 20 = 1
  // hidden, the number in the label.
  it.each([
    [20, 20, null],
    [21, 20, '展开其余1只股票'],
  ])('%i rows: %i show, toggle %s', async (n, shown, toggle) => {
    const w = mountWith({ day: today, status: 'ready', rows: rowsOf(n) })
    expect(w.findAll('.tail-row')).toHaveLength(shown)
    const button = w.find('button')
    expect(button.exists() ? button.text() : null).toBe(toggle)
    // With 20 rows there is no button, so the click steps below would throw.
    if (!toggle) return
    expect(button.attributes('aria-expanded')).toBe('false')
    await button.trigger('click')
    expect(w.findAll('.tail-row')).toHaveLength(21)
    expect(button.text()).toBe('收起名单')
    expect(button.attributes('aria-expanded')).toBe('true')
  })

  it('an earlier day with the account paused: history decisions, the earlier-list note and the paused note', () => {
    const w = mountWith({ day: yesterday, rows: rowsOf(2), selected_at: '2026-03-04T14:50:03', history_day: '20260303', checked_at: '2026-03-04T14:55:10', entry_closed_at: '2026-03-04T14:57:00' }, { enabled: false })
    expect(w.findAll('.tail-row__decision').map((d) => d.text())).toEqual(['历史名单，仅供查看', '历史名单，仅供查看'])
    expect(w.text()).toContain('这是上次保存的结果，不用于今天买入。')
    expect(w.text()).toContain('新买入已暂停，不再启动新的选股准备。')
    // The `T` of the timestamp is shown as a space, and the compact 20260303 gains dashes.
    expect(w.text()).toContain('名单保存于2026-03-04 14:50:03；均线数据截至2026-03-03。14:55以后不向名单补入股票。')
    expect(w.text()).toContain('最近买入复核：2026-03-04 14:55:10。信号通过后还要检查名额、资金和后续盘口。')
    expect(w.text()).toContain('本日买入时段已结束。')
    expect(w.get('.admin-tag').text()).toBe('2026-03-04')
  })

  it('no selection: waiting tag, default status, no earlier-list note, no list', () => {
    const w = mount(TailSelection, { props: { account: { enabled: true } } })
    expect(w.get('.admin-tag').text()).toBe('等待交易日更新')
    expect(w.text()).toContain('每个交易日14:50保存当时名单。尚无名单时不会提前买入。')
    // A missing day is not today's either, yet it must not be presented as an earlier list.
    expect(w.text()).not.toContain('这是上次保存的结果')
    expect(w.text()).toContain('暂无可用名单。')
    expect(w.find('details').exists()).toBe(false)
  })

  it('an empty ready list keeps the room; figures keep their decimals and "—"', () => {
    expect(mountWith({ day: today, status: 'ready', rows: [] }).text()).toContain('本次没有符合条件的股票，保持空余仓位。')
    const w = mountWith({ day: today, rows: [{ code: 'x', name: 'n', price: 'abc', ma5: 12, slope_pct: 0.5 }] })
    expect(w.get('.tail-row__head').text()).toContain('—元')
    // Whitespace from the template is stripped before comparing. The averages keep two decimals
    // and the slope three, so 12 reads 12.00 and 0.5 reads 0.500.
    expect(w.get('.tail-row__figures').text().replace(/\s+/g, '')).toBe('14:50价格—元·5日均线12.00元·20日均线升幅0.500%')
  })

  it('the selection details: order rule, counts and one line per exclusion in key order', () => {
    const w = mountWith({ day: today, rows: rowsOf(3), universe_count: 5120, trend_count: 412, quoted_count: 398, exclusions: { 均线未向上: 4708, 报价无效: 14 } })
    const details = w.get('details')
    // No field carries the final count, so the 3 has to come from the rows.
    expect(details.text()).toContain('股票名单5120只；历史趋势通过412只；14:50有效行情398只；最终入选3只。')
    expect(details.findAll('p').map((p) => p.text())).toContain('均线未向上：4708只')
    // The check above proves the first text is present; if it were missing, its index of -1 would
    // pass here.
    expect(details.text().indexOf('均线未向上')).toBeLessThan(details.text().indexOf('报价无效'))
  })
})
