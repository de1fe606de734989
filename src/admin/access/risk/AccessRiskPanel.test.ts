// The panel against the demo API's own risk routes, called in process.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DemoContext, DemoRequest } from '../../../../demo-api/types'
import type { AdminRequest } from '../../adminApi'
import AccessRiskPanel from './AccessRiskPanel.vue'

const demo = vi.hoisted(() => ({
  switches: {} as Record<string, unknown>,
  state: new Map<string, unknown>(),
  sent: [] as Array<{ method: string; path: string; data?: unknown; params?: unknown }>,
  fail: null as null | { path: string; status: number; detail?: unknown },
}))

vi.mock('../../adminApi', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../adminApi')>()
  const { routes } = await import('../../../../demo-api/routes/adminRisk')
  return {
    ...original,
    adminRequest: async (_token: string, req: AdminRequest) => {
      const method = req.method ?? 'GET'
      demo.sent.push({ method, path: req.path, data: req.data, params: req.params })
      if (demo.fail && demo.fail.path === req.path) {
        const { status, detail } = demo.fail
        demo.fail = null
        throw Object.assign(new Error('failed'), { response: { status, data: { detail } } })
      }
      const path = `/app-analytics/admin${req.path}`
      const route = routes!.find((r) => r.method === method && r.path === path)!
      const query = new URLSearchParams(Object.entries(req.params ?? {}).map(([k, v]) => [k, String(v)]))
      const ctx = { now: () => Date.parse('2026-02-27T14:30:00+08:00'), scenario: { switches: demo.switches }, session: { state: demo.state }, params: {} } as unknown as DemoContext
      const res = await route.handler({ method, path, rawUrl: path, query, headers: {}, body: '', json: JSON.parse(JSON.stringify(req.data ?? null)) } as DemoRequest, ctx)
      if ((res.status ?? 200) >= 400) throw Object.assign(new Error('failed'), { response: { status: res.status, data: res.body } })
      return { data: res.body, headers: {} }
    },
  }
})

let wrapper: VueWrapper | undefined

