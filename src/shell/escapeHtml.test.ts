/*
 * Checks the five escaped characters, that an already escaped text is escaped again, and that null
 * and undefined give empty text.
 */
import { describe, expect, it } from 'vitest'
import { escapeHtml } from './escapeHtml'

describe('escapeHtml', () => {
  it.each([
    [`<a href="x" title='y'>&</a>`, '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;'],
    ['&amp;', '&amp;amp;'],
    [null, ''],
    [undefined, ''],
    [12, '12'],
  ])('%s -> %s', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected)
  })
})
