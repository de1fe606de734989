// Which digits of a shown figure roll, and which way, when the figure changes.

export type RollDirection = 'up' | 'down'

export type RollingDigit =
  | { index: number; char: string; rolling?: false }
  | { index: number; from: string; to: string; rolling: true; delayMs: number }

/**
 * The nth rolling digit waits n times this long, counted from 0, up to the cap below: 0, 22, 44,
 * then 66 ms for every later one.
 */
export const rollStaggerMs = 22
export const rollMaxDelayMs = 66
export const rollAnimationMs = 340
export const rollClearMs = 440

const placeholders = new Set(['', '—', '--'])

export function parseDisplayNumber(text: unknown): number | undefined {
  // "+1,234.5%" is cleaned to "1234.5"; a lone "+" or "%" becomes empty and counts as a
  // placeholder.
  const cleaned = (text == null ? '' : String(text)).replace(/[%+,\s]/gu, '')
  if (placeholders.has(cleaned)) return undefined
  // Number alone would also take forms such as "1e5" or "0x10"; the pattern keeps to plain
  // decimals.
  if (!/^-?(?:\d+\.?\d*|\.\d+)$/.test(cleaned)) return undefined
  const n = Number(cleaned)
  return Number.isFinite(n) ? n : undefined
}

export function rollDirection(oldText: unknown, newText: unknown, oldFallback: unknown = '', newFallback: unknown = ''): RollDirection | '' {
  const pick = (a: unknown, b: unknown): RollDirection | '' => {
    const from = parseDisplayNumber(a)
    const to = parseDisplayNumber(b)
    if (from === undefined || to === undefined || from === to) return ''
    return to > from ? 'up' : 'down'
  }
  // The fallback pair decides only when the shown texts give no direction, being equal or
  // unreadable.
  return pick(oldText, newText) || pick(oldFallback, newFallback)
}

const isDigit = (c: string) => c >= '0' && c <= '9'

export function diffRollingDigits(oldText: string, newText: string, direction: RollDirection | ''): RollingDigit[] | undefined {
  if (!direction || !oldText || !newText || oldText === newText) return undefined
  if (oldText === '—' || oldText === '--' || newText === '—' || newText === '--') return undefined
  const width = Math.max(oldText.length, newText.length)
  // aligned at their right ends; the blanks are fillers, not characters of the figure
  const from = oldText.padStart(width, ' ')
  const to = newText.padStart(width, ' ')
  const fillOld = width - oldText.length
  const fillNew = width - newText.length
  const digits: RollingDigit[] = []
  let rolling = 0
  for (let index = 0; index < width; index += 1) {
    // The index counts places in the padded width, so a shorter new text starts above 0. From
    // "10.00" to "9.99" place 0 is skipped, place 1 rolls 0 to 9, the point stays, and places 3
    // and 4 roll with delays of 22 and 44 ms.
    if (index < fillNew) continue
    const a = from[index]
    const b = to[index]
    if (a === b || index < fillOld || !isDigit(a) || !isDigit(b)) {
      digits.push({ index, char: b })
    } else {
      digits.push({ index, from: a, to: b, rolling: true, delayMs: Math.min(rolling * rollStaggerMs, rollMaxDelayMs) })
      rolling += 1
    }
  }
  // Without a single rolling digit the caller gets undefined, not a list of still characters.
  return rolling ? digits : undefined
}