async function open(switches: Record<string, unknown> = {}) {
  demo.switches = switches
  wrapper = mount(AccessRiskPanel, { props: { token: 'demo-admin-token' }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const headings = (w: VueWrapper) => w.findAll('.risk-group__title').map((h) => h.text())
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  demo.state = new Map()
  demo.sent = []
  demo.fail = null
  Element.prototype.scrollIntoView = vi.fn()
})
afterEach(() => wrapper?.unmount())

describe('settings groups', () => {
  it.each([
    [{}, ['1. 接口防爬校验（个股与题材）', '2. 异动回溯专项保护', '3. 综合风险评分与自动处置'], ['quota', 'blocking', 'composite', 'ticket']],
    [{ riskConfig: 'no-ticket' }, ['1. 异动回溯专项保护', '2. 综合风险评分与自动处置'], ['quota', 'blocking', 'composite']],
    [{ riskConfig: 'no-history' }, ['1. 接口防爬校验（个股与题材）', '2. 综合风险评分与自动处置'], ['composite', 'ticket']],
    [{ riskConfig: 'bare' }, ['1. 综合风险评分与自动处置'], ['composite']],
  ])('%j numbers its groups and shows its cards', async (switches, titles, cards) => {
    const w = await open(switches)
    expect(headings(w)).toEqual(titles)
    expect(w.findAll('[data-card]').map((c) => c.attributes('data-card'))).toEqual(cards)
  })

  it('equal scores warn and keep saving disabled; the badge follows the draft; undo clears it', async () => {
    const w = await open()
    const summary = () => w.find('.risk-form').element.parentElement!.querySelector('summary')!.textContent!
    expect(summary()).not.toContain('有未保存修改')
    await w.find('#risk-save-reason').setValue('调整')
    expect(button(w, '保存全部参数').attributes('disabled')).toBeUndefined()
    await w.find('[data-key="block_score"]').setValue('60')
    expect(w.text()).toContain('触发封禁分值（60）必须高于触发限流分值（60），请调整后再保存。')
    expect(button(w, '保存全部参数').attributes('disabled')).toBeDefined()
    expect(summary()).toContain('有未保存修改')
    await button(w, '撤销未保存修改').trigger('click')
    expect(summary()).not.toContain('有未保存修改')
    // retyping the saved value is no change
    await w.find('[data-key="block_score"]').setValue('85')
    expect(summary()).not.toContain('有未保存修改')
  })

  it('the fallback rule shows only with the quota off; strict mode warns', async () => {
    const w = await open()
    expect(w.find('[data-key="pages_3m"]').exists()).toBe(false)
    const quota = w.findAll('label.admin-check').find((l) => l.text().startsWith('开启新事件浏览额度限制'))!
    await quota.find('input').setValue(false)
    expect(w.find('[data-key="pages_3m"]').exists()).toBe(true)
    expect(w.text()).toContain('备用总量封禁规则（当前已关闭浏览额度，改用以下规则判定封禁）')
    expect(w.text()).not.toContain('注意：切到“严格拦截”前')
    await w.find('#risk-ticket-mode').setValue('enforce')
    expect(w.text()).toContain('注意：切到“严格拦截”前')
  })

  it('restoring the version without the history guard removes its group, cards and badge', async () => {
    const w = await open()
    await w.find('[data-key="minute_events"]').setValue('99')
    const [choice] = w.findAll('select').filter((s) => s.find('option').text() === '请选择要恢复的版本')
    expect(choice.findAll('option').map((o) => o.text())).toEqual(['请选择要恢复的版本', '版本 11 · 开启综合风险自动保护', '版本 10 · 首版规则（未开启异动回溯专项保护）'])
    await choice.setValue('10')
    await w.find('input[placeholder="说明为何回滚到该版本"]').setValue('回到首版')
    await button(w, '恢复该版本并暂停自动处置').trigger('submit')
    await flushPromises()
    expect(headings(w)).toEqual(['1. 接口防爬校验（个股与题材）', '2. 综合风险评分与自动处置'])
    expect(w.find('.risk-form').element.parentElement!.querySelector('summary')!.textContent).toBe('参数设置 · 当前版本 13按校验 / 回溯 / 综合评分分组')
    expect(w.find('[data-card="quota"]').exists()).toBe(false)
    expect(demo.sent.find((s) => s.path.endsWith('/restore'))?.data).toEqual({ expected_revision: 12, restore_revision: 10, reason: '回到首版' })
    expect(w.text()).toContain('已保存。正常情况下约5秒同步到其他进程')
  })
})

describe('failures', () => {
  it('a failed first read leaves the header and the error; 刷新状态 reads the settings again', async () => {
    demo.fail = { path: '/access/risk/settings', status: 503, detail: '风险服务暂不可用' }
    const w = await open()
    expect(w.find('[role="alert"]').text()).toBe('风险服务暂不可用')
    expect(w.find('.risk-group__title').exists()).toBe(false)
    await button(w, '刷新状态').trigger('click')
    await flushPromises()
    expect(headings(w)).toHaveLength(3)
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  it('a 401 emits expired', async () => {
    demo.fail = { path: '/access/risk/settings', status: 401, detail: '管理员令牌无效' }
    const w = await open()
    expect(w.emitted('expired')).toHaveLength(1)
  })
})

describe('investigation', () => {
  it('draws outsiders’ texts as text and the evidence JSON in a preformatted block', async () => {
    const w = await open()
    await (w.vm as unknown as { selectAndFocus(ip: string): Promise<void> }).selectAndFocus('203.0.113.66')
    await flushPromises()
    const detail = w.find('.risk-detail')
    expect(detail.text()).toContain('<img src=x onerror="window.__riskPwn=1">')
    expect(detail.find('img').exists()).toBe(false)
    const pre = detail.find('pre.risk-json')
    expect(JSON.parse(pre.text()).sample).toBe('<img src=x onerror="window.__riskPwn=1">')
    expect(Element.prototype.scrollIntoView).toHaveBeenCalled()
  })

  it('typing one character clears the detail at once; the row button loads it', async () => {
    const w = await open()
    await w.find('tr[data-ip="203.0.113.66"] button').trigger('click')
    await flushPromises()
    expect(w.find('.risk-detail').exists()).toBe(true)
    const field = w.find('input[placeholder="输入完整 IPv4 或 IPv6"]')
    expect((field.element as HTMLInputElement).value).toBe('203.0.113.66')
    await field.setValue('203.0.113.667')
    expect(w.find('.risk-detail').exists()).toBe(false)
  })

  it('an empty replay end disables the button and sends nothing', async () => {
    const w = await open()
    await w.find('input[placeholder="输入完整 IPv4 或 IPv6"]').setValue('192.0.2.44')
    const replay = () => button(w, '对比已保存规则与当前未保存参数')
    expect(replay().attributes('disabled')).toBeUndefined()
    await w.find('input[type="datetime-local"]').setValue('')
    expect(replay().attributes('disabled')).toBeDefined()
    await w.find('.risk-replay').trigger('submit')
    await flushPromises()
    expect(demo.sent.some((s) => s.path.endsWith('/replay'))).toBe(false)
    expect(button(w, '保存全部参数').attributes('disabled')).toBeDefined()
    await w.find('#risk-save-reason').setValue('仍可保存')
    expect(button(w, '保存全部参数').attributes('disabled')).toBeUndefined()
  })
})
