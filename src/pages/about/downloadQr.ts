// The download QR code as a PNG data URL: drawn in a worker where the browser has one (and an
// off-screen canvas), else on the page, and on the page again when the worker fails.
import { qrDrawOptions } from './qrOptions'

type WorkerAnswer = { url?: unknown; error?: unknown }

function drawOnPage(text: string): Promise<string> {
  return import('qrcode').then(({ default: QRCode }) => QRCode.toDataURL(text, qrDrawOptions))
}

function drawInWorker(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./qrWorker.ts', import.meta.url), { type: 'module' })
    const done = () => worker.terminate()
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      done()
      const url = event.data?.url
      if (typeof url === 'string' && url.startsWith('data:image/png')) resolve(url)
      else reject(new Error(String(event.data?.error ?? 'no QR image')))
    }
    worker.onerror = (event) => {
      done()
      event.preventDefault()
      reject(new Error('QR worker failed'))
    }
    worker.postMessage(text)
  })
}

const workerDraws = () => typeof Worker === 'function' && typeof OffscreenCanvas === 'function'

/** The QR code of `text`; rejects only when no way of drawing it works. */
export function downloadQrImage(text: string, offPage = workerDraws()): Promise<string> {
  if (!offPage) return drawOnPage(text)
  return drawInWorker(text).catch(() => drawOnPage(text))
}
