import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { unbrokenPieces } from './unbrokenText'
import UnbrokenText from './UnbrokenText.vue'

const whole = (text: string) => unbrokenPieces(text).filter((p) => p.whole).map((p) => p.text)

describe('unbrokenPieces', () => {
  it.each([
    ['空间释放:T3(03-04)早先基准移出后,红线抬升至≥43.27元(距现价+1.20%)', ['T3(03-04)', '≥43.27元', '+1.20%']],
    ['同向异动:10日内已有2/4次正向异动,最早1次将在T4(03-05)移出窗口(降至1次)', ['10日', '2/4次', '1次', 'T4(03-05)', '1次']],
    ['阈值 +100% 超出 1.36 个百分点', ['+100%', '1.36 个百分点']],
    ['连续 10 个交易日计算', ['10 个交易日']],
    ['600519.SH 于 2026-02-27 收盘', ['600519.SH', '2026-02-27']],
    ['(10.96 ÷ 10 − 1)×100% ≈ 9.6%', ['10.96 ', '÷ 10', '− 1)', '100%', '9.6%']],
    ['阈值 -50% 或 −3.5元', ['-50%', '−3.5元']],
    ['成交 1.23万手', ['1.23万手']],
    ['连续 10 个交易日内 3 次同向异常（单次 ±40%），ST 股票按 ±12% 计', ['10 个交易日', '3 次', '±40%', '±12%']],
    ['放量 ≥ 1.5 倍；今天成交 900 手，为其 3倍。', ['≥ 1.5 倍', '900 手', '3倍']],
    // a comparison sign takes one space before its number; a second space, or a space after a plus
    // or minus sign, is still a place to break (a range of dates stays two dates)
    ['大阳线 ≥ 5% · 末轮振幅 ≤ 12.5% · 领先 ≥ 3 个百分点', ['≥ 5%', '≤ 12.5%', '≥ 3 个百分点']],
    ['放量 ≥  2 倍，涨 + 3%', ['2 倍', '3%']],
    ['2026-02-27 - 2026-03-05', ['2026-02-27', '2026-03-05']],
    ['排第3位', []],
    ['没有数字', []],
  ])('%s', (text, pieces) => {
    expect(whole(text)).toEqual(pieces)
    // nothing is lost or reordered
    expect(unbrokenPieces(text).map((p) => p.text).join('')).toBe(text)
  })
})

describe('UnbrokenText', () => {
  it('draws the pieces in spans that do not wrap, and the text unchanged', () => {
    const w = mount(UnbrokenText, { props: { text: '红线抬升至≥43.27元(距现价+1.20%)' } })
    expect(w.text()).toBe('红线抬升至≥43.27元(距现价+1.20%)')
    expect(w.findAll('.unbroken').map((s) => s.text())).toEqual(['≥43.27元', '+1.20%'])
  })
})
