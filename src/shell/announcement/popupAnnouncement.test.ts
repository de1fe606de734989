/*
 * Covers the popup notice from record to display: the time window, the reading of server data, the
 * China-time helpers and the scheduler. The scheduler tests run on fake timers, so advancing them
 * moves both the 2 s delay and the device clock from which server time is derived. setup()
 * collects what the scheduler reports, and a test then drives it as its owner would: allow, open,
 * wait, confirm with shown(), dismiss.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  PopupAnnouncementController,
  answerAsOfNow,
  chinaDateOfTime,
  createDefaultPopupAnnouncement,
  fromChinaDateTimeInput,
  isPopupAnnouncementActive,
  normalizePopupAnnouncement,
  popupReceiptKey,
  toChinaDateTimeInput,
  type PopupAnnouncement,
  type PopupAnnouncementAnswer,
} from './popupAnnouncement'
import type { StorageLike } from '../deviceStorage'
import { memoryStore } from '../../test-utils'

const NOW = Date.parse('2026-12-01T02:00:00Z') // 10:00 China time

function notice(extra: Partial<PopupAnnouncement> = {}): PopupAnnouncement {
  // The defaults form a notice that is active at NOW; extra is spread last, so each case changes
  // just the field it is about.
  return { enabled: true, revision: 'r1', title: '系统公告', text: '第一行\n第二行', images: [], frequency: 'every_open', starts_at: '', ends_at: '', ...extra }
}


describe('isPopupAnnouncementActive', () => {
  it.each<[string, Partial<PopupAnnouncement>, boolean]>([
    ['an enabled notice with text', {}, true],
    ['switched off', { enabled: false }, false],
    ['without revision', { revision: undefined }, false],
    ['neither text nor images', { text: '' }, false],
    ['images alone', { text: '', images: ['https://img.example/a.jpg'] }, true],
    ['started a second ago', { starts_at: '2026-12-01T09:59:59+08:00' }, true],
    ['starting later', { starts_at: '2026-12-01T10:00:01+08:00' }, false],
    ['ending now (exclusive)', { ends_at: '2026-12-01T10:00:00+08:00' }, false],
    ['ending later', { ends_at: '2026-12-01T02:00:01Z' }, true],
    ['a start that is no time', { starts_at: '明天' }, false],
    ['an end that is no time', { ends_at: '2026-02-31T10:00:00+08:00' }, false],
  ])('%s → %s', (_name, extra, expected) => {
    // The start is inclusive and the end exclusive. A bound that cannot be read as a time makes
    // the notice inactive instead of being ignored.
    expect(isPopupAnnouncementActive(notice(extra), NOW)).toBe(expected)
  })
})

describe('the notice as read from the server', () => {
  it('keeps only https images without credentials and JPEG data URLs', () => {
    const read = normalizePopupAnnouncement({
      enabled: true,
      revision: 7,
      title: 5,
      text: '<b>粗</b>',
      images: ['http://a.example/x.jpg', 'javascript:alert(1)', 'https://u:p@a.example/x.jpg', 'data:image/png;base64,AAAA', 'data:image/jpeg;base64,/9j/4AAQ', 'https://a.example/ok.png'],
    })
    // Each field is read on its own: the numeric title becomes empty, the missing frequency
    // becomes every_open, and the refused images drop out while the others keep their order. The
    // markup in the text stays as plain characters.
    expect(read).toEqual({
      enabled: true,
      revision: 7,
      title: '',
      text: '<b>粗</b>',
      images: ['data:image/jpeg;base64,/9j/4AAQ', 'https://a.example/ok.png'],
      frequency: 'every_open',
      starts_at: '',
      ends_at: '',
    })
    expect(normalizePopupAnnouncement('nope')).toBeNull()
  })

  it('China dates and the editor inputs do not depend on the device zone', () => {
    // 16:00 UTC plus eight hours is midnight, so the China date is already the next day.
    expect(chinaDateOfTime(Date.parse('2026-12-01T16:00:00Z'))).toBe('2026-12-02')
    expect(toChinaDateTimeInput('2026-12-01T16:05:00Z')).toBe('2026-12-02T00:05')
    expect(toChinaDateTimeInput('')).toBe('')
    expect(fromChinaDateTimeInput('2026-12-02T00:05')).toBe('2026-12-02T00:05:00+08:00')
    expect(fromChinaDateTimeInput('')).toBe('')
    const a = createDefaultPopupAnnouncement()
    expect(a).toEqual({ enabled: false, title: '网站公告', text: '', images: [], frequency: 'every_open', starts_at: '', ends_at: '' })
    // Each call builds a new record, so changes to one default cannot show up in the next.
    expect(createDefaultPopupAnnouncement()).not.toBe(a)
  })
})

describe('the scheduler', () => {
  beforeEach(() => {
    // Date starts at NOW and moves only with the timers, which makes the offset to the server's
    // clock exact.
    vi.useFakeTimers({ now: NOW })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function setup(answer: PopupAnnouncementAnswer | (() => Promise<PopupAnnouncementAnswer>), storage: StorageLike | null = memoryStore()) {
    const reports: Array<PopupAnnouncement | null> = []
    const load = vi.fn(typeof answer === 'function' ? answer : async () => answer)
    const s = PopupAnnouncementController({ load, onChange: (n) => reports.push(n), storage, delayMs: 2000 })
    // The scheduler reports changes only, so an empty list means that nothing has been shown yet.
    const showing = () => reports.at(-1) ?? null
    return { s, load, reports, showing, storage }
  }

  // The default server time equals NOW, which gives an offset of zero.
  const answer = (extra: Partial<PopupAnnouncement> = {}, serverTime = '2026-12-01T10:00:00+08:00') => ({ server_time: serverTime, popup_announcement: notice(extra) })

  it('shows after 2 s of uninterrupted allowance; an interruption restarts the 2 s', async () => {
    const { s, showing } = setup(answer())
    // Loading before permission is given keeps the notice as candidate but starts no timer;
    // setAllowed(true) starts it.
    await s.open()
    s.setAllowed(true)
    await vi.advanceTimersByTimeAsync(1500)
    // Withdrawing permission clears the timer, so the 1500 ms already waited are lost and the full
    // 2000 ms begin again.
    s.setAllowed(false)
    s.setAllowed(true)
    await vi.advanceTimersByTimeAsync(1999)
    expect(showing()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(showing()?.revision).toBe('r1')
    s.setAllowed(false)
    expect(showing()).toBeNull()
  })

  it('going to the background during the delay shows nothing; the return loads again', async () => {
    const { s, showing, load } = setup(answer())
    await s.open()
    s.setAllowed(true)
    await vi.advanceTimersByTimeAsync(1000)
    // Leaving the foreground drops the candidate as well as the timer, so the return has nothing
    // to resume and must load.
    s.setActive(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(showing()).toBeNull()
    s.setActive(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(load).toHaveBeenCalledTimes(2)
    expect(showing()?.revision).toBe('r1')
  })

  it('"daily" follows the server\'s China date, not the device clock', async () => {
    // the device is a day behind; the server says it is 2 December already
    const store = memoryStore({ [popupReceiptKey]: JSON.stringify({ revision: 'r1', day: '2026-12-02' }) })
    // The server is 23 hours ahead of the device, so its China date equals the receipt's day and
    // the notice is held back.
    const daily = setup(answer({ frequency: 'daily' }, '2026-12-02T09:00:00+08:00'), store)
    daily.s.setAllowed(true)
    await daily.s.open()
    await vi.advanceTimersByTimeAsync(3000)
    expect(daily.showing()).toBeNull()

    // The same store and revision, but the server has just passed midnight in China, so the
    // receipt's day no longer matches.
    const nextDay = setup(answer({ frequency: 'daily' }, '2026-12-03T00:00:01+08:00'), store)
    nextDay.s.setAllowed(true)
    await nextDay.s.open()
    await vi.advanceTimersByTimeAsync(2000)
    expect(nextDay.showing()?.revision).toBe('r1')
    // The receipt is written here and not when the notice is reported, so a notice that never
    // reached the screen does not count as seen.
    nextDay.s.shown()
    expect(JSON.parse(store.data[popupReceiptKey])).toEqual({ revision: 'r1', day: '2026-12-03' })
  })

  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['"once" already shown', 'once', { revision: 'r1', day: '2020-01-01' }, false],
    ['"once" with a new revision', 'once', { revision: 'r0', day: '2026-12-01' }, true],
    ['"every_open" already shown today', 'every_open', { revision: 'r1', day: '2026-12-01' }, true],
    ['an unknown frequency', 'weekly', { revision: 'r1', day: '2026-12-01' }, true],
  ])('%s → shown %s', async (_name, frequency, receipt, expected) => {
    // "once" compares the revision alone, which is why a receipt from 2020 still blocks it. A
    // frequency the scheduler does not know gets no receipt check and acts like every_open.
    const { s, showing } = setup(answer({ frequency }), memoryStore({ [popupReceiptKey]: JSON.stringify(receipt) }))
    s.setAllowed(true)
    await s.open()
    await vi.advanceTimersByTimeAsync(2000)
    expect(showing() !== null).toBe(expected)
  })

  it('without storage the receipt holds for the run', async () => {
    const { s, showing } = setup(answer({ frequency: 'once' }), null)
    s.setAllowed(true)
    await s.open()
    await vi.advanceTimersByTimeAsync(2000)
    // With no storage to read back, the next open() falls back on the receipt kept in the
    // scheduler's memory.
    s.shown()
    s.dismiss()
    await s.open()
    await vi.advanceTimersByTimeAsync(2000)
    expect(showing()).toBeNull()
  })

  it('a window that ends while open closes within the next re-check, without a receipt change', async () => {
    const store = memoryStore()
    // The notice appears at 10:00:02 and its window ends at 10:00:03, so the first re-check
    // already finds it over.
    const { s, showing } = setup(answer({ ends_at: '2026-12-01T10:00:03+08:00' }), store)
    s.setAllowed(true)
    await s.open()
    await vi.advanceTimersByTimeAsync(2000)
    expect(showing()).not.toBeNull()
    // the dialog's own re-check runs every second
    for (let i = 0; i < 2 && showing(); i++) {
      await vi.advanceTimersByTimeAsync(1000)
      // The scheduler sets no timer for the end of a window; an open notice closes only when
      // something makes it evaluate again.
      s.refresh()
    }
    expect(showing()).toBeNull()
    // shown() was not called, and closing by itself writes nothing.
    expect(store.data[popupReceiptKey]).toBeUndefined()
  })

  it('a window that opens later leaves nothing waiting', async () => {
    // open() discards a notice whose window has not begun, so no timer is left to show it once the
    // start passes. Another opening would have to load it again.
    const { s, showing } = setup(answer({ starts_at: '2026-12-01T10:00:01+08:00' }))
    s.setAllowed(true)
    await s.open()
    await vi.advanceTimersByTimeAsync(5000)
    expect(showing()).toBeNull()
  })

  it('a newer load wins over an older one, and failures stay silent', async () => {
    const slow = { server_time: '2026-12-01T10:00:00+08:00', popup_announcement: notice({ revision: 'old' }) }
    let calls = 0
    const { s, showing } = setup(async () => {
      calls += 1
      if (calls === 1) {
        await new Promise((r) => setTimeout(r, 3000))
        return slow
      }
      if (calls === 2) return answer({ revision: 'new' })
      throw new Error('offline')
    })
    s.setAllowed(true)
    // Not awaited, so that the second open() overtakes it. The slow answer comes at 3000 ms with
    // an outdated sequence number and is dropped, while the new notice has been showing since 2000
    // ms.
    void s.open()
    await s.open()
    await vi.advanceTimersByTimeAsync(3000)
    expect(showing()?.revision).toBe('new')
    s.dismiss()
    // The third load throws; open() had already dropped its candidate before loading, so a failure
    // leaves nothing on screen.
    await s.open()
    await vi.advanceTimersByTimeAsync(3000)
    expect(showing()).toBeNull()
  })

  it('dispose cancels a running load', async () => {
    let release: (a: PopupAnnouncementAnswer) => void = () => {}
    const { s, showing } = setup(() => new Promise((r) => (release = r)))
    s.setAllowed(true)
    const opened = s.open()
    s.dispose()
    release(answer())
    // Waiting for open() to finish proves that the late answer was processed and refused, not
    // merely still pending.
    await opened
    await vi.advanceTimersByTimeAsync(3000)
    expect(showing()).toBeNull()
  })

  it('an answer handed over from the opening keeps the server clock of its arrival', async () => {
    // by the server's clock the window ends 3 s after the answer arrived; it waited 1.5 s, so the
    // 2 s delay runs past the end
    const arrived = answer({ ends_at: '2026-12-01T10:00:03+08:00' })
    // The server time moves on to 10:00:01.5, so the delay ends at 10:00:03.5, past the end of the
    // window, and the check in the timer refuses the notice.
    const handed = setup(() => Promise.resolve(answerAsOfNow({ answer: arrived, receivedAt: NOW - 1500 })))
    handed.s.setAllowed(true)
    await handed.s.open()
    await vi.advanceTimersByTimeAsync(2000)
    expect(handed.showing()).toBeNull()
    // taken as if it had just arrived, it would have shown
    const raw = setup(arrived)
    // The device clock is 2 s further on by now, but the offset is measured anew at each load, so
    // the delay ends at 10:00:02 server time, one second before the window closes.
    raw.s.setAllowed(true)
    await raw.s.open()
    await vi.advanceTimersByTimeAsync(2000)
    expect(raw.showing()?.revision).toBe('r1')
    // A server time that cannot be read is passed on unchanged, since there is no instant to move
    // forward.
    expect(answerAsOfNow({ answer: { server_time: 'soon' }, receivedAt: 0 })).toEqual({ server_time: 'soon' })
  })
})
