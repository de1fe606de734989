/*
 * Exercises the parameter editor's plain functions directly, with no mounted component and no
 * request. Most cases share one small schema that goes through `readSchema` first, so they see
 * fields as the editor does: defaults filled in and keyless entries gone. Values then pass through
 * the diff, the request body, the save reason and the display texts, where strict equality decides
 * what counts as a change. No case alters the shared schema, so the cases may run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  advancedFields,
  applicationLines,
  buildParameterRequest,
  choiceOptions,
  defaultSaveReason,
  diffParameterValues,
  displayParameterValue,
  fieldEnabled,
  fieldHelpLine,
  normaliseTimeValue,
  randomRequestId,
  readGroups,
  readPositions,
  readSchema,
  selectionText,
} from './parameterEditor'

/**
 * Each entry reaches a different branch: an explicit role, a unit with a range, choices as a map,
 * choices as a list under a numeric group, a null minimum with a dependency, and an entry without
 * a key.
 */
const schema = readSchema([
  { key: 'a.on', label: '开关', type: 'bool', ui_role: 'near_switch', group: 'g' },
  { key: 'a.pct', label: '比例', type: 'float', unit: '%', min: 1, max: 9, default: 5, group: 'g', effect: 'report' },
  { key: 'a.mode', label: '方式', type: 'choice', choices: { close: '收盘价', vwap: '均价' }, default: 'close', group: 'g' },
  { key: 'a.level', label: '档位', type: 'choice', choices: ['低', '中', '高'], default: 1, group: 1 },
  { key: 'a.free', label: '自由', type: 'float', min: null, max: null, default: 3, group: 'g', depends: { 'a.on': true } },
  { label: '无键字段' },
])
/**
 * Gives undefined for an unknown key; the "missing" row of the value texts relies on that.
 */
const field = (key: string) => schema.find((f) => f.key === key)

describe('schema reading and the field groups', () => {
  it('drops keyless fields, counts a missing role as advanced and lists group fields in schema order', () => {
    expect(schema.map((f) => f.key)).toEqual(['a.on', 'a.pct', 'a.mode', 'a.level', 'a.free'])
    // `a.on` is left out by its role and `a.level` by its group, which was read as "1".
    expect(advancedFields(schema, 'g').map((f) => f.key)).toEqual(['a.pct', 'a.mode', 'a.free'])
    expect(advancedFields(schema, 'g', 'near_switch').map((f) => f.key)).toEqual(['a.on'])
    // The number 1 matches because `readSchema` stores the group as text and `advancedFields`
    // turns its argument into text too.
    expect(advancedFields(schema, 1).map((f) => f.key)).toEqual(['a.level'])
  })

  it('reads groups as a keyed map or as a list keyed by position', () => {
    expect(readGroups({ g: '买入', h: '卖出' })).toEqual([{ key: 'g', title: '买入' }, { key: 'h', title: '卖出' }])
    expect(readGroups(['甲', '乙'])).toEqual([{ key: '0', title: '甲' }, { key: '1', title: '乙' }])
    expect(readGroups(null)).toEqual([])
  })

  it('enables a field only while every dependency holds strictly', () => {
    expect(fieldEnabled(field('a.free')!, { 'a.on': true })).toBe(true)
    expect(fieldEnabled(field('a.free')!, { 'a.on': 'true' })).toBe(false)
    expect(fieldEnabled(field('a.free')!, {})).toBe(false)
    // A field without `depends` is enabled whatever the values hold.
    expect(fieldEnabled(field('a.pct')!, {})).toBe(true)
  })
})

describe('changes, request bodies and the default reason', () => {
  it('diffs by strict equality in schema order, ignoring keys outside the schema', () => {
    // 5 against "5" is a change, and so is a missing `a.on` against false, though both display as
    // 关闭. `a.on` comes last in the new values but first in the result, since the schema sets the
    // order.
    const changes = diffParameterValues(schema, { 'a.pct': 5, 'a.mode': 'close', x: 1 }, { 'a.pct': '5', 'a.mode': 'close', x: 2, 'a.on': false })
    expect(changes).toEqual([
      { key: 'a.on', label: '开关', before: undefined, after: false },
      { key: 'a.pct', label: '比例', before: 5, after: '5' },
    ])
  })

  it('sends ticked ids only under "selected" and copies what it is given', () => {
    const values = { 'a.pct': 5 }
    const ids = ['p1', 'p2']
    const selected = buildParameterRequest(values, 'selected', ids)
    // Editing both inputs after the build shows that the request holds its own copies; with shared
    // references these edits would show up in it.
    values['a.pct'] = 6
    ids.push('p3')
    expect(selected).toEqual({ values: { 'a.pct': 5 }, scope: 'selected', position_ids: ['p1', 'p2'] })
    expect(buildParameterRequest(values, 'all', ids).position_ids).toEqual([])
  })

  const labels = (n: number) => Array.from({ length: n }, (_, i) => ({ label: `项${i + 1}` }))
  // A trimmed note wins over everything. Otherwise up to four labels are named, and the total is
  // added only beyond four: 4 changes get no suffix, 6 end in 等6项. The scope matters only when
  // there is neither a note nor a change.
  it.each([
    ['  我的备注  ', 0, 'future', '我的备注'],
    ['   ', 2, 'all', '调整交易设置：项1、项2'],
    ['', 4, 'future', '调整交易设置：项1、项2、项3、项4'],
    ['', 6, 'future', '调整交易设置：项1、项2、项3、项4等6项'],
    ['', 0, 'future', '核对当前设置'],
    ['', 0, 'selected', '把当前卖出设置用于所选持仓'],
  ] as const)('reason of note %j, %i changes, scope %s', (note, n, scope, reason) => {
    expect(defaultSaveReason(note, labels(n), scope)).toBe(reason)
  })

  it('cuts a long note and a long change list to 500 characters', () => {
    expect(defaultSaveReason('字'.repeat(600), [], 'future')).toHaveLength(500)
    // The fixed prefix counts towards the limit: its 7 characters leave room for 493 of the label.
    expect(defaultSaveReason('', [{ label: '长'.repeat(600) }], 'future')).toHaveLength(500)
  })
})

