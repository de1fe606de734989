/*
 * Checks which of two drawing paths produces the QR image, and that the worker is ended either
 * way. The qrcode library is mocked to return a PNG ending in ON-PAGE and the fake worker's good
 * reply ends in WORKER, so the returned string alone tells the path. Each test installs its fake
 * worker before calling downloadQrImage, and the cleanup restores the globals and clears the
 * mock's recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('qrcode', () => ({ default: { toDataURL: vi.fn(async () => 'data:image/png;base64,ON-PAGE') } }))
const { downloadQrImage } = await import('./downloadQr')
const QRCode = (await import('qrcode')).default

type Reply = { data: unknown } | 'error'
// a worker that answers each message with `reply`, and remembers whether it was ended
function fakeWorker(reply: Reply) {
  const made: Array<{ terminated: boolean; url: string }> = []
  class FakeWorker {
    onmessage: ((e: { data: unknown }) => void) | null = null
    onerror: ((e: { preventDefault(): void }) => void) | null = null
    record = { terminated: false, url: '' }
    constructor(url: URL) {
      this.record.url = String(url)
      made.push(this.record)
    }
    postMessage() {
      // Replies in a microtask, after postMessage has returned, and looks up the handler only
      // then; the event for onerror needs preventDefault because the code under test calls it.
      queueMicrotask(() => (reply === 'error' ? this.onerror?.({ preventDefault() {} }) : this.onmessage?.(reply)))
    }
    terminate() {
      this.record.terminated = true
    }
  }
  vi.stubGlobal('Worker', FakeWorker)
  return made
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.mocked(QRCode.toDataURL).mockClear()
})

describe('downloadQrImage', () => {
  it('takes the image the worker drew and ends the worker', async () => {
    const made = fakeWorker({ data: { url: 'data:image/png;base64,WORKER' } })
    await expect(downloadQrImage('https://example.cn/app.apk', true)).resolves.toBe('data:image/png;base64,WORKER')
    expect(made.map((w) => [w.url.includes('qrWorker'), w.terminated])).toEqual([[true, true]])
    expect(QRCode.toDataURL).not.toHaveBeenCalled()
  })

  // The second row rejects through onerror; the others reach onmessage and reject because no
  // string starting with data:image/png is found. Null data gets that far because the url is read
  // with optional chaining.
  it.each<[string, Reply]>([
    ['the worker reports an error', { data: { error: 'no canvas' } }],
    ['the worker fails to run', 'error'],
    ['the worker answers something that is no PNG', { data: { url: 'javascript:alert(1)' } }],
    ['the worker answers nothing usable', { data: null }],
  ])('draws on the page when %s', async (_name, reply) => {
    const made = fakeWorker(reply)
    await expect(downloadQrImage('https://example.cn/app.apk', true)).resolves.toBe('data:image/png;base64,ON-PAGE')
    expect(QRCode.toDataURL).toHaveBeenCalledWith('https://example.cn/app.apk', { width: 150, margin: 1, errorCorrectionLevel: 'M' })
    expect(made.every((w) => w.terminated)).toBe(true)
  })

  it('draws on the page at once where no worker can draw', async () => {
    const made = fakeWorker({ data: { url: 'data:image/png;base64,WORKER' } })
    // Passing false replaces the default feature check, so the result does not depend on what the
    // test environment offers.
    await expect(downloadQrImage('x', false)).resolves.toBe('data:image/png;base64,ON-PAGE')
    expect(made).toEqual([])
  })
})
