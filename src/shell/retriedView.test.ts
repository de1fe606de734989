/*
 * Mounts a retried view whose loader rejects a set number of times before it resolves, and steps
 * fake time through the waits to see whether the view appears or an error is reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { retriedView } from './retriedView'

const Shown = defineComponent({ render: () => h('p', 'shown') })

afterEach(() => vi.useRealTimers())

describe('retriedView', () => {
  it.each([
    ['comes once a later try loads', 2, 2, 'shown'],
    ['stays out once every try failed', 2, 3, ''],
  ])('%s', async (_case, times, failures, text) => {
    vi.useFakeTimers()
    let asked = 0
    const view = retriedView(() => (++asked <= failures ? Promise.reject(new Error('chunk failed')) : Promise.resolve(Shown)), times)
    const errors: unknown[] = []
    const w = mount(defineComponent({ render: () => h(view) }), { global: { config: { errorHandler: (e) => void errors.push(e) } } })
    for (let i = 0; i < 4; i++) {
      // The flush lets a rejection set its retry timer; five seconds then outlast the longest
      // wait, two seconds.
      await flushPromises()
      await vi.advanceTimersByTimeAsync(5_000)
    }
    await flushPromises()
    expect(w.text()).toBe(text)
    // Both cases load three times: the first try plus two more.
    expect(asked).toBe(Math.min(failures, times) + 1)
    expect(errors).toHaveLength(text ? 0 : 1)
  })
})
