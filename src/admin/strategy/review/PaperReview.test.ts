import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { AdminRequest } from '../../adminApi'
import PaperReview from './PaperReview.vue'
import { useDeviceZone } from '../../../test-utils'

// a device in New York, far from China time, shows any reading that leans on the device zone
useDeviceZone('America/New_York')

interface Pending {
  token: string
  request: AdminRequest
  resolve(data: unknown, headers?: Record<string, string>): void
  reject(error: unknown): void
}
const pending: Pending[] = []

vi.mock('../../adminApi', async (original) => ({
  ...(await original<typeof import('../../adminApi')>()),
  adminRequest: (token: string, request: AdminRequest) =>
    new Promise((resolve, reject) => pending.push({ token, request, resolve: (data, headers = {}) => resolve({ data, headers }), reject })),
}))

function next(path: string): Pending {
  const i = pending.findIndex((p) => p.request.path === path)
  if (i < 0) throw new Error(`no pending ${path}; have ${pending.map((p) => p.request.path).join(',')}`)
  return pending.splice(i, 1)[0]
}
const failure = (status: number, data: unknown = {}) => Object.assign(new Error(String(status)), { response: { status, data }, config: {} })

const decision = (n: number, over: Record<string, unknown> = {}) => ({
  id: `d${n}`,
  stage_label: '尾盘选股',
  time: `2026-12-2${n % 9}T14:50:00`,
  name: '浦发银行',
  code: '600000.SH',
  outcome: 'picked',
  outcome_label: '入选',
  reason: `理由 ${n}`,
  version: 'leader-v2',
  evidence_lines: [`依据 ${n}`],
  evidence: { rank: n },
  ...over,
})
function page(over: Record<string, unknown> = {}, timeline: Record<string, unknown> = {}) {
  return {
    filters: { all_history: false, start_day: '20261129', end_day: '20261228' },
    summary: { realized_pnl_fen: 123456, unrealized_pnl_fen: -1250, closed_trades: 2, winning_trades: 1, losing_trades: 1, decisions: 1234, fills: 6, unknown_trades: 1 },
    coverage: { first_day: '20261101', last_day: '20261228', decision_first_day: '20261105', versions: ['leader-v1', 'leader-v2'], reports_without_screening: 2 },
    notices: ['口径一', '口径二'],
    trades: [
      { position_id: 'p1', name: '浦发银行', code: '600000.SH', status: 'closed', buy_time: '20261201145000', last_sell_time: '20261210100500', realized_pnl_fen: 123456, unrealized_pnl_fen: 0, price_difference_fen: 130000, fees_fen: 5432, bought_quantity: 1000, sold_quantity: 1000, remaining_quantity: 0, marked_at: '', version: 'leader-v1', reasons: ['入选理由'], missing: [] },
      { position_id: 'p2', code: '000001.SZ', status: 'unknown', status_label: '', buy_time: '2026-12-05T14:50:00+08:00', realized_pnl_fen: 0, unrealized_pnl_fen: -1250, price_difference_fen: 0, fees_fen: 100, bought_quantity: 1200, sold_quantity: 0, remaining_quantity: 1200, missing: ['缺少筛选依据'] },
      { position_id: 'p3', name: '贵州茅台', code: '600519.SH', status: 'open', status_label: '持有观察', buy_time: '20261220', unrealized_pnl_fen: 300, remaining_quantity: 100, marked_at: '2026-12-28T15:00:00' },
    ],
    timeline: { total: 45, page: 1, pages: 3, items: [decision(1), decision(2, { id: undefined }), decision(3, { id: undefined, evidence_lines: [], evidence: {} })], ...timeline },
    generated_at: '2026-12-28T15:10:00+08:00',
    ...over,
  }
}

let wrapper: VueWrapper
const body = () => wrapper.text()
const button = (name: string) => wrapper.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)!
const input = (label: string) => wrapper.findAll('label').find((l) => l.text().startsWith(label))!.get('input')

async function open(props: Record<string, unknown> = {}) {
  wrapper = mount(PaperReview, { props: { token: ' tok ', runId: 'run-3', ...props }, attachTo: document.body })
  await flushPromises()
}
async function openShown(answer = page()) {
  await open()
  next('/paper-trading/review').resolve(answer)
  await flushPromises()
}

