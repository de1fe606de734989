// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { type StorageLike } from '../../shell/deviceStorage'
import { storageFailureNotice } from '../../shell/storageChanges'
import { selfSelectCodesKey, selfSelectCustomTagsKey, selfSelectPinsKey } from '../selfSelect'
import { createSelfSelectPageState } from './cards'
import { addCustomTag, addSearchResult, deleteCustomTag, detailCode, reloadStoredState, removeStock, togglePin } from './listActions'

/**
 * Initial values are stored as JSON, as the page would find them. `data` exposes the raw strings,
 * so tests can check what was written and not just what is in memory.
 */
function memoryStore(initial: Record<string, unknown> = {}): StorageLike & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  // A missing key gives null, as browser storage does.
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) }
}

/**
 * Reads work and every write throws, like a browser whose storage quota is used up. The initial
 * values go in through the inner store, before any refusal applies.
 */
function refusingStore(initial: Record<string, unknown> = {}): StorageLike {
  const inner = memoryStore(initial)
  return {
    getItem: inner.getItem,
    setItem: () => {
      throw new DOMException('quota', 'QuotaExceededError')
    },
  }
}

/**
 * `list` matters only for the default store. When a store is passed, its own contents decide the
 * list, which is why those tests pass an empty array.
 */
function page(list: string[] = [], store: StorageLike = memoryStore({ [selfSelectCodesKey]: list })) {
  const state = createSelfSelectPageState()
  reloadStoredState(state, store)
  return { state, store }
}

describe('adding a search result', () => {
  it('puts the code first with a placeholder card, replacing a card of the same code', () => {
    const { state, store } = page(['000001.SZ'])
    // The new code already has a card although it is not in the list. It has to be replaced, not
    // shown twice.
    state.cards = [{ ts_code: '600519.SH', name: 'old' }, { ts_code: '000001.SZ', name: '平安银行' }]
    const outcome = addSearchResult(state, { ts_code: '600519.SH', code: '600519', name: '贵州茅台', tags: [{ text: '白酒' }] }, 10, store)
    expect(outcome).toEqual({ added: true, toast: { kind: 'success', text: '已加入自选：贵州茅台' } })
    expect(state.list).toEqual(['600519.SH', '000001.SZ'])
    // Reads the stored text back, since a correct in-memory list would not prove that it was
    // saved.
    expect(JSON.parse((store as ReturnType<typeof memoryStore>).data.get(selfSelectCodesKey)!)).toEqual(['600519.SH', '000001.SZ'])
    expect(state.cards.map((c) => c.ts_code)).toEqual(['600519.SH', '000001.SZ'])
    // The empty `data_date` marks this as a placeholder, which the card loader does not count as
    // held data.
    expect(state.cards[0]).toMatchObject({ name: '贵州茅台', price: null, pct: null, data_date: '', deviation_note: '正在计算偏离值…', tags: [{ text: '白酒' }] })
  })

  // Without a usable name, the toast and card show the six-digit code. The second row has no
  // `code` field, so it must come from `600519.SH`, and the third shows that a name of spaces
  // counts as missing.
  it.each([
    ['no name', { ts_code: '600519.SH', code: '600519' }, '已加入自选：600519'],
    ['no name and no code', { ts_code: '600519.SH' }, '已加入自选：600519'],
    ['a blank name', { ts_code: '600519.SH', code: '600519', name: '  ' }, '已加入自选：600519'],
  ])('a result with %s is named by its code', (_name, result, text) => {
    const { state, store } = page()
    expect(addSearchResult(state, result, 10, store).toast.text).toBe(text)
    expect(state.cards[0].name).toBe('600519')
  })

  // The limit passed below is 2, so the first row's list is exactly full, while the second has
  // room and fails only as a duplicate.
  it.each([
    ['a full list', ['600000.SH', '000001.SZ'], { ts_code: '600519.SH' }, '自选股最多保存 2 只'],
    ['a listed code', ['600519.SH'], { ts_code: '600519.SH' }, '该股票已在自选列表中'],
    ['no code', [], { name: '无代码' }, '股票代码格式无效'],
  ])('refuses %s and changes nothing', (_name, list, result, reason) => {
    const { state } = page(list)
    // One card for each listed code, so a placeholder added by mistake would change the count.
    state.cards = list.map((ts_code) => ({ ts_code }))
    expect(addSearchResult(state, result, 2)).toEqual({ added: false, toast: { kind: 'fail', text: reason } })
    expect(state.list).toEqual(list)
    expect(state.cards).toHaveLength(list.length)
  })

  it('when the device refuses the write: the notice, the card stays, and a later activation keeps the list', () => {
    // The store keeps holding just `000001.SZ`, because the write throws.
    const store = refusingStore({ [selfSelectCodesKey]: ['000001.SZ'] })
    const { state } = page([], store)
    const outcome = addSearchResult(state, { ts_code: '600519.SH', name: '贵州茅台' }, 10, store)
    expect(outcome.toast).toEqual({ kind: 'fail', text: storageFailureNotice })
    expect(state.cards[0].ts_code).toBe('600519.SH')
    // Reading the store again would lose the new code, so the expected two-code list can come only
    // from memory. The card list has one entry because `000001.SZ` was never given a card here.
    reloadStoredState(state, store)
    expect(state.list).toEqual(['600519.SH', '000001.SZ'])
    expect(state.cards.map((c) => c.ts_code)).toEqual(['600519.SH'])
  })
})

