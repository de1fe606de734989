/*
 * Checks which actions the article desk offers for a revision, and how it names states and detects
 * changes. The table runs `revisionControls` through a helper that reduces its flags to five
 * usable-or-not answers. The remaining cases call the label, live and draft functions directly.
 */
import { describe, expect, it } from 'vitest'
import { draftChanged, isLive, pushStateLabel, revisionControls, revisionStateLabel, stageLabel } from './articlesAdmin'

describe('article desk rules', () => {
  // Joins each show flag with its enabled flag, so a control counts as usable only when it is both
  // drawn and active. Retry has no enabled flag and is taken as it is.
  const on = (state: string, changed: boolean, ticked: boolean) => {
    const c = revisionControls(state, changed, ticked)
    return [c.editable, c.showTick && c.tickEnabled, c.showSave && c.saveEnabled, c.showPublish && c.publishEnabled, c.showRetry]
  }
  it.each([
    // state, changed, ticked → editable, tick usable, save usable, publish usable, retry
    ['queued', false, false, [true, false, true, false, false]],
    ['running', false, false, [false, false, false, false, false]],
    ['review', false, false, [true, true, false, false, false]],
    ['review', false, true, [true, true, false, true, false]],
    ['review', true, true, [true, false, true, false, false]],
    ['failed', false, false, [true, false, true, false, true]],
    ['published', false, false, [false, false, false, false, false]],
    ['mystery', false, false, [true, false, true, false, false]],
  ])('%s changed=%s ticked=%s', (state, changed, ticked, want) => {
    expect(on(state as string, changed as boolean, ticked as boolean)).toEqual(want)
  })

  it('labels and tells live revisions and changed drafts', () => {
    expect(revisionStateLabel('failed')).toBe('生成失败，可人工编辑')
    expect(revisionStateLabel('toString')).toBeUndefined()
    expect(pushStateLabel('accepted')).toBe('已受理（不等于收录）')
    expect([stageLabel('touched'), stageLabel('near'), stageLabel(undefined)]).toEqual(['系统触线', '临近阈值', '临近阈值'])
    expect(isLive({ id: 'r1', article_id: 'a', published_id: 'r1' })).toBe(true)
    expect(isLive({ id: 'r2', article_id: 'a', published_id: 'r1' })).toBe(false)
    // A revision without content is compared as an empty object, so an empty draft is no change.
    expect(draftChanged({ id: 'r', article_id: 'a' }, {})).toBe(false)
    expect(draftChanged({ id: 'r', article_id: 'a', content: { title: 'x' } }, { title: 'y' })).toBe(true)
  })
})
