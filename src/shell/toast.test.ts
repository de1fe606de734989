/*
 * Checks that messages reach the toast kit in the order asked, and that a failed load costs only
 * the message that asked for it. `vi.doMock` affects later imports only, so `./toast` is imported
 * inside the tests, after the mock is in place. The three spies in `kit` are shared and are reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const kit = { showToast: vi.fn(), showFailToast: vi.fn(), showSuccessToast: vi.fn() }
const working = () => ({ showToast: kit.showToast, showFailToast: kit.showFailToast, showSuccessToast: kit.showSuccessToast })

afterEach(() => {
  vi.resetModules()
  vi.restoreAllMocks()
  vi.doUnmock('./toastKit')
  for (const fn of [kit.showToast, kit.showFailToast, kit.showSuccessToast]) fn.mockReset()
})

describe('toasts loaded with the first message', () => {
  it('shows each message with its own kind, in the order asked', async () => {
    vi.doMock('./toastKit', working)
    const toast = await import('./toast')
    const order: string[] = []
    kit.showToast.mockImplementation((m: unknown) => order.push(`plain ${JSON.stringify(m)}`))
    kit.showFailToast.mockImplementation((m: unknown) => order.push(`fail ${JSON.stringify(m)}`))
    kit.showSuccessToast.mockImplementation((m: unknown) => order.push(`success ${JSON.stringify(m)}`))
    toast.showFailToast('保存失败')
    toast.showToast({ message: '网络已断开', forbidClick: false })
    toast.showSuccessToast('已清空')
    await vi.waitFor(() => expect(order).toHaveLength(3))
    expect(order).toEqual(['fail "保存失败"', 'plain {"message":"网络已断开","forbidClick":false}', 'success "已清空"'])
  })

  it('a failed load loses that message only: the next one loads again, and a warm-up never fails', async () => {
    vi.doMock('./toastKit', () => {
      throw new Error('chunk gone')
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const toast = await import('./toast')
    toast.showToast('第一条')
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1))
    // The mocked module still throws here, so the warm-up meets a failed load too and must resolve
    // rather than reject.
    await expect(toast.warmToasts()).resolves.toBeUndefined()
    vi.doMock('./toastKit', working)
    toast.showToast('第二条')
    await vi.waitFor(() => expect(kit.showToast).toHaveBeenCalledWith('第二条'))
    // One call in total shows the first message was dropped, not kept for the later load.
    expect(kit.showToast).toHaveBeenCalledTimes(1)
  })
})