describe('value texts', () => {
  // A switch shows 开启 only for true itself. An empty value shows the dash without its unit, and a
  // value outside the choices is shown as it is.
  it.each([
    ['a.on', true, '开启'],
    ['a.on', false, '关闭'],
    ['a.on', undefined, '关闭'],
    ['a.pct', 5, '5%'],
    ['a.pct', '', '—'],
    ['a.mode', 'vwap', '均价'],
    ['a.mode', 'other', 'other'],
    ['a.level', 2, '高'],
    ['a.free', 3, '3'],
    ['missing', 7, '7'],
  ])('%s = %j shows %s', (key, value, shown) => {
    expect(displayParameterValue(field(key), value)).toBe(shown)
  })

  it('help line: default, when it applies, and the range only with a minimum', () => {
    expect(fieldHelpLine(field('a.pct')!)).toBe('默认 5% · 下一份收盘选股结果使用 · 范围 1–9')
    // A null minimum drops the whole range part.
    expect(fieldHelpLine(field('a.free')!)).toBe('默认 3 · 下一轮检查后使用')
    expect(fieldHelpLine(field('a.mode')!)).toBe('默认 收盘价 · 下一轮检查后使用')
  })

  it.each([
    ['09:30', '09:30:00'],
    ['09:30:15', '09:30:15'],
    ['9:30', '9:30'],
    ['', ''],
  ])('time %j is kept as %j', (raw, kept) => {
    expect(normaliseTimeValue(raw)).toBe(kept)
  })

  it('choice options keep a list position and numeric keys of a numeric field as numbers', () => {
    expect(choiceOptions(field('a.level')!, 1).map((o) => o.value)).toEqual([0, 1, 2])
    expect(choiceOptions(field('a.mode')!, 'close').map((o) => o.value)).toEqual(['close', 'vwap'])
    // Object keys are strings, so "2" must become 2 here; otherwise picking the saved option again
    // would count as a change in the strict diff.
    const numeric = readSchema([{ key: 'n', type: 'choice', choices: { '1': '一', '2': '二' }, default: 1 }])[0]
    expect(choiceOptions(numeric, 2)).toEqual([{ value: 1, label: '一' }, { value: 2, label: '二' }])
  })

  it('selection text names a newer report setting only when its value differs', () => {
    expect(selectionText(undefined, schema, {})).toBe('等待第一份完整结果')
    const selection = { version: 'v3', day: '2026-12-24', values: { 'a.pct': 5, 'a.mode': 'close' } }
    // `a.mode` differs too, but its effect is not "report", so no notice is added.
    expect(selectionText(selection, schema, { 'a.pct': 5, 'a.mode': 'vwap' })).toBe('v3（2026-12-24）')
    expect(selectionText(selection, schema, { 'a.pct': 6, 'a.mode': 'close' })).toBe('v3（2026-12-24）；新设置等待下一份结果')
  })

  it('application rows: counts for an applied entry, none for a waiting one; time with a space', () => {
    expect(applicationLines({ version: 'v2', status: 'applied', reason: '调仓', position_ids: ['a', 'b', 'c'], applied_position_ids: ['a'], skipped_position_ids: ['b', 'c'], requested_at: '2026-12-24T10:00:00', applied_at: '2026-12-24T10:01:00' })).toEqual({
      head: 'v2 · 已生效',
      detail: '调仓 · 选择了 3 笔已有持仓 · 已调整 1 笔 · 2 笔已不在仓',
      time: '2026-12-24 10:01:00',
    })
    // The applied id is ignored because the status is not "applied", and without `applied_at` the
    // time falls back to the request time.
    expect(applicationLines({ version: 'v3', status: 'queued', reason: '调仓', position_ids: ['a'], applied_position_ids: ['a'], requested_at: '2026-12-24T11:00:00' })).toEqual({
      head: 'v3 · 等待生效',
      detail: '调仓 · 选择了 1 笔已有持仓',
      time: '2026-12-24 11:00:00',
    })
    expect(applicationLines({ status: 'applied', position_ids: [] }).detail).toBe(' · 选择了 0 笔已有持仓 · 已调整 0 笔')
  })

  it('positions come from a map or a list, with their rule version', () => {
    const p = { id: 'p1', name: '浦发银行', code: '600000.SH', exit_binding: { version: 'v2' } }
    // The map key `x` is dropped; the id comes from the record itself.
    expect(readPositions({ positions: { x: p } })).toEqual([{ id: 'p1', name: '浦发银行', code: '600000.SH', version: 'v2' }])
    expect(readPositions({ positions: [p, { name: '无编号' }] })).toHaveLength(1)
    expect(readPositions({})).toEqual([])
  })
})

describe('request id', () => {
  it('is a version-4 UUID from the random source, new each time', () => {
    const a = randomRequestId()
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(randomRequestId()).not.toBe(a)
    // The stub fills the given array and returns it, as the function reads the returned one. With
    // every byte 255, byte 6 becomes 0x4f and byte 8 becomes 0xbf, so only the version and variant
    // digits differ from f.
    const ones = randomRequestId({ getRandomValues: <T extends ArrayBufferView | null>(b: T) => { new Uint8Array((b as unknown as Uint8Array).buffer).fill(255); return b } })
    expect(ones).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff')
  })
})
