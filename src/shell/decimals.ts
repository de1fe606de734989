// The one rounding rule for every price and percentage text: binary noise below the tenth decimal
// is dropped, then halves round away from zero on the written decimal value (1.005 → 1.01,
// −49.995 → −50.00), so a value reads the same in every section that shows it.

/**
 * Moves the decimal point of the number's shortest written form: exact, unlike a
 * multiplication (1.1 × 100 is 110.00000000000001, the shift gives 110).
 */
export function shiftDecimal(value: number, places: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e')
  return Number(`${mantissa}e${Number(exponent) + places}`)
}

/** Drops the binary noise below the tenth decimal (0.1 + 0.2 becomes 0.3). */
export function tenDecimals(value: number): number {
  return Number(value.toFixed(10))
}

/** Rounds the magnitude half up at the given decimal place, on the written decimal value. */
export function roundHalfAway(value: number, places: number): number {
  const shifted = shiftDecimal(Math.abs(value), places)
  const rounded = shiftDecimal(Math.floor(shifted + 0.5), -places)
  return value < 0 ? -rounded : rounded
}

/** The value rounded by the shared rule; negative zero becomes zero. */
export function roundedDecimal(value: number, places = 2): number {
  const rounded = roundHalfAway(tenDecimals(value), places)
  return rounded === 0 ? 0 : rounded
}

/** Fixed-point text by the shared rule; a small negative value keeps its sign (-0.00). */
export function fixedDecimals(value: number, places = 2): string {
  const rounded = roundHalfAway(tenDecimals(value), places)
  const text = Math.abs(rounded).toFixed(places)
  return value < 0 ? `-${text}` : text
}
