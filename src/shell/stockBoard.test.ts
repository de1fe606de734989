/*
 * Checks how a stock code maps to a board and a board name to a badge class. Both take unknown
 * input and fall back, to 其他 or undefined, instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { boardBadgeClass, boardFromCode } from './stockBoard'

describe('boardFromCode', () => {
  // Order of the rules matters: 871981.SZ is 北交所 because the leading 8 is tested before the
  // suffix. 200002 has no known prefix, so only .SZ places it.
  it.each([
    ['600000.SH', '沪主板'],
    ['600519', '沪主板'],
    [' 601318.sh ', '沪主板'],
    ['688001.SH', '科创板'],
    ['688981', '科创板'],
    ['000001.SZ', '深主板'],
    ['001979', '深主板'],
    ['002594.sz', '深主板'],
    ['003816', '深主板'],
    ['300750.SZ', '创业板'],
    ['301236', '创业板'],
    ['830799.BJ', '北交所'],
    ['920001.BJ', '北交所'],
    ['920001', '北交所'],
    ['430047', '北交所'],
    ['871981.SZ', '北交所'],
    ['123456.bj', '北交所'],
    ['900901.SH', '沪主板'],
    ['200002.SZ', '深主板'],
    ['200002', '其他'],
    ['', '其他'],
    ['   ', '其他'],
    ['60051', '其他'],
    ['6005190', '其他'],
    ['贵州茅台', '其他'],
  ])('%j is %s', (code, board) => {
    expect(boardFromCode(code)).toBe(board)
  })

  it('gives 其他 for a value that is not text', () => {
    expect(boardFromCode(undefined)).toBe('其他')
    expect(boardFromCode(600000)).toBe('其他')
  })
})

describe('board badge class', () => {
  // Only the first character after trimming selects the class.
  it.each([
    ['沪主板', 'board-sh'],
    ['深主板', 'board-sz'],
    ['科创板', 'board-kc'],
    ['创业板', 'board-cy'],
    ['北交所', 'board-bj'],
    [' 沪主板 ', 'board-sh'],
    ['其他', undefined],
    ['', undefined],
  ])('%j → %s', (board, cls) => {
    expect(boardBadgeClass(board)).toBe(cls)
  })
})
