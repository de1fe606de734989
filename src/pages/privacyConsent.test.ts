/*
 * Drives the consent control with stubbed actions, so a failed save, a refused deletion or a
 * failed exit can be forced at will. A control test builds its mocks, creates a control over them,
 * calls its functions and then checks the reactive view along with which actions ran. The two text
 * helpers are checked from tables of input and result. The expected texts are written out here
 * rather than imported, so a changed wording in the module fails these tests.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AnalyticsConsentStatus } from '../shell/appAnalytics'
import { consentStatusText, createConsentControl, maskedInstallId, type ConsentActions } from './privacyConsent'

/**
 * A full set of actions in which each step succeeds. `over` is spread last, so a test replaces
 * only the step it wants to fail, and the mocks are new on each call, which keeps call counts
 * apart.
 */
function actions(over: Partial<ConsentActions> = {}) {
  const a: ConsentActions = {
    grant: vi.fn(async () => ({ consentStatus: 'granted', installId: 'abc', deletionPending: false })),
    decline: vi.fn(async () => ({ consentStatus: 'denied', installId: 'abc', deletionPending: false })),
    requestDeletion: vi.fn(async () => ({ scheduled: true })),
    exitApp: vi.fn(async () => {}),
    trackScreenView: vi.fn(),
    confirmDeletion: vi.fn(async () => 'confirm'),
    success: vi.fn(),
    fail: vi.fn(),
    ...over,
  }
  return a
}

describe('privacy consent view', () => {
  // An id under eight characters stays whole behind the bullets, since slice(-8) of five
  // characters returns all five; an empty id gets no bullets.
  it.each([
    ['', ''],
    ['0123456789abcdefghijklmn', '•••• ghijklmn'],
    ['short', '•••• short'],
  ])('masks install id %j', (id, masked) => expect(maskedInstallId(id)).toBe(masked))

  // The first row is granted and pending at once: the pending text has to win over the status
  // text.
  it.each([
    [{ consentStatus: 'granted', deletionPending: true }, '删除请求将在联网后自动完成'],
    [{ consentStatus: 'granted', deletionPending: false }, '已开启，可随时关闭'],
    [{ consentStatus: 'denied', deletionPending: false }, '已关闭，需重新同意才能使用 App'],
    [{ consentStatus: 'unknown', deletionPending: false }, '尚未同意，需先同意才能使用 App'],
  ])('status text of %j', (view, text) => expect(consentStatusText(view)).toBe(text))
})

describe('consent switch', () => {
  it('grants with a toast and a screen view, withdraws by exiting', async () => {
    const a = actions()
    const c = createConsentControl(a)
    await c.toggleAnalyticsConsent()
    expect(c.view.consentStatus).toBe('granted')
    expect(a.trackScreenView).toHaveBeenCalledOnce()
    expect(a.success).toHaveBeenCalledWith('匿名使用统计已开启')
    expect(a.exitApp).not.toHaveBeenCalled()
    // The view now says granted, so the same function takes the decline branch, and an answer
    // other than granted leads to the exit.
    await c.toggleAnalyticsConsent()
    expect(c.view.consentStatus).toBe('denied')
    expect(a.exitApp).toHaveBeenCalledOnce()
    expect(c.view.busy).toBe(false)
  })

  it('keeps the state when saving fails, and shows denied when the exit fails', async () => {
    const a = actions({ grant: vi.fn(async () => Promise.reject(new Error('x'))) })
    const c = createConsentControl(a)
    await c.toggleAnalyticsConsent()
    expect(a.fail).toHaveBeenLastCalledWith('设置失败，请稍后重试')
    expect(c.view.consentStatus).toBe('unknown')

    const b = actions({ exitApp: vi.fn(async () => Promise.reject(new Error('no'))) })
    const d = createConsentControl(b)
    // Set by hand so that the toggle declines straight away. The denied answer is merged before
    // the exit is tried, which is why it outlasts the failed exit.
    d.view.consentStatus = 'granted'
    await d.toggleAnalyticsConsent()
    expect(b.fail).toHaveBeenLastCalledWith('退出失败，请重新打开 App')
    expect(d.view.consentStatus).toBe('denied')
    expect(consentStatusText(d.view)).toBe('已关闭，需重新同意才能使用 App')
  })

  it('ignores clicks while busy or pending', async () => {
    let release!: () => void
    const a = actions({ grant: vi.fn(() => new Promise<AnalyticsConsentStatus>((r) => (release = () => r({ consentStatus: 'granted', installId: '', deletionPending: false })))) })
    const c = createConsentControl(a)
    // Not awaited on purpose: the call sets busy before its first await, so the next two calls
    // return at their guard while the grant is still held open by `release`.
    const first = c.toggleAnalyticsConsent()
    await c.toggleAnalyticsConsent()
    await c.confirmAnalyticsDeletion()
    release()
    await first
    expect(a.grant).toHaveBeenCalledOnce()
    expect(a.confirmDeletion).not.toHaveBeenCalled()
    // The first toggle has finished and busy is false again, so only the pending flag can stop
    // this one.
    c.view.deletionPending = true
    await c.toggleAnalyticsConsent()
    expect(a.decline).not.toHaveBeenCalled()
  })
})

describe('deletion request', () => {
  it('does nothing when cancelled', async () => {
    const a = actions({ confirmDeletion: vi.fn(async () => Promise.reject(new Error('cancel'))) })
    const c = createConsentControl(a)
    await c.confirmAnalyticsDeletion()
    expect(a.requestDeletion).not.toHaveBeenCalled()
    expect(c.view.busy).toBe(false)
    expect(a.fail).not.toHaveBeenCalled()
  })

  // The last column is the pending flag afterwards. It is true only for the exit failure, because
  // by then the scheduled request has been merged, and that flag also selects the toast.
  it.each([
    ['not scheduled', { requestDeletion: vi.fn(async () => ({ scheduled: false })) }, '删除请求提交失败，请稍后重试', false],
    ['plugin failure', { requestDeletion: vi.fn(async () => Promise.reject(new Error('x'))) }, '删除请求提交失败，请稍后重试', false],
    ['exit failure', { exitApp: vi.fn(async () => Promise.reject(new Error('x'))) }, '退出失败，请重新打开 App', true],
  ] as const)('%s', async (_name, over, toast, pending) => {
    const a = actions(over)
    const c = createConsentControl(a)
    await c.confirmAnalyticsDeletion()
    expect(a.fail).toHaveBeenCalledWith(toast)
    expect(c.view.deletionPending).toBe(pending)
    expect(c.view.busy).toBe(false)
  })

  it('a scheduled request marks pending and denied, then exits', async () => {
    const a = actions()
    const c = createConsentControl(a)
    c.view.consentStatus = 'granted'
    await c.confirmAnalyticsDeletion()
    expect(c.view).toMatchObject({ consentStatus: 'denied', deletionPending: true, busy: false })
    expect(a.exitApp).toHaveBeenCalledOnce()
    expect(a.fail).not.toHaveBeenCalled()
  })
})
