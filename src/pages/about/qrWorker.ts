// Draws the download QR code off the page's thread: the code's search for its best mask is a long
// task on a slow phone. Answers { url } with a PNG data URL, or { error }.
import QRCode from 'qrcode'
import { qrDrawOptions } from './qrOptions'

type WorkerScope = {
  onmessage: ((event: MessageEvent<string>) => void) | null
  postMessage(message: unknown): void
}
declare const self: WorkerScope
declare class FileReaderSync {
  readAsDataURL(blob: Blob): string
}

self.onmessage = async (event) => {
  try {
    const canvas = new OffscreenCanvas(1, 1)
    await QRCode.toCanvas(canvas as unknown as HTMLCanvasElement, event.data, qrDrawOptions)
    const blob = await canvas.convertToBlob({ type: 'image/png' })
    self.postMessage({ url: new FileReaderSync().readAsDataURL(blob) })
  } catch (error) {
    self.postMessage({ error: String(error) })
  }
}
