// Readers for loosely typed JSON values (server answers, stored records, route queries).

/** A plain object: not null, not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The value's text; a missing value or null is empty. */
export const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/**
 * Whether a loose value is there: not null, not undefined, not empty text. Blank text, 0, false
 * and NaN are there. Only its true side narrows truly: a value it turns down may be an empty text.
 */
export const isPresent = (value: unknown): value is NonNullable<unknown> => value !== null && value !== undefined && value !== ''

/** A text field of a server record: a text, or a finite number written out; anything else is empty. */
export const fieldText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/** The first text of a route query value (one text or a list of them); empty otherwise. */
export function firstQueryText(value: unknown): string {
  const first = Array.isArray(value) ? (value as unknown[])[0] : value
  return typeof first === 'string' ? first : ''
}

/**
 * A finite number, or the number a numeric text spells ("90", " 1.5 "); anything else is none:
 * booleans, lists and records would otherwise convert to 0, 1 or a digit.
 */
export function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string') {
    if (value.trim() === '') return null
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

// a decimal number written in full: sign, digits, a fraction, an exponent; no spaces, no 0x, no Infinity
const decimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/

/** A finite number, or the number a text spells when all of it is one decimal number ("2.5", not " 2.5 " or "0x10"). */
export function decimalOrNull(value: unknown): number | null {
  if (typeof value === 'string') return decimalText.test(value) ? numberOrNull(value) : null
  return numberOrNull(value)
}

/**
 * Full-width digits, Latin letters and the full stop of a code ("６０００３６．ＳＨ", common with Chinese
 * input methods) as their ASCII forms; everything else stays as typed.
 */
export function halfWidthAlnum(text: string): string {
  return text.replace(/[０-９Ａ-Ｚａ-ｚ．]/gu, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
}