describe('activation reload', () => {
  it('reads the three keys and drops cards of codes removed elsewhere', () => {
    // Stored codes are normalised on reading: `600519` becomes `600519.SH`, `sz000001` becomes
    // `000001.SZ`, and `bad` is dropped.
    const store = memoryStore({
      [selfSelectCodesKey]: ['600519', 'bad'],
      [selfSelectPinsKey]: ['sz000001'],
      [selfSelectCustomTagsKey]: { '600519.SH': ['核心仓'] },
    })
    const state = createSelfSelectPageState()
    state.cards = [{ ts_code: '600519.SH' }, { ts_code: '000001.SZ' }]
    reloadStoredState(state, store)
    expect(state.list).toEqual(['600519.SH'])
    // A pin survives although its code is not listed, but its card does not: the list decides
    // which cards stay.
    expect(state.pins).toEqual(['000001.SZ'])
    expect(state.customTags).toEqual({ '600519.SH': ['核心仓'] })
    expect(state.cards.map((c) => c.ts_code)).toEqual(['600519.SH'])
  })
})

describe('removing', () => {
  it('saves the list and the pins without the code, clears the filter when empty, toasts the name', () => {
    // All three keys hold the same code, so the test can show which of them a removal touches.
    const store = memoryStore({ [selfSelectCodesKey]: ['600519.SH'], [selfSelectPinsKey]: ['600519.SH'], [selfSelectCustomTagsKey]: { '600519.SH': ['核心仓'] } })
    const { state } = page([], store)
    state.cards = [{ ts_code: '600519.SH', name: '贵州茅台' }]
    state.tagFilter = '核心仓'
    // The tag editor is open on the stock being removed, and has to close with it.
    state.editorCode = '600519.SH'
    expect(removeStock(state, '600519.SH', '贵州茅台', store)).toEqual({ kind: 'success', text: '已移除 贵州茅台' })
    expect(state).toMatchObject({ list: [], pins: [], cards: [], tagFilter: '', editorCode: '' })
    // personal tags stay for a later add
    expect(state.customTags).toEqual({ '600519.SH': ['核心仓'] })
    // The code is no longer listed, and the toast falls back to it because the name is empty.
    expect(removeStock(state, '000001.SZ', '', store).text).toBe('已移除 000001.SZ')
  })

  it('shows the notice when the device refuses', () => {
    const store = refusingStore({ [selfSelectCodesKey]: ['600519.SH'] })
    const { state } = page([], store)
    expect(removeStock(state, '600519.SH', '贵州茅台', store)).toEqual({ kind: 'fail', text: storageFailureNotice })
    // The removal stands in memory even though the device still stores the code.
    expect(state.list).toEqual([])
  })
})

describe('pins and personal tags', () => {
  it('toggles a pin with its toast, named by the code when nameless', () => {
    const { state, store } = page(['600519.SH'])
    expect(togglePin(state, { ts_code: '600519.SH', name: '贵州茅台' }, store)).toEqual({ kind: 'success', text: '已置顶：贵州茅台' })
    expect(state.pins).toEqual(['600519.SH'])
    // The nameless toast uses the full `600519.SH`, unlike the add toast, which shows the six
    // digits.
    expect(togglePin(state, { ts_code: '600519.SH' }, store)).toEqual({ kind: 'success', text: '已取消置顶：600519.SH' })
    // A card without `ts_code` has nothing to pin, so there is neither a change nor a toast.
    expect(togglePin(state, { name: 'x' }, store)).toBeNull()
  })

  // The rows sit just past each limit: 17 characters against 16, and a sixth tag against five. The
  // duplicate differs only in case.
  it.each([
    ['blank', '   ', ['甲'], '请输入 1~16 字的标签'],
    ['too long', 'x'.repeat(17), [], '请输入 1~16 字的标签'],
    ['a duplicate ignoring case', 'ai', ['AI'], '该标签已存在'],
    ['a sixth tag', '六', ['一', '二', '三', '四', '五'], '单只股票最多添加 5 个个人标签'],
  ])('refuses %s', (_name, text, current, message) => {
    const { state, store } = page(['600519.SH'])
    state.customTags = { '600519.SH': current }
    state.editorCode = '600519.SH'
    state.editorText = text
    expect(addCustomTag(state, '600519.SH', store)).toEqual({ kind: 'fail', text: message })
    // A refusal leaves the editor open, so the text can be corrected.
    expect(state.editorCode).toBe('600519.SH')
  })

  it('adds a tag, closes the editor; deleting the last tag drops the entry', () => {
    const { state, store } = page(['600519.SH'])
    state.editorCode = '600519.SH'
    // Outer spaces are trimmed and the inner run of two shrinks to one, giving `核心 仓`. The delete
    // below has to use that stored form.
    state.editorText = '  核心  仓 '
    // Null means success without a toast.
    expect(addCustomTag(state, '600519.SH', store)).toBeNull()
    expect(state.customTags).toEqual({ '600519.SH': ['核心 仓'] })
    expect(state.editorCode).toBe('')
    expect(deleteCustomTag(state, '600519.SH', '核心 仓', store)).toBeNull()
    expect(state.customTags).toEqual({})
    // The stock's key is gone from storage too, not left behind with an empty array.
    expect((store as ReturnType<typeof memoryStore>).data.get(selfSelectCustomTagsKey)).toBe('{}')
  })
})

describe('detail link', () => {
  // `ts_code` loses its exchange suffix, `code` serves when `ts_code` is absent, and an empty or
  // null card gives an empty string instead of throwing.
  it.each([
    [{ ts_code: '600519.SH' }, '600519'],
    [{ code: '000001' }, '000001'],
    [{}, ''],
    [null, ''],
  ])('%o opens %s', (card, code) => {
    expect(detailCode(card as never)).toBe(code)
  })
})
