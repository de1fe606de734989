// Text import for the self-select list: a backup made by the export, a pasted column of names,
// or a mixed list with list numbers, brackets and ST markers. Codes are taken directly; names
// go to the caller's resolver; the result is merged into the list within its limit.
import { defaultSelfSelectMaxCodes as defaultLimit } from '../shell/systemConfig'
import { normalizeSelfSelectList, normalizeTsCode, positiveOr, selfSelectListCap, type TsCode } from './selfSelect'

export interface ImportEntry {
  type: 'code' | 'name'
  /**
   * For a code the normalised form with its market suffix; for a name the cleaned spelling that
   * was met first.
   */
  value: string
  /** names only */
  key?: string
}

export interface ImportParseResult {
  /**
   * The reading order of the text. The two lists below are drawn from it, and the import uses it
   * to put resolved names back between the codes.
   */
  entries: ImportEntry[]
  codes: TsCode[]
  names: string[]
}

export interface ImportMergeResult {
  codes: TsCode[]
  importedCount: number
  addedCount: number
  /**
   * New codes that found no room. Codes already in the list are in neither this count nor
   * addedCount, only in importedCount.
   */
  truncatedCount: number
}

export interface SelfSelectImportResult extends ImportMergeResult {
  unmatchedNames: string[]
}

/**
 * The answer is typed unknown because it comes from outside; resolverItems and the import loop
 * check its shape.
 */
export type ImportNameResolver = (names: string[]) => Promise<unknown>

const minNameLength = 2
const maxNameLength = 24

/**
 * Blanks are left out on purpose: a piece has to keep '万科 A' or '*ST 康美' together until joinTokens
 * has seen it.
 */
const separators = /[\r\n,，、;；\t|｜/／]+/
const brackets = /[()（）[\]【】<>《》]/g
/**
 * Accepts a prefix and a suffix together. For SH600000.SH normalizeTsCode then yields no code, and
 * the token is not tried as a name either.
 */
const wholeCodeToken = /^(?:SH|SZ|BJ)?\d{6}(?:\.(?:SH|SZ|BJ))?$/i
// a digit directly before or after the six digits means they belong to a longer number (a phone number)
const codeInsideToken = /(?:SH|SZ|BJ)?(?<!\d)\d{6}(?!\d)(?:\.(?:SH|SZ|BJ))?/gi
const leadingCodeToken = /^(?:SH|SZ|BJ)?\d{6}(?:\.(?:SH|SZ|BJ))?(?![A-Za-z0-9_])/i
/**
 * The # form needs no mark after its digits, so '#600000' matches as '#600'; stripListNumber
 * rejects that because a digit follows.
 */
