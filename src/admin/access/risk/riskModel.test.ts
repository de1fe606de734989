/*
 * Checks the plain functions behind the risk form, mostly as tables of input and expected result.
 * They cover comparing and copying configs, the order of the two scores, group numbering, reading
 * a settings answer, error texts, the replay end time and labels. No controller or request is
 * involved; errors are built by hand and the sign-out callback is a spy. The time cases depend on
 * the device zone set below.
 */
import { describe, expect, it, vi } from 'vitest'
import { copyJson, readRiskSettings, replayEndIso, riskActionLabel, riskErrorText, riskGroupNumbers, riskReviewLabel, sameConfig, scoreOrderViolated, ticketMode } from './riskModel'
import { reactive } from 'vue'
import { useDeviceZone } from '../../../test-utils'

// expectations below are for a device in New York, far from China time
useDeviceZone('America/New_York')

/**
 * Builds an error shaped like a failed HTTP answer. Leaving `detail` out gives an empty `data`,
 * which is a different case from a blank detail.
 */
const failure = (status: number, detail?: unknown, message = 'Request failed with status code ' + status) =>
  Object.assign(new Error(message), { response: { status, data: detail === undefined ? {} : { detail } } })

describe('unsaved-change test', () => {
  // Comparison is strict about type and shape: 1 differs from '1', and a list differs from a
  // record with the same keys. An emptied number field holds '' and so counts as a change.
  it.each([
    ['identical numbers', { a: 1 }, { a: 1 }, true],
    ['retyped value as number', { peak_reads: 120 }, { peak_reads: 120 }, true],
    ['emptied number field', { peak_reads: '' }, { peak_reads: 120 }, false],
    ['a key the server dropped', { a: 1, history_guard: { enabled: true } }, { a: 1 }, false],
    ['nested change', { history_guard: { enabled: false } }, { history_guard: { enabled: true } }, false],
    ['nested equal', { history_guard: { enabled: true, n: [1, 2] } }, { history_guard: { enabled: true, n: [1, 2] } }, true],
    ['list against record with the same keys', { g: [1] }, { g: { 0: 1 } }, false],
    ['number against its text', { a: 1 }, { a: '1' }, false],
  ])('%s', (_name, draft, config, same) => {
    expect(sameConfig(draft, config)).toBe(same)
  })

  it('copies read through reactive proxies and share nothing with the source', () => {
    const source = reactive({ history_guard: { enabled: true, list: [1, { x: 2 }] } })
    const copied = copyJson(source)
    expect(copied).toEqual({ history_guard: { enabled: true, list: [1, { x: 2 }] } })
    copied.history_guard.enabled = false
    expect(source.history_guard.enabled).toBe(true)
    // `structuredClone` throws on a Vue proxy, so passing shows that no nested level of the copy
    // is still one.
    expect(() => structuredClone(copied)).not.toThrow()
  })
})

describe('score order', () => {
  // Equal scores count as violated. An emptied field behaves like 0: an empty block score lies
  // below 60, while an empty throttle score lies below 85. If either key is missing, there is no
  // order to violate.
  it.each([
    [{ block_score: 85, throttle_score: 60 }, false],
    [{ block_score: 70, throttle_score: 70 }, true],
    [{ block_score: 60, throttle_score: 80 }, true],
    [{ block_score: '', throttle_score: 60 }, true],
    [{ block_score: 85, throttle_score: '' }, false],
    [{ throttle_score: 60 }, false],
    [{ block_score: 85 }, false],
  ])('%j violated: %s', (draft, violated) => {
    expect(scoreOrderViolated(draft)).toBe(violated)
  })
})

describe('group numbers', () => {
  const guard = { history_guard: {} }
  // 0 marks a group that is absent. The others are numbered without gaps, so the composite group
  // is 3, 2 or 1 depending on how many come before it.
  it.each([
    ['ticket and history', { client_ticket_mode: 'observe' }, guard, { ticket: 1, history: 2, composite: 3 }],
    ['history only', {}, guard, { ticket: 0, history: 1, composite: 2 }],
    ['ticket only', { client_ticket_mode: 'enforce' }, {}, { ticket: 1, history: 0, composite: 2 }],
    ['neither', { client_ticket_mode: '' }, {}, { ticket: 0, history: 0, composite: 1 }],
  ])('%s', (_name, saved, draft, numbers) => {
    expect(riskGroupNumbers({ ...saved, ...draft }, draft)).toEqual(numbers)
  })

  it('the ticket group follows the saved config, the history group the draft', () => {
    // The draft has emptied the ticket mode, yet the group keeps number 1 because the saved config
    // still has it.
    expect(riskGroupNumbers({ client_ticket_mode: 'observe' }, { client_ticket_mode: '', history_guard: {} })).toEqual({ ticket: 1, history: 2, composite: 3 })
    // With no saved config, a ticket mode in the draft alone does not bring the group up.
    expect(riskGroupNumbers(null, { client_ticket_mode: 'observe' })).toEqual({ ticket: 0, history: 0, composite: 1 })
  })
})

