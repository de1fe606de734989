import { describe, expect, it } from 'vitest'
import { dateFieldNote } from './dateFieldNote'

describe('the date field without a date', () => {
  const listed = ['2026-03-04', '2026-03-03']
  it.each([
    ['holding a date', { value: '2026-03-04', dates: listed, loading: true }, { text: '', closed: false }],
    ['holding a date the dates did not give', { value: '2026-03-04', dates: [], loading: false }, { text: '', closed: false }],
    // the theme cycle takes an address date into its field before the day (and its dates) come
    ['holding an address date while the first day is read', { value: '2026-03-02', dates: [], loading: true }, { text: '', closed: false }],
    ['empty with listed dates (a refused address date)', { value: '', dates: listed, loading: false }, { text: '选择日期', closed: false }],
    ['before the dates came', { value: '', dates: [], loading: true }, { text: '日期读取中', closed: true }],
    // the recap's failed dates read, and the theme cycle's failed first day that brings its dates
    ['after the dates failed', { value: '', dates: [], loading: false }, { text: '日期未读取', closed: true }],
  ])('%s', (_name, field, note) => {
    expect(dateFieldNote(field)).toEqual(note)
  })
})