beforeEach(() => {
  pending.length = 0
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.useFakeTimers({ toFake: ['Date'] })
  // 23:59 in China, still the 28th there; this file runs in New York
  vi.setSystemTime(new Date('2026-12-28T23:59:00+08:00'))
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('strategy review: loading and the filters', () => {
  it('opens on the last 30 China days of all stocks, page 1 of 20, with the run and the token', async () => {
    await open()
    expect(body()).toContain('正在整理复盘记录…')
    const load = next('/paper-trading/review')
    expect(load.token).toBe('tok')
    expect(load.request.params).toEqual({ code: '', start_day: '20261129', end_day: '20261228', run_id: 'run-3', page: 1, page_size: 20 })
    expect(Object.keys(load.request.params!)).toEqual(['code', 'start_day', 'end_day', 'run_id', 'page', 'page_size'])
  })

  it('at 00:01 China time the range has moved to the new day', async () => {
    vi.setSystemTime(new Date('2026-12-29T00:01:00+08:00'))
    await open({ runId: '' })
    expect(next('/paper-trading/review').request.params).toEqual({ code: '', start_day: '20261130', end_day: '20261229', page: 1, page_size: 20 })
  })

  it.each([
    ['股票代码（可选）', '60000', '请输入六位股票代码，可附 .SH、.SZ 或 .BJ'],
    ['开始日期', '2025-02-29', '日期无效，请重新选择'],
    ['结束日期', '', '请选择完整的开始和结束日期'],
    ['开始日期', '2026-12-29', '开始日期不能晚于结束日期'],
  ])('%s %j shows its text and sends nothing; the shown page stays', async (label, value, message) => {
    await openShown()
    // a date field can hold a date the calendar lacks while it is typed; the test DOM would drop it
    const field = input(label)
    Object.defineProperty(field.element, 'value', { configurable: true, get: () => value, set: () => {} })
    await field.trigger('input')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(pending).toHaveLength(0)
    expect(wrapper.get('[role="alert"]').text()).toBe(message)
    expect(body()).toContain('复盘摘要')
  })

  it('presets: all history sends no days; 近 7 天 afterwards clears it and keeps the typed code', async () => {
    await openShown()
    await input('股票代码（可选）').setValue('  600000.sh ')
    await button('全部历史').trigger('click')
    expect(button('全部历史').attributes('aria-pressed')).toBe('true')
    expect(button('近 30 天').attributes('aria-pressed')).toBe('false')
    expect(input('开始日期').attributes('disabled')).toBeDefined()
    expect(pending).toHaveLength(0)
    await wrapper.get('form').trigger('submit')
    const all = next('/paper-trading/review')
    expect(all.request.params).toEqual({ code: '600000.SH', all_history: true, run_id: 'run-3', page: 1, page_size: 20 })
    all.resolve(page({ filters: { all_history: true } }))
    await flushPromises()
    expect(wrapper.get('[aria-label="复盘摘要"]').text()).toContain('全部历史')
    await button('近 7 天').trigger('click')
    expect(button('近 7 天').attributes('aria-pressed')).toBe('true')
    await wrapper.get('form').trigger('submit')
    const week = next('/paper-trading/review')
    expect(week.request.params).toMatchObject({ code: '600000.SH', start_day: '20261222', end_day: '20261228' })
    week.resolve(page())
    await flushPromises()
    await input('开始日期').setValue('2026-12-01')
    expect(button('近 7 天').attributes('aria-pressed')).toBe('false')
  })

  it('a refused query keeps the page and shows the detail, else the fallback; a 401 signs out silently', async () => {
    await openShown()
    await wrapper.get('form').trigger('submit')
    next('/paper-trading/review').reject(failure(422, { detail: '日期超出保存范围' }))
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe('日期超出保存范围')
    expect(body()).toContain('复盘摘要')
    await wrapper.get('form').trigger('submit')
    next('/paper-trading/review').reject(Object.assign(new Error('timeout'), { code: 'ECONNABORTED', config: {} }))
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe('复盘数据读取失败，请稍后重试')
    await wrapper.get('form').trigger('submit')
    next('/paper-trading/review').reject(failure(401))
    await flushPromises()
    expect(wrapper.emitted('expired')).toHaveLength(1)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('one request at a time: the query button is locked while a load runs; answers after removal are dropped', async () => {
    await open()
    expect(button('读取中…').attributes('disabled')).toBeDefined()
    await wrapper.get('form').trigger('submit')
    expect(pending).toHaveLength(1)
    const load = next('/paper-trading/review')
    wrapper.unmount()
    load.resolve(page())
    await flushPromises()
    expect(pending).toHaveLength(0)
  })
})

describe('strategy review: the page on screen', () => {
  it('summary figures toned and grouped, coverage, warnings and the folded notices', async () => {
    await openShown()
    const summary = wrapper.get('[aria-label="复盘摘要"]')
    expect(summary.text()).toContain('2026-11-29 — 2026-12-28')
    const figures = summary.findAll('dd')
    expect(figures.map((f) => f.text())).toEqual(['+1,234.56', '-12.50', '2 / 1 / 1', '1,234 / 6'])
    expect(figures[0].classes()).toContain('up')
    expect(figures[1].classes()).toContain('down')
    expect(summary.text()).toContain('1 笔交易的盈亏证据尚不完整。')
    expect(summary.text()).toContain('2 份历史报告缺少完整筛选依据。')
    expect(summary.text()).toContain('已保存 2026-11-01 至 2026-12-28 · 逐次决策始于 2026-11-05 · 策略版本 V1 / V2')
    expect(summary.text()).not.toContain('口径一')
    await button('展开统计口径与缺失说明').trigger('click')
    expect(summary.text()).toContain('口径一')
    expect(button('收起统计口径与缺失说明').attributes('aria-expanded')).toBe('true')
    expect(body()).toContain('复盘生成于 2026-12-28 15:10:00 · 导出 ZIP 可用于后续策略分析')
  })

  it('trades: status labels, valuation lines by what was saved, unsigned fees', async () => {
    await openShown()
    const items = wrapper.get('[aria-label="逐笔交易复盘"]').findAll('li')
    expect(wrapper.get('[aria-label="逐笔交易复盘"]').text()).toContain('3 笔关联交易')
    const [closed, unknown, open] = items.map((i) => i.text())
    expect(closed).toContain('已平仓')
    expect(closed).toContain('2026-12-01 14:50:00 建仓 · 2026-12-10 10:05:00 最近卖出')
    expect(closed).toContain('已实现 +1,234.56')
    expect(closed).toContain('浮动 0.00')
    expect(closed).not.toContain('估值行情')
    expect(closed).toContain('尚无完整盈亏说明，等待更多记录。')
    expect(closed).toContain('价差贡献（元）+1,300.00')
    expect(closed).toContain('累计费用（元）54.32')
    expect(closed).toContain('策略版本V1')
    expect(unknown).toContain('000001.SZ')
    expect(unknown).toContain('待核对')
    expect(unknown).toContain('2026-12-05 14:50:00 建仓')
    expect(unknown).not.toContain('最近卖出')
    expect(unknown).toContain('估值行情时间未保存，浮动盈亏待核对。')
    expect(unknown).toContain('缺少筛选依据')
    expect(open).toContain('持有观察')
    expect(open).toContain('估值行情：2026-12-28 15:00:00 · 最新保存')
    expect(open).toContain('策略版本未保存')
  })

  it('evidence unfolds per decision (by id, else by position) and folds in again after every load', async () => {
    await openShown()
    const timeline = () => wrapper.get('[aria-label="决策时间线"]')
    expect(timeline().text()).toContain('共 45 条')
    expect(timeline().findAll('[aria-label="展开当时的依据"]')).toHaveLength(2)
    expect(timeline().text()).not.toContain('依据 1')
    const toggles = timeline().findAll('[aria-label="展开当时的依据"]')
    await toggles[1].trigger('click')
    expect(timeline().text()).toContain('依据 2')
    expect(timeline().text()).not.toContain('依据 1')
    await toggles[0].trigger('click')
    expect(timeline().text()).toContain('查看原始记录')
    expect(timeline().get('pre').text()).toBe('{\n  "rank": 1\n}')
    await timeline().findAll('[aria-label="收起当时的依据"]')[0].trigger('click')
    expect(timeline().text()).not.toContain('依据 1')
    expect(timeline().text()).toContain('依据 2')
    await button('下一页').trigger('click')
    next('/paper-trading/review').resolve(page({}, { page: 2 }))
    await flushPromises()
    expect(timeline().text()).not.toContain('依据 2')
  })

  it('pager: shown only beyond one page; pages keep the shown query; refresh reloads the page on screen', async () => {
    await openShown()
    expect(button('上一页').attributes('disabled')).toBeDefined()
    await input('股票代码（可选）').setValue('600519')
    await button('下一页').trigger('click')
    const second = next('/paper-trading/review')
    expect(second.request.params).toMatchObject({ code: '', start_day: '20261129', page: 2 })
    second.resolve(page({}, { page: 3 }))
    await flushPromises()
    expect(body()).toContain('3 / 3')
    expect(button('下一页').attributes('disabled')).toBeDefined()
    void (wrapper.vm as unknown as { refresh(): Promise<void> }).refresh()
    expect(next('/paper-trading/review').request.params).toMatchObject({ code: '', page: 3 })
    await flushPromises()

    wrapper.unmount()
    await openShown(page({ trades: [] }, { pages: 1, items: [] }))
    expect(wrapper.find('[aria-label="决策时间线分页"]').exists()).toBe(false)
    expect(body()).toContain('当前范围没有关联交易。可在下方查看选股与未成交的决策依据。')
    expect(body()).toContain('当前范围暂无决策记录。新增的决策将在后台运行时持续保存。')
  })
})

describe('strategy review: export', () => {
  const zipBlob = () => new Blob([new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0])])
  let clicked: Array<{ href: string; download: string }>
  beforeEach(() => {
    clicked = []
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://localhost/z')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
  })

  it('is locked with its note after a filter edit until the form matches the page again', async () => {
    await open()
    expect(button('一键导出 ZIP').attributes('disabled')).toBeDefined()
    expect(body()).not.toContain('筛选条件已更改')
    next('/paper-trading/review').resolve(page())
    await flushPromises()
    expect(button('一键导出 ZIP').attributes('disabled')).toBeUndefined()
    await input('股票代码（可选）').setValue('600000')
    expect(button('一键导出 ZIP').attributes('disabled')).toBeDefined()
    expect(body()).toContain('筛选条件已更改，查询后可导出对应范围。')
    await input('股票代码（可选）').setValue('')
    expect(button('一键导出 ZIP').attributes('disabled')).toBeUndefined()
    await input('结束日期').setValue('')
    expect(button('一键导出 ZIP').attributes('disabled')).toBeDefined()
  })

  it('exports the shown query with the run, downloads under the server name, says so', async () => {
    await openShown()
    await button('一键导出 ZIP').trigger('click')
    expect(button('正在打包…').attributes('disabled')).toBeDefined()
    expect(button('查询复盘').attributes('disabled')).toBeDefined()
    const request = next('/paper-trading/review/export')
    expect(request.token).toBe('tok')
    expect(request.request).toMatchObject({ params: { code: '', start_day: '20261129', end_day: '20261228', run_id: 'run-3' }, responseType: 'blob', timeout: 120_000 })
    request.resolve(zipBlob(), { 'content-disposition': 'attachment; filename="paper-review-20261129-20261228.zip"' })
    await flushPromises()
    expect(clicked).toEqual([{ href: 'blob:http://localhost/z', download: 'paper-review-20261129-20261228.zip' }])
    expect(wrapper.get('[role="status"]').text()).toBe('已发起 ZIP 下载，请在浏览器下载记录中查看。')
  })

  it.each([
    ['a 200 JSON error body', (p: Pending) => p.resolve(new Blob([JSON.stringify({ detail: '导出任务繁忙' })])), '导出任务繁忙'],
    ['an error status with a JSON blob', (p: Pending) => p.reject(failure(500, new Blob([JSON.stringify({ detail: '磁盘已满' })]))), '磁盘已满'],
    ['an HTML page with status 200', (p: Pending) => p.resolve(new Blob(['<html></html>'])), '服务器未返回有效的 ZIP 文件，请重试'],
    ['an HTML page with an error status', (p: Pending) => p.reject(failure(502, new Blob(['<html></html>']))), '复盘导出失败，请稍后重试'],
  ])('%s shows its text and downloads nothing', async (_, answer, message) => {
    await openShown()
    await button('一键导出 ZIP').trigger('click')
    answer(next('/paper-trading/review/export'))
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe(message)
    expect(clicked).toEqual([])
  })

  it('a 401 during the export signs out and leaves no text', async () => {
    await openShown()
    await button('一键导出 ZIP').trigger('click')
    next('/paper-trading/review/export').reject(failure(401, new Blob([JSON.stringify({ detail: '管理员令牌无效' })])))
    await flushPromises()
    expect(wrapper.emitted('expired')).toHaveLength(1)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })
})
