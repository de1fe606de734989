import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { AdminRequest } from '../../adminApi'
import PaperParameters from './PaperParameters.vue'

interface Pending {
  token: string
  request: AdminRequest
  resolve(data: unknown): void
  reject(error: unknown): void
}
const pending: Pending[] = []

vi.mock('../../adminApi', async (original) => ({
  ...(await original<typeof import('../../adminApi')>()),
  adminRequest: (token: string, request: AdminRequest) =>
    new Promise((resolve, reject) => pending.push({ token, request, resolve: (data) => resolve({ data, headers: {} }), reject })),
}))

function next(path: string): Pending {
  const i = pending.findIndex((p) => p.request.path === path)
  if (i < 0) throw new Error(`no pending ${path}; have ${pending.map((p) => p.request.path).join(',')}`)
  return pending.splice(i, 1)[0]
}

const failure = (status: number, detail?: unknown) => Object.assign(new Error(String(status)), { response: { status, data: detail === undefined ? {} : { detail } } })

const schema = [
  { key: 'exit.near_enabled', label: '接近异动时卖出', type: 'bool', group: 'exit', ui_role: 'near_switch', default: true, min: null, max: null },
  { key: 'exit.near_pct', label: '接近率卖出线', type: 'float', unit: '%', group: 'exit', ui_role: 'near_threshold', default: 90, min: 50, max: 100 },
  { key: 'exit.stop_pct', label: '亏损止损线', type: 'float', unit: '%', group: 'exit', ui_role: 'stop_threshold', default: 8, min: 1, max: 30 },
  { key: 'entry.max', label: '最多同时持仓', type: 'int', unit: '只', group: 'entry', default: 5, min: 1, max: 10, effect: 'report' },
  { key: 'exit.trail_on', label: '启用回撤止盈', type: 'bool', group: 'exit', default: false, min: null, max: null },
  { key: 'exit.trail_pct', label: '回撤止盈幅度', type: 'float', unit: '%', group: 'exit', default: 5, min: 1, max: 20, depends: { 'exit.trail_on': true } },
  { key: 'entry.time', label: '尾盘买入时间', type: 'time', group: 'entry', default: '14:50:00', min: null, max: null },
]
const saved = { 'exit.near_enabled': true, 'exit.near_pct': 90, 'exit.stop_pct': 8, 'entry.max': 5, 'exit.trail_on': false, 'exit.trail_pct': 5, 'entry.time': '14:50:00' }

function config(over: Record<string, unknown> = {}, latest: Record<string, unknown> = {}) {
  return {
    schema,
    groups: { entry: '买入条件', exit: '卖出条件' },
    latest: { revision: 'rev-1', version: 'v1', values: { ...saved }, ...latest },
    active: { revision: 'rev-1', version: 'v1' },
    defaults: { values: { ...saved, 'entry.max': 3 } },
    history: [{ revision: 'rev-1', version: 'v1', created_at: '2026-12-20T09:00:00', reason: '初始设置', values: { 'exit.near_pct': 80 } }],
    applications: [],
    ui: { after_exit: '卖出后 5 个交易日内不再买入。' },
    ...over,
  }
}
const account = { positions: { a: { id: 'p1', name: '浦发银行', code: '600000.SH', exit_binding: { version: 'v1' } }, b: { id: 'p2', name: '平安银行', code: '000001.SZ' } } }

let wrapper: VueWrapper
function open(props: Record<string, unknown> = {}) {
  wrapper = mount(PaperParameters, { props: { config: config(), account, token: ' tok ', runId: 'run-7', ...props }, attachTo: document.body })
  return wrapper
}
const button = (name: string) => wrapper.findAll('button').find((b) => b.text() === name)!
const near = () => wrapper.get('input[aria-label="接近率卖出线"]')
const body = () => wrapper.text()
const previewAnswer = (over: Record<string, unknown> = {}) => ({ changes: [{ key: 'exit.near_pct', label: '接近率卖出线', before: 90, after: 85, effect: 'check' }], positions: [], pending_buys: [], note: '保存后生成新版本。', warnings: [], ...over })
const savedState = (version: string, revision: string, values = { ...saved, 'exit.near_pct': 85 }) => ({ account, parameter_config: config({}, { revision, version, values }) })

