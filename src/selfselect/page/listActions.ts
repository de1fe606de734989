// What the self-select page does to the stored list, pins and personal tags. Each change keeps the
// returned value in memory; when the device refuses a write, the page says so instead of confirming,
// and later activations keep the in-memory value rather than reading the old one back over it.
import {
  addSelfSelectCode,
  isCodeInList,
  loadCustomTags,
  loadSelfSelectCodes,
  loadSelfSelectPins,
  maxCustomTagsPerStock,
  normalizeCustomTag,
  normalizeTsCode,
  removeSelfSelectCode,
  saveCustomTags,
  saveSelfSelectCodes,
  saveSelfSelectPins,
  toggleSelfSelectPin,
  unpinSelfSelectCode,
  type CustomTagsMap,
  type StorageLike,
} from '../selfSelect'
import { storageFailureNotice } from '../../shell/storageChanges'
import { isRecord, textOf } from '../../shell/plainValues'
import type { SelfSelectCard, SelfSelectPageState } from './cards'

export interface PageToast {
  kind: 'success' | 'fail' | 'plain'
  text: string
}

export type Toast = (toast: PageToast) => void

/** `undefined` means the page's own local storage */
type StoreArg = StorageLike | null | undefined

function success(saved: boolean, text: string): PageToast {
  return saved ? { kind: 'success', text } : { kind: 'fail', text: storageFailureNotice }
}

/** A card's or result's shown name: the name, else the code. */
export function displayName(record: { name?: unknown; code?: unknown; ts_code?: unknown } | null | undefined): string {
  const name = textOf(record?.name).trim()
  if (name) return name
  return textOf(record?.code).trim() || textOf(record?.ts_code).trim()
}

/** Reads the three keys again, except those whose last write the device refused. */
export function reloadStoredState(state: SelfSelectPageState, storage?: StoreArg): void {
  if (!state.unsaved.codes) state.list = loadSelfSelectCodes(storage)
  if (!state.unsaved.tags) state.customTags = loadCustomTags(storage)
  if (!state.unsaved.pins) state.pins = loadSelfSelectPins(storage)
  state.cards = state.cards.filter((card) => isCodeInList(card.ts_code, state.list))
}

/** Another window wrote the pins. */
export function reloadPins(state: SelfSelectPageState, storage?: StoreArg): void {
  state.pins = loadSelfSelectPins(storage)
  state.unsaved.pins = false
}

export function storeCodes(state: SelfSelectPageState, codes: unknown, storage?: StoreArg): boolean {
  const { value, saved } = saveSelfSelectCodes(codes, storage)
  state.list = value
  state.unsaved.codes = !saved
  return saved
}

function storePins(state: SelfSelectPageState, pins: unknown, storage?: StoreArg): boolean {
  const { value, saved } = saveSelfSelectPins(pins, storage)
  state.pins = value
  state.unsaved.pins = !saved
  return saved
}

function storeTags(state: SelfSelectPageState, map: CustomTagsMap, storage?: StoreArg): boolean {
  const { value, saved } = saveCustomTags(map, storage)
  state.customTags = value
  state.unsaved.tags = !saved
  return saved
}

export function removeStock(state: SelfSelectPageState, code: unknown, name: unknown, storage?: StoreArg): PageToast {
  const tsCode = normalizeTsCode(code)
  let saved = storeCodes(state, removeSelfSelectCode(state.list, tsCode), storage)
  if (isCodeInList(tsCode, state.pins)) saved = storePins(state, unpinSelfSelectCode(state.pins, tsCode), storage) && saved
  state.cards = state.cards.filter((card) => normalizeTsCode(card.ts_code) !== tsCode)
  if (state.editorCode === tsCode) closeTagEditor(state)
  if (state.list.length === 0) state.tagFilter = ''
  return success(saved, `已移除 ${textOf(name).trim() || tsCode}`)
}

