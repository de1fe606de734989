/*
 * Plays page openings against the notice watcher: setVisibility() and a pageshow event act as the
 * browser, and server() supplies a queue of answers and errors. flushPromises lets each load
 * settle before the counts are read. The visibility value is shared by the whole file, and
 * afterEach stops the watcher and resets it, so no listener reaches into the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { announcesNotice, watchForNotice, type PopupAnnouncementAnswer } from './noticeWatch'

const on = { server_time: '2026-03-02T10:00:00+08:00', popup_announcement: { enabled: true, revision: 1, text: '公告' } }
const off = { ...on, popup_announcement: { ...on.popup_announcement, enabled: false } }

let visibility: DocumentVisibilityState = 'visible'
// A getter over the variable, since the watcher reads document.visibilityState afresh at each
// event.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })

function setVisibility(next: DocumentVisibilityState): void {
  visibility = next
  document.dispatchEvent(new Event('visibilitychange'))
}

/** answers with `last` once the answers (or errors) before it are used up */
function server(last: unknown, ...before: unknown[]) {
  return vi.fn(() => {
    // The length is tested rather than the value, so a queued null or undefined would still be
    // answered in its turn.
    const next = before.length ? before.shift() : last
    return (next instanceof Error ? Promise.reject(next) : Promise.resolve(next)) as Promise<PopupAnnouncementAnswer>
  })
}

let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  stop = undefined
  visibility = 'visible'
})

describe('announcesNotice', () => {
  it.each<[string, unknown, boolean]>([
    ['a switched-on notice', on, true],
    ['a switched-off notice', off, false],
    ['enabled given as text', { popup_announcement: { enabled: 'true' } }, false],
    ['no notice', { server_time: 'x' }, false],
    ['malformed answer', '<html>', false],
    ['nothing', null, false],
  ])('%s: %s', (_name, answer, expected) => {
    expect(announcesNotice(answer)).toBe(expected)
  })
})

describe('watchForNotice', () => {
  it('asks at every opening until a notice is switched on, then hands it over once and stops', async () => {
    // The queue runs in the order off, error, on: the first argument is the answer that comes
    // last.
    const load = server(on, off, new Error('down'))
    const found = vi.fn()
    stop = watchForNotice(found, { load, now: () => 5000 })
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    setVisibility('hidden')
    // The return to view makes the second load, which is the one that fails.
    setVisibility('visible')
    await flushPromises()
    expect(found).not.toHaveBeenCalled()
    // a failed opening waits for the next one: a restore from the page cache
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }))
    await flushPromises()
    expect(found).toHaveBeenCalledTimes(1)
    expect(found).toHaveBeenCalledWith({ answer: on, receivedAt: 5000 })
    setVisibility('hidden')
    setVisibility('visible')
    await flushPromises()
    // Start, return and restore make three loads; the later return adds none because the watcher
    // stopped itself when it handed over the notice.
    expect(load).toHaveBeenCalledTimes(3)
  })

  it('waits for a hidden page to be shown, and drops an answer that arrives after it was hidden again', async () => {
    visibility = 'hidden'
    let release: (answer: PopupAnnouncementAnswer) => void = () => {}
    const load = vi.fn(() => new Promise<PopupAnnouncementAnswer>((resolve) => (release = resolve)))
    const found = vi.fn()
    stop = watchForNotice(found, { load })
    expect(load).not.toHaveBeenCalled()
    setVisibility('visible')
    expect(load).toHaveBeenCalledTimes(1)
    setVisibility('hidden')
    // Hiding the page raised the watcher's sequence number, so this answer counts as outdated even
    // though it holds a switched-on notice.
    release(on)
    await flushPromises()
    expect(found).not.toHaveBeenCalled()
  })

  it('asks nothing more once stopped', async () => {
    const load = server(off)
    const found = vi.fn()
    // The watcher is stopped at once, but its first load is already running; that is the single
    // call counted below.
    watchForNotice(found, { load })()
    setVisibility('hidden')
    setVisibility('visible')
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    expect(found).not.toHaveBeenCalled()
  })
})
