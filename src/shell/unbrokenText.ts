// Pieces of a sentence that must stay on one line, in the order tried: a day label with its date
// ("T4(03-05)"), a date, a month and day, a stock code, a count out of a count ("2/4次"), an operator
// with its operand in a formula ("− 1)", "÷ 10"), a number with its sign and unit ("≥43.27元", "≥ 2 倍",
// "±12%", "1.5 倍", "10 个交易日"). One text, not a list joined at start: the first screen carries it.
export const unbrokenSource = String.raw`T\d+\(\d{2}-\d{2}\)|\d{4}-\d{2}-\d{2}|\d{2}-\d{2}|\d{6}(?:\.[A-Z]{2})?|\d+/\d+次|[÷×−] \d[\d,]*(?:\.\d+)?\)?|(?:[≥≤] ?|[±+\-−])?\d[\d,]*(?:\.\d+)?\s?(?:%|元|个百分点|个交易日|亿|万手|万|手|日|次|天|倍)?`

export interface TextPiece {
  text: string
  /** drawn in one piece that never breaks */
  whole: boolean
}

/** The text cut into plain runs and unbreakable pieces, in order. */
export function unbrokenPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = []
  let at = 0
  for (const m of text.matchAll(new RegExp(unbrokenSource, 'gu'))) {
    const start = m.index
    // a lone sign or digit has nothing to hold together
    if (m[0].length < 2) continue
    if (start > at) pieces.push({ text: text.slice(at, start), whole: false })
    pieces.push({ text: m[0], whole: true })
    at = start + m[0].length
  }
  if (at < text.length) pieces.push({ text: text.slice(at), whole: false })
  return pieces
}
