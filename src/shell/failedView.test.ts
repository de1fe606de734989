/*
 * Mounts an on-demand view whose loader fails on command and follows it through failure, a failed
 * retry and a successful one. The fake clock skips the waits between tries, and the count of
 * loader calls shows how many were made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { retriedViewOrFailure } from './failedView'

const Shown = defineComponent({ props: { label: { type: String, default: '' } }, render: (self: { label: string }) => h('p', `shown ${self.label}`) })

afterEach(() => vi.useRealTimers())

async function settle(): Promise<void> {
  // Each round lets pending promises settle and then moves the clock 5 s, so a retry scheduled by
  // one rejection can fire and fail before the next round.
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(5_000)
  }
  await flushPromises()
}

describe('a view whose code cannot be fetched', () => {
  it('says so once every try failed, and its retry fetches the code again and shows the view', async () => {
    vi.useFakeTimers()
    let asked = 0
    let failing = true
    const view = retriedViewOrFailure(() => (++asked, failing ? Promise.reject(new Error('chunk failed')) : Promise.resolve(Shown)), 2, '连板追踪加载失败，请检查网络后重试')
    const w = mount(defineComponent({ render: () => h(view, { label: 'tab' }) }), { global: { config: { errorHandler: () => undefined } } })
    await settle()
    // One first try plus the 2 allowed retries. A click starts a fresh set, hence 6 below, and the
    // seventh call succeeds at once.
    expect(asked).toBe(3)
    expect(w.get('[role="alert"]').text()).toBe('连板追踪加载失败，请检查网络后重试')
    // still failing: the same text again, after the same tries
    await w.get('button').trigger('click')
    await settle()
    expect(asked).toBe(6)
    expect(w.get('[role="alert"]').text()).toBe('连板追踪加载失败，请检查网络后重试')
    failing = false
    await w.get('button').trigger('click')
    await settle()
    expect(asked).toBe(7)
    expect(w.text()).toBe('shown tab')
  })
})