beforeEach(() => {
  pending.length = 0
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => wrapper?.unmount())

async function editAndCheck() {
  await near().setValue('85')
  expect(body()).toContain('你修改了 1 项设置，还没有保存。')
  await wrapper.get('form').trigger('submit')
  const preview = next('/paper-trading/parameters/preview')
  preview.resolve(previewAnswer())
  await flushPromises()
  return preview
}

describe('trading-parameter editor: check and save', () => {
  it('previews the whole edited map, then saves the previewed body with base, request id and reason; the saved text stays', async () => {
    open()
    const preview = await editAndCheck()
    expect(preview.token).toBe('tok')
    expect(preview.request).toMatchObject({ method: 'POST', params: { run_id: 'run-7' } })
    expect(preview.request.data).toEqual({ values: { ...saved, 'exit.near_pct': 85 }, scope: 'future', position_ids: [] })
    const block = wrapper.get('[aria-label="保存前核对"]')
    expect(block.text()).toContain('用于：以后新买入的股票；已有持仓继续用原规则。')
    expect(block.text()).toContain('90% → 85%')
    expect(block.text()).toContain('保存后，在后台下一轮检查时使用')

    await button('确认保存这些修改').trigger('click')
    const save = next('/paper-trading/parameters')
    expect(save.request.data).toMatchObject({ ...(preview.request.data as object), base_revision: 'rev-1', reason: '调整交易设置：接近率卖出线' })
    expect((save.request.data as { request_id: string }).request_id).toMatch(/^[0-9a-f-]{36}$/)
    const answer = savedState('v2', 'rev-2')
    save.resolve(answer)
    await flushPromises()
    expect(wrapper.emitted('saved')).toEqual([[answer]])
    // the host replaces its state with the answer on its next render
    await wrapper.setProps({ config: answer.parameter_config })
    await flushPromises()
    expect(body()).toContain('已保存为 v2。用于以后新仓；已有持仓保持原设置。')
    expect(wrapper.find('[aria-label="保存前核对"]').exists()).toBe(false)
    expect(body()).not.toContain('你修改了')
    expect((near().element as HTMLInputElement).value).toBe('85')
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('a failed save keeps the confirmation; the retry sends the identical body; a 401 signs out and still says why', async () => {
    open()
    await editAndCheck()
    await button('确认保存这些修改').trigger('click')
    const first = next('/paper-trading/parameters')
    first.reject(Object.assign(new Error('timeout'), { code: 'ECONNABORTED' }))
    await flushPromises()
    const fallback = '没有收到完整结果，请核对状态后重试。同一次保存请求不会重复生成版本。'
    expect(wrapper.findAll('[role="alert"]').map((a) => a.text())).toEqual([fallback, fallback])
    expect(wrapper.find('[aria-label="保存前核对"]').exists()).toBe(true)

    await button('确认保存这些修改').trigger('click')
    const second = next('/paper-trading/parameters')
    expect(second.request.data).toEqual(first.request.data)
    second.reject(failure(409, '设置已被其他人更新'))
    await flushPromises()
    expect(body()).toContain('设置已被其他人更新')

    await button('确认保存这些修改').trigger('click')
    const third = next('/paper-trading/parameters')
    expect(third.request.data).toEqual(first.request.data)
    third.reject(failure(401))
    await flushPromises()
    expect(wrapper.emitted('expired')).toHaveLength(1)
    expect(body()).toContain(fallback)
  })

  it('an edit after the preview drops the confirmation; the next preview draws a new request id', async () => {
    open()
    await editAndCheck()
    await button('确认保存这些修改').trigger('click')
    const first = next('/paper-trading/parameters')
    first.reject(failure(500))
    await flushPromises()
    await near().setValue('84')
    expect(wrapper.find('[aria-label="保存前核对"]').exists()).toBe(false)
    await wrapper.get('form').trigger('submit')
    next('/paper-trading/parameters/preview').resolve(previewAnswer())
    await flushPromises()
    await button('确认保存这些修改').trigger('click')
    const second = next('/paper-trading/parameters')
    expect((second.request.data as { request_id: string }).request_id).not.toBe((first.request.data as { request_id: string }).request_id)
    expect((second.request.data as { values: Record<string, unknown> }).values['exit.near_pct']).toBe(84)
  })

  it('disables every control while a request runs and ignores a second check', async () => {
    open()
    await near().setValue('85')
    await wrapper.get('form').trigger('submit')
    await wrapper.get('form').trigger('submit')
    expect(pending).toHaveLength(1)
    expect(button('正在核对…').attributes('disabled')).toBeDefined()
    expect(wrapper.get('fieldset').attributes('disabled')).toBeDefined()
    next('/paper-trading/parameters/preview').resolve(previewAnswer())
    await flushPromises()
    expect(wrapper.get('fieldset').attributes('disabled')).toBeUndefined()
  })
})

describe('trading-parameter editor: the host moving on', () => {
  it('keeps the edits when a poll brings a newer revision, locks check and confirm until the reload', async () => {
    open()
    await editAndCheck()
    await wrapper.setProps({ config: config({}, { revision: 'rev-2', version: 'v2', values: { ...saved, 'entry.max': 7 } }) })
    expect(body()).toContain('设置已更新，你正在编辑的内容已保留。请先“重新读取已保存设置”再核对。')
    expect((near().element as HTMLInputElement).value).toBe('85')
    expect(button('核对本次修改').attributes('disabled')).toBeDefined()
    expect(button('确认保存这些修改').attributes('disabled')).toBeDefined()
    await wrapper.get('form').trigger('submit')
    expect(pending).toHaveLength(0)

    await button('重新读取已保存设置').trigger('click')
    expect(body()).not.toContain('设置已更新')
    expect((near().element as HTMLInputElement).value).toBe('90')
    expect(wrapper.find('[aria-label="保存前核对"]').exists()).toBe(false)
    expect(body()).not.toContain('你修改了')
  })

  it('a server without revisions: polls never wipe the edits and nothing is stale', async () => {
    const bare = () => config({ active: { version: 'v1' } }, { revision: undefined })
    open({ config: bare() })
    await near().setValue('85')
    for (let i = 0; i < 3; i++) await wrapper.setProps({ config: bare() })
    expect((near().element as HTMLInputElement).value).toBe('85')
    expect(body()).toContain('你修改了 1 项设置，还没有保存。')
    expect(body()).not.toContain('设置已更新')
    expect(body()).not.toContain('等待后台下一轮检查后生效')
    await wrapper.get('form').trigger('submit')
    next('/paper-trading/parameters/preview').resolve(previewAnswer())
    await flushPromises()
    await button('确认保存这些修改').trigger('click')
    expect(next('/paper-trading/parameters').request.data).toMatchObject({ base_revision: undefined })
  })

  it('shows the pending notice while the newest version is not in force or an application waits', async () => {
    open({ config: config({ active: { revision: 'rev-0', version: 'v0' } }) })
    expect(body()).toContain('正在使用 v0')
    expect(body()).toContain('修改已保存为 v1，等待后台下一轮检查后生效。')
    await wrapper.setProps({ config: config({ applications: [{ version: 'v1', status: 'pending', reason: '调仓', position_ids: ['p1'], requested_at: '2026-12-24T10:00:00' }] }) })
    expect(body()).toContain('等待后台下一轮检查后生效')
    expect(body()).toContain('v1 · 等待生效')
    await wrapper.setProps({ config: config() })
    expect(body()).not.toContain('等待后台下一轮检查后生效')
  })
})

describe('trading-parameter editor: scope, holdings and fields', () => {
  it('scope without changes: future locks the check, all and selected open it; ids only under selected', async () => {
    open()
    expect(button('核对本次修改').attributes('disabled')).toBeDefined()
    const radio = (v: string) => wrapper.get(`input[type="radio"][value="${v}"]`)
    await radio('selected').setValue()
    expect(body()).toContain('参数值未改动，将把已保存的卖出设置用于所选持仓。')
    expect(body()).toContain('浦发银行 600000.SH · 当前卖出规则 v1')
    expect(body()).toContain('平安银行 000001.SZ · 当前卖出规则 未记录版本')
    expect(button('核对本次修改').attributes('disabled')).toBeUndefined()
    await wrapper.get('input[type="checkbox"][value="p2"]').setValue(true)
    await wrapper.get('input[type="checkbox"][value="p1"]').setValue(true)
    await wrapper.get('form').trigger('submit')
    const selected = next('/paper-trading/parameters/preview')
    expect(selected.request.data).toMatchObject({ scope: 'selected', position_ids: ['p2', 'p1'] })
    selected.resolve(previewAnswer({ changes: [], positions: [{ name: '平安银行', code: '000001.SZ', status: '将改用新规则' }, { name: '浦发银行', code: '600000.SH', status: '将改用新规则' }], pending_buys: [{ name: '招商银行' }], warnings: ['注意仓位'] }))
    await flushPromises()
    const block = wrapper.get('[aria-label="保存前核对"]').text()
    expect(block).toContain('用于：以后新买入的股票，以及 平安银行、浦发银行 的现有持仓。')
    expect(block).toContain('参数没有变化，不增加版本号；仅调整所选持仓使用的卖出设置。')
    expect(block).toContain('当前有 1 笔尚未成交的买单：招商银行。')
    expect(block).toContain('查看对已有持仓的影响')
    expect(block).toContain('注意仓位')
    await button('确认保存这些修改').trigger('click')
    const save = next('/paper-trading/parameters')
    expect(save.request.data).toMatchObject({ reason: '把当前卖出设置用于所选持仓', position_ids: ['p2', 'p1'] })
    save.resolve(savedState('v1', 'rev-1', saved))
    await flushPromises()
    expect(body()).toContain('已保存为 v1。用于以后新仓和 平安银行、浦发银行 的现有持仓。')
    expect((radio('future').element as HTMLInputElement).checked).toBe(true)

    await radio('selected').setValue()
    await wrapper.get('input[type="checkbox"][value="p1"]').setValue(true)
    await radio('all').setValue()
    await wrapper.get('form').trigger('submit')
    expect(next('/paper-trading/parameters/preview').request.data).toMatchObject({ scope: 'all', position_ids: [] })
  })

  it('a dependent field is dimmed and disabled while its dependency is off, and still sent', async () => {
    open()
    const trail = wrapper.get('#pp-exit_trail_pct')
    expect(trail.attributes('disabled')).toBeDefined()
    expect(trail.element.closest('.pp__field')!.classList.contains('is-dimmed')).toBe(true)
    const on = wrapper.findAll('input[type="checkbox"]').find((i) => i.element.closest('label')?.textContent?.includes('启用回撤止盈'))!
    await on.setValue(true)
    expect(trail.attributes('disabled')).toBeUndefined()
    await on.setValue(false)
    await near().setValue('85')
    await wrapper.get('form').trigger('submit')
    expect((next('/paper-trading/parameters/preview').request.data as { values: Record<string, unknown> }).values['exit.trail_pct']).toBe(5)
  })

  it('a time of HH:MM becomes HH:MM:SS; an emptied number is sent as the empty text', async () => {
    open()
    const time = wrapper.get('#pp-entry_time')
    await time.setValue('14:55')
    await time.trigger('change')
    await near().setValue('')
    await wrapper.get('form').trigger('submit')
    const values = (next('/paper-trading/parameters/preview').request.data as { values: Record<string, unknown> }).values
    expect(values['entry.time']).toBe('14:55:00')
    expect(values['exit.near_pct']).toBe('')
  })

  it('near row only while the switch is on; missing common fields and stop field show their texts', async () => {
    open()
    await wrapper.findAll('input[type="checkbox"]')[0].setValue(false)
    expect(wrapper.find('input[aria-label="接近率卖出线"]').exists()).toBe(false)
    expect(body()).toContain('尚未开启。开启后，填写达到多少比例时卖出。')
    wrapper.unmount()
    open({ config: config({ schema: schema.filter((f) => f.key !== 'exit.near_pct' && f.key !== 'exit.stop_pct') }) })
    expect(body()).toContain('后台尚未提供常用设置，请确认前后端都已更新。')
    expect(body()).toContain('接近异动时卖出')
    expect(wrapper.find('[aria-label="亏损止损设置"]').exists()).toBe(false)
  })

  it('fills defaults or an old version without saving, with their notes', async () => {
    open()
    await button('把全部设置恢复为默认值').trigger('click')
    expect((wrapper.get('#pp-note').element as HTMLInputElement).value).toBe('恢复全部默认设置')
    expect(body()).toContain('你修改了 1 项设置')
    await button('填入这一版的设置').trigger('click')
    expect((wrapper.get('#pp-note').element as HTMLInputElement).value).toBe('恢复 v1 的设置')
    expect((near().element as HTMLInputElement).value).toBe('80')
    expect(body()).toContain('2026-12-20 09:00:00')
    expect(pending).toHaveLength(0)
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    next('/paper-trading/parameters/preview').resolve(previewAnswer())
    await flushPromises()
    await button('确认保存这些修改').trigger('click')
    expect(next('/paper-trading/parameters').request.data).toMatchObject({ reason: '恢复 v1 的设置' })
  })

  it('without a run id no run_id is sent', async () => {
    open({ runId: '' })
    await near().setValue('85')
    await wrapper.get('form').trigger('submit')
    expect(next('/paper-trading/parameters/preview').request.params).toBeUndefined()
  })
})
