// A stock's exchange code ("600519.SH") from what users and answers write: apart from the rest of
// the self-select code, so the pages that only need the code do not load it.
/** six digits, a point and SH, SZ or BJ */
export type TsCode = string

const exchanges = new Set(['SH', 'SZ', 'BJ'])

export function normalizeTsCode(value: unknown): TsCode {
  // only text and numbers can be codes; an object's own toString may throw or lie
  const text = (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '').trim().toUpperCase()
  if (!text) return ''
  if (text.includes('.')) {
    const [digits, suffix] = text.split('.', 2)
    return /^\d{6}$/.test(digits) && exchanges.has(suffix) ? `${digits}.${suffix}` : ''
  }
  const prefixed = /^(SH|SZ|BJ)(\d{6})$/.exec(text)
  if (prefixed) return `${prefixed[2]}.${prefixed[1]}`
  if (/^\d{6}$/.test(text)) {
    if (text.startsWith('60') || text.startsWith('68')) return `${text}.SH`
    if (text.startsWith('8') || text.startsWith('4') || text.startsWith('92')) return `${text}.BJ`
    return `${text}.SZ`
  }
  return ''
}
