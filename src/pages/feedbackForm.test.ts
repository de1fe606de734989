/*
 * Pins the feedback length limits at both edges, 4 against 5 and 2000 against 2001 characters, and
 * the choice of error text.
 */
import { describe, expect, it } from 'vitest'
import { feedbackErrorText, feedbackLengthProblem } from './feedbackForm'

describe('feedback rules', () => {
  it.each([
    ['abcd', '反馈内容至少需要 5 个字符'],
    ['abcde', ''],
    ['a'.repeat(2000), ''],
    ['a'.repeat(2001), '反馈内容不能超过 2000 个字符'],
  ])('length of %#', (text, want) => {
    expect(feedbackLengthProblem(text)).toBe(want)
  })

  // Only a non-blank string detail is shown; a list of details or a missing response gives the
  // general text.
  it.each([
    [{ response: { status: 429, data: { detail: '提交过于频繁' } } }, '提交过于频繁'],
    [{ response: { status: 422, data: { detail: [{ msg: 'x' }] } } }, '提交失败，请稍后重试'],
    [{ response: { status: 500 } }, '提交失败，请稍后重试'],
    [new Error('Network Error'), '提交失败，请稍后重试'],
    [null, '提交失败，请稍后重试'],
  ])('error text %#', (error, want) => {
    expect(feedbackErrorText(error)).toBe(want)
  })
})