const leadingListNumber = /^(?:[#＃]\d{1,3}|\d{1,3}[.、)）:：]+)\s*/
const stMarker = /^\*?S?ST$/i
const endsWithChinese = /[\u4e00-\u9fa5]$/
const hasChineseOrLatin = /[\u4e00-\u9fa5A-Za-z]/
const nameEdges = /^[\s"'`()（）[\]【】{}<>《》·•\-—]+|[\s"'`()（）[\]【】{}<>《》·•\-—]+$/gu

export function stripListNumber(text: unknown): string {
  const value = typeof text === 'string' ? text : ''
  if (leadingCodeToken.test(value)) return value
  const match = leadingListNumber.exec(value)
  if (!match) return value.trim()
  const next = value.charAt(match[0].length)
  // The match also swallows blanks, so a digit here may be a decimal ('12.5') or the start of a
  // code ('1) 600000'). Either way the text stays whole.
  if (next && /[\d.]/.test(next)) return value.trim()
  return value.slice(match[0].length).trim()
}

export function cleanImportName(text: unknown): string {
  const value = typeof text === 'string' ? text : ''
  // a list number can hide behind edge brackets ("【1. 平安银行】"): strip both until nothing changes,
  // so a cleaned name cleans to itself
  let name = value.normalize('NFKC').trim()
  // Each pass can only shorten the name, so the loop ends. For '【1. 平安银行】' the first pass removes
  // the brackets, the second '1. ', and the third changes nothing.
  for (let previous = ''; name !== previous; ) {
    previous = name
    name = stripListNumber(name).replace(nameEdges, '').trim()
  }
  if (!name || name.length < minNameLength || name.length > maxNameLength) return ''
  if (/^\d+$/.test(name) || !hasChineseOrLatin.test(name)) return ''
  return name
}

export function importNameKey(text: unknown): string {
  const value = typeof text === 'string' ? text : ''
  // Names from the text and from the resolver must both go through here, or the lookup in
  // importSelfSelectText would miss them.
  return value.normalize('NFKC').replace(/\s+/gu, '').toUpperCase()
}

/** ST markers join the name after them; a lone A or B share-class letter joins the Chinese name before it */
function joinTokens(tokens: string[]): string[] {
  const joined: string[] = []
  for (let i = 0; i < tokens.length; i += 1) {
    const token = tokens[i]
    const next = tokens[i + 1]
    // Before a whole code the marker stays alone; joined to it, '*ST600000' would no longer match
    // as a whole code.
    if (stMarker.test(token) && next !== undefined && !wholeCodeToken.test(next)) {
      joined.push(token + next)
      // Skips the name just consumed. A following A can still join it: '*ST 康美 A' ends as
      // '*ST康美A'.
      i += 1
    } else if (/^[AB]$/i.test(token) && joined.length && endsWithChinese.test(joined[joined.length - 1])) {
      joined[joined.length - 1] += token
    } else {
      joined.push(token)
    }
  }
  return joined
}

export function parseImportText(text: unknown, maximum: unknown = selfSelectListCap): ImportParseResult {
  const max = positiveOr(maximum, selfSelectListCap)
  const entries: ImportEntry[] = []
  const seenCodes = new Set<string>()
  const seenNames = new Set<string>()
  // Codes and names share one limit.
  const full = () => entries.length >= max

  const addCode = (raw: string) => {
    const code = normalizeTsCode(raw)
    if (!code || seenCodes.has(code) || full()) return
    seenCodes.add(code)
    entries.push({ type: 'code', value: code })
  }
  const addName = (raw: string) => {
    const name = cleanImportName(raw)
    const key = importNameKey(name)
    if (!name || !key || seenNames.has(key) || full()) return
    seenNames.add(key)
    entries.push({ type: 'name', value: name, key })
  }

  const source = typeof text === 'string' ? text : ''
  // Splitting comes before the NFKC step, which is why the pattern lists full-width separators
  // itself.
  for (const rawPiece of source.split(separators)) {
    if (full()) break
    const piece = stripListNumber(rawPiece.normalize('NFKC').trim())
    if (!piece) continue
    // Brackets become blanks and are not just deleted, so '贵州茅台（600519）' falls into a name and a
    // code.
    const tokens = piece.replace(brackets, ' ').split(/\s+/u).filter(Boolean)
    for (const token of joinTokens(tokens)) {
      if (full()) break
      if (wholeCodeToken.test(token)) {
        addCode(token)
        continue
      }
      // The pattern is global and shared. match and replace start it from the beginning each time,
      // whereas test would carry a position over to the next token.
      const found = token.match(codeInsideToken)
      if (found) {
        for (const code of found) addCode(code)
        // The blank keeps the parts on both sides of a code from running together: '平安000001.sz银行'
        // leaves '平安 银行'.
        const rest = token.replace(codeInsideToken, ' ').trim()
        if (rest) addName(rest)
      } else {
        addName(token)
      }
    }
  }

  return {
    entries,
    codes: entries.filter((e) => e.type === 'code').map((e) => e.value),
    names: entries.filter((e) => e.type === 'name').map((e) => e.value),
  }
}

export function mergeImportedCodes(imported: unknown, existing: unknown = [], limit: unknown = defaultLimit): ImportMergeResult {
  const max = positiveOr(limit, defaultLimit)
  const current = normalizeSelfSelectList(existing, selfSelectListCap)
  const incoming = normalizeSelfSelectList(imported, selfSelectListCap)
  const fresh = incoming.filter((code) => !current.includes(code))
  // A list already above the limit gives a negative difference, which is raised to 0.
  const room = Math.max(0, max - current.length)
  // With 8 stored, a limit of 10 and 5 new codes, room is 2: two are added and three are counted
  // as truncated.
  const added = fresh.slice(0, room)
  return {
    codes: normalizeSelfSelectList([...added, ...current], Math.max(max, current.length)),
    importedCount: incoming.length,
    addedCount: added.length,
    truncatedCount: fresh.length - added.length,
  }
}

function resolverItems(answer: unknown): unknown[] {
  // Any other shape counts as an empty answer, which leaves every name unmatched instead of
  // failing the import.
  if (!answer || typeof answer !== 'object') return []
  const items = (answer as { items?: unknown }).items
  return Array.isArray(items) ? items : []
}

export async function importSelfSelectText(
  text: unknown,
  existing: unknown = [],
  limit: unknown = defaultLimit,
  resolver?: ImportNameResolver,
): Promise<SelfSelectImportResult> {
  const parsed = parseImportText(text, selfSelectListCap)
  if (!parsed.entries.length) return { ...mergeImportedCodes([], existing, limit), unmatchedNames: [] }

  const mapped = new Map<string, TsCode>()
  if (parsed.names.length && resolver) {
    // One call carries all names. A rejection passes straight to the caller before anything is
    // merged.
    const answer = await resolver(parsed.names)
    for (const item of resolverItems(answer)) {
      if (!item || typeof item !== 'object') continue
      const record = item as { input?: unknown; name?: unknown; ts_code?: unknown; code?: unknown }
      // The fallback applies only when ts_code is null or undefined; an invalid ts_code drops the
      // item even if code is valid.
      const code = normalizeTsCode(record.ts_code ?? record.code)
      if (!code) continue
      const inputKey = importNameKey(record.input)
      // Replaces an earlier mapping, while the name below only fills a free key. The text that was
      // asked for thus wins in any item order.
      if (inputKey) mapped.set(inputKey, code)
      const nameKey = importNameKey(record.name)
      if (nameKey && !mapped.has(nameKey)) mapped.set(nameKey, code)
    }
  }

  const codes: TsCode[] = []
  const unmatchedNames: string[] = []
  for (const entry of parsed.entries) {
    if (entry.type === 'code') {
      codes.push(entry.value)
      continue
    }
    // Empty keys are never stored in the map, so the '' fallback finds nothing.
    const code = mapped.get(entry.key ?? '')
    if (code) codes.push(code)
    else unmatchedNames.push(entry.value)
  }
  // Two names, or a name and a code, that lead to the same stock are reduced to one by the merge.
  return { ...mergeImportedCodes(codes, existing, limit), unmatchedNames }
}
