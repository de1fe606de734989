// The keyword library editor's rules: row chips, the edit list and its changes, the add refusals.
import { ownLabel } from '../../shell/ownLabel'

export interface KeywordTag {
  text: string
  cat: string
}

export interface KeywordStockItem {
  ts_code: string
  code?: string
  name?: string
  cnspell?: string
  core_tags?: unknown
  recap_tags?: unknown
  recap_fresh?: boolean
  recap_date?: string
  in_store?: boolean
  updated_at?: string
}

export const maxCoreKeywords = 6
export const keywordPageSize = 30
const maxRowChips = 5

export const keywordCategoryChoices = Object.freeze([
  { value: '', label: '自动归类' },
  { value: 'product', label: '产品 / 设备' },
  { value: 'material', label: '材料 / 工艺' },
  { value: 'theme', label: '题材 / 赛道' },
  { value: 'company', label: '大客户 / 生态' },
  { value: 'event', label: '事件 / 重组' },
  { value: 'neutral', label: '其他' },
])

export function keywordTags(value: unknown): KeywordTag[] {
  if (!Array.isArray(value)) return []
  return value.map((t) => {
    const r = t && typeof t === 'object' ? (t as Record<string, unknown>) : {}
    return { text: typeof r.text === 'string' ? r.text : '', cat: typeof r.cat === 'string' ? r.cat : '' }
  })
}

export interface RowChip extends KeywordTag {
  recent: boolean
}

/** Fresh recap keywords first, then core ones; one chip per text whatever its letter case; at most five. */
export function rowKeywordChips(item: KeywordStockItem): RowChip[] {
  const chips: RowChip[] = []
  const seen = new Set<string>()
  const walk = (tags: KeywordTag[], recent: boolean) => {
    for (const tag of tags) {
      if (chips.length >= maxRowChips) return
      const key = tag.text.toLowerCase()
      if (!tag.text || seen.has(key)) continue
      seen.add(key)
      chips.push({ ...tag, recent })
    }
  }
  if (item.recap_fresh) walk(keywordTags(item.recap_tags), true)
  walk(keywordTags(item.core_tags), false)
  return chips
}

export function editListChanged(selected: KeywordStockItem | null, edit: KeywordTag[], clearRecap: boolean): boolean {
  if (!selected) return false
  if (clearRecap) return true
  const base = keywordTags(selected.core_tags)
  if (base.length !== edit.length) return true
  return base.some((tag, i) => tag.text !== edit[i].text || (tag.cat || '') !== (edit[i].cat || ''))
}

/** The refusal for adding `text` to the edit list, or the empty text. */
export function addKeywordProblem(edit: KeywordTag[], text: string): string {
  if (edit.length >= maxCoreKeywords) return `最多保存 ${maxCoreKeywords} 个核心关键词`
  const lower = text.toLowerCase()
  if (edit.some((tag) => tag.text.toLowerCase() === lower)) return `关键词「${text}」已存在`
  return ''
}

const chipTints: Readonly<Record<string, string>> = {
  product: '#dcecfb',
  material: '#eee2f7',
  theme: '#d9efec',
  company: '#f8e2d7',
  event: '#f8eac1',
}

/** A chip's background for its category; none for a category the table does not list. */
export function chipTint(category: unknown): { background: string } | undefined {
  const background = ownLabel(chipTints, category)
  return background ? { background } : undefined
}