describe('settings answer', () => {
  it('takes config, revision and well-formed versions', () => {
    // Entries that are not records are dropped, and a version without a reason gets an empty one,
    // so the list shrinks from four to two.
    const read = readRiskSettings({ config: { mode: 'observe' }, revision: 7, versions: [{ revision: 6, reason: '旧' }, null, 'x', { revision: 5 }] })
    expect(read).toEqual({ config: { mode: 'observe' }, revision: 7, versions: [{ revision: 6, reason: '旧' }, { revision: 5, reason: '' }] })
  })

  // The last case has a revision, but its config is a list, which is not accepted as a record.
  it.each([[null], ['<html>'], [{ revision: 3 }], [{ config: [], revision: 3 }]])('refuses %j, which would empty the form', (answer) => {
    expect(() => readRiskSettings(answer)).toThrow('风险配置返回格式无法识别')
  })
})

describe('riskErrorText', () => {
  it.each([
    ['a text detail', failure(409, '配置已被其他管理员更新'), '配置已被其他管理员更新'],
    ['a list detail', failure(422, [{ loc: ['body', 'config'], msg: 'x' }]), '参数不符合范围要求，请检查规则数值和时间。'],
    ['no detail', failure(500), '请求失败，请刷新确认状态'],
    ['a blank detail', failure(500, '  '), '请求失败，请刷新确认状态'],
    ['a network failure', new Error('Network Error'), '请求失败，请刷新确认状态'],
    ['nothing at all', undefined, '请求失败，请刷新确认状态'],
  ])('%s', (_name, error, text) => {
    const expired = vi.fn()
    expect(riskErrorText(error, expired)).toBe(text)
    // None of these failures is a 401, so none may sign the administrator out.
    expect(expired).not.toHaveBeenCalled()
  })

  it('a 401 signs out once and still gives the text', () => {
    const expired = vi.fn()
    expect(riskErrorText(failure(401, '管理员令牌无效'), expired)).toBe('管理员令牌无效')
    expect(expired).toHaveBeenCalledTimes(1)
  })
})

describe('replay end', () => {
  // the field is read in the browser's zone, New York here
  it.each([
    ['2026-02-27T09:30', '2026-02-27T14:30:00.000Z'],
    ['2026-07-01T09:30', '2026-07-01T13:30:00.000Z'],
    ['2026-02-27T23:59:30', '2026-02-28T04:59:30.000Z'],
  ])('%s is sent as %s', (value, iso) => {
    expect(replayEndIso(value)).toBe(iso)
  })

  // The near misses matter most: `Date` reads 24:00 as the next midnight, and 30 February can roll
  // over into March, so a plain conversion could send a time nobody entered.
  it.each([[''], ['   '], ['2026-02-30T09:30'], ['2026-02-27T24:00'], ['2026-02-27'], ['09:30'], [null], [undefined], [42]])('%j is no time', (value) => {
    expect(replayEndIso(value)).toBeNull()
  })
})

describe('labels', () => {
  it('name known codes and show any other code itself', () => {
    expect([riskActionLabel('history_block'), riskActionLabel('recover'), riskActionLabel('new_kind'), riskActionLabel(null)]).toEqual(['回溯封禁24小时', '人工恢复', 'new_kind', ''])
    // 'toString' exists on every plain object, so it checks that the lookup does not pick up
    // inherited properties. Unknown review labels read as unmarked, whereas unknown actions show
    // their code.
    expect([riskReviewLabel('false_positive'), riskReviewLabel(undefined), riskReviewLabel('odd'), riskReviewLabel('toString')]).toEqual(['误判', '未标注', '未标注', '未标注'])
    expect(ticketMode('enforce').name).toBe('严格拦截')
    // An unknown mode shows its code as name and description, so a newer server value stays
    // visible.
    expect(ticketMode('strict_v2')).toEqual({ code: 'strict_v2', name: 'strict_v2', description: 'strict_v2' })
  })
})