export function togglePin(state: SelfSelectPageState, card: SelfSelectCard, storage?: StoreArg): PageToast | null {
  const result = toggleSelfSelectPin(state.pins, card.ts_code ?? card.code)
  if (!result.code) return null
  const saved = storePins(state, result.codes, storage)
  const name = displayName(card) || result.code
  return success(saved, result.pinned ? `已置顶：${name}` : `已取消置顶：${name}`)
}

export function openTagEditor(state: SelfSelectPageState, code: unknown): void {
  state.editorCode = normalizeTsCode(code)
  state.editorText = ''
}

export function closeTagEditor(state: SelfSelectPageState): void {
  state.editorCode = ''
  state.editorText = ''
}

export function addCustomTag(state: SelfSelectPageState, code: unknown, storage?: StoreArg): PageToast | null {
  const tsCode = normalizeTsCode(code)
  if (!tsCode) return null
  const tag = normalizeCustomTag(state.editorText)
  if (!tag) return { kind: 'fail', text: '请输入 1~16 字的标签' }
  const current = state.customTags[tsCode] ?? []
  if (current.some((item) => item.toLowerCase() === tag.toLowerCase())) return { kind: 'fail', text: '该标签已存在' }
  if (current.length >= maxCustomTagsPerStock) return { kind: 'fail', text: `单只股票最多添加 ${maxCustomTagsPerStock} 个个人标签` }
  const saved = storeTags(state, { ...state.customTags, [tsCode]: [...current, tag] }, storage)
  closeTagEditor(state)
  return saved ? null : { kind: 'fail', text: storageFailureNotice }
}

export function deleteCustomTag(state: SelfSelectPageState, code: unknown, text: string, storage?: StoreArg): PageToast | null {
  const tsCode = normalizeTsCode(code)
  if (!tsCode) return null
  const wanted = text.toLowerCase()
  const kept = (state.customTags[tsCode] ?? []).filter((item) => item.toLowerCase() !== wanted)
  const map = { ...state.customTags }
  if (kept.length) map[tsCode] = kept
  else delete map[tsCode]
  return storeTags(state, map, storage) ? null : { kind: 'fail', text: storageFailureNotice }
}

export function toggleTagFilter(state: SelfSelectPageState, text: string): void {
  state.tagFilter = state.tagFilter.toLowerCase() === text.toLowerCase() ? '' : text
}

/** A search result as the server sends it. */
export interface SearchResult {
  ts_code?: string
  code?: string
  name?: string
  tags?: unknown
}

/**
 * Adds a search result at the top of the list with a placeholder card until its quote arrives.
 * Answers whether the list changed (the caller then reloads the cards) and what to tell the user.
 */
export function addSearchResult(state: SelfSelectPageState, result: SearchResult, limit: number, storage?: StoreArg): { added: boolean; toast: PageToast } {
  const attempt = addSelfSelectCode(state.list, result.ts_code ?? result.code, limit)
  if (!attempt.added || !attempt.tsCode) return { added: false, toast: { kind: 'fail', text: attempt.reason || '无法添加' } }
  const tsCode = attempt.tsCode
  const saved = storeCodes(state, attempt.codes, storage)
  const code = textOf(result.code).trim() || tsCode.slice(0, 6)
  const name = textOf(result.name).trim() || code
  const placeholder: SelfSelectCard = {
    ts_code: tsCode,
    code,
    name,
    price: null,
    pct: null,
    is_suspended: false,
    history_only: false,
    is_live: false,
    data_date: '',
    dangerous_deviation: null,
    deviation_note: '正在计算偏离值…',
    tags: Array.isArray(result.tags) ? result.tags : undefined,
    recap_date: '',
  }
  state.cards = [placeholder, ...state.cards.filter((card) => card.ts_code !== tsCode)]
  return { added: true, toast: success(saved, `已加入自选：${name}`) }
}

/** The six digits a card's detail link opens, or empty text. */
export function detailCode(card: SelfSelectCard | null | undefined): string {
  const raw = isRecord(card) ? textOf(card.ts_code ?? card.code) : ''
  return raw.split('.')[0].trim()
}
