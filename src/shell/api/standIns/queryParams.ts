// Stands in for the HTTP library's object-to-form converter where the library writes a request's
// query (`params`) with it. For the flat records the site sends it writes the pairs the library
// writes: keys trimmed, null and undefined left out, dates as ISO text, booleans as text, an array
// as `key[]` once per value. Nested objects, other objects as values, `key{}` (JSON) entries,
// serialiser options (`dots`, `indexes`, `metaTokens`, `visitor`) and the converter's form-body
// uses are not built in: met, the request fails at once with this error.
export const queryParamsMissing = '此类查询参数未编入本构建：参数须为平铺的字符串、数字、布尔值、日期或其数组'

interface PairTarget {
  append(key: string, value: unknown): void
}

function converted(value: unknown): unknown {
  if (value instanceof Date) return value.toISOString()
  if (typeof value === 'boolean') return String(value)
  if (value !== null && typeof value === 'object') throw new Error(queryParamsMissing)
  return value
}

export default function queryParams(params: unknown, target: PairTarget, options?: Record<string, unknown> | null): PairTarget {
  if (params === null || typeof params !== 'object') throw new TypeError('target must be an object')
  const prototype = Object.getPrototypeOf(params) as unknown
  const optionSet = options && ['visitor', 'dots', 'indexes', 'metaTokens'].some((name) => options[name] !== undefined)
  if ((prototype !== Object.prototype && prototype !== null) || optionSet) throw new Error(queryParamsMissing)
  for (const [rawKey, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    const key = rawKey.trim()
    if (typeof value === 'object' && key.endsWith('{}')) throw new Error(queryParamsMissing)
    if (!Array.isArray(value)) target.append(key, converted(value))
    else for (const item of value) if (item !== undefined && item !== null) target.append(`${key.replace(/\[\]$/, '')}[]`, converted(item))
  }
  return target
}
