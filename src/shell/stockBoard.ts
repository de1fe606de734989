import { ownLabel } from './ownLabel'

export type StockBoard = '北交所' | '科创板' | '创业板' | '沪主板' | '深主板' | '其他'

const sixDigits = /^\d{6}(\.[A-Z]+)?$/

/** The board a stock trades on, from its code with or without exchange suffix. */
export function boardFromCode(code: unknown): StockBoard {
  if (typeof code !== 'string') return '其他'
  const text = code.trim().toUpperCase()
  if (!sixDigits.test(text)) return '其他'
  const number = text.split('.')[0]!
  if (text.endsWith('.BJ') || number.startsWith('92') || number.startsWith('8') || number.startsWith('4')) return '北交所'
  if (number.startsWith('688')) return '科创板'
  if (number.startsWith('30')) return '创业板'
  if (text.endsWith('.SH') || number.startsWith('60')) return '沪主板'
  if (text.endsWith('.SZ') || number.startsWith('00')) return '深主板'
  return '其他'
}

const boardClasses: Record<string, string> = { 沪: 'board-sh', 深: 'board-sz', 科: 'board-kc', 创: 'board-cy', 北: 'board-bj' }

/** Style class of a board name, or undefined when the name gets no badge. */
export function boardBadgeClass(board: unknown): string | undefined {
  if (typeof board !== 'string') return undefined
  return ownLabel(boardClasses, board.trim().charAt(0))
}
