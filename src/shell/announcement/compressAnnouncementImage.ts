// Turns an image file chosen in the notice editor into a JPEG data URL of at most 200 KiB, so a notice
// can carry pictures without an upload service.

export const announcementImageTypes: ReadonlyArray<string> = ['image/png', 'image/jpeg', 'image/webp', 'image/gif']
/**
 * Counted in binary units, 10,485,760 bytes; a file of exactly this size is still accepted.
 */
export const maxSourceBytes = 10 * 1024 * 1024
export const maxImageBytes = 200 * 1024
/**
 * Caps the first drawing only downwards: smaller images are never enlarged.
 */
const longSide = 1280
const tries = 6

export interface DecodedImage {
  width: number
  height: number
  source: CanvasImageSource
}

export interface ImageCanvas {
  width: number
  height: number
  /** fills white, draws the image over the whole canvas, gives the JPEG data URL */
  jpeg(image: CanvasImageSource, quality: number): string
}

export interface CompressDeps {
  decode(url: string): Promise<DecodedImage>
  canvas(): ImageCanvas
  objectUrl(file: Blob): string
  revoke(url: string): void
}

const browserDeps: CompressDeps = {
  decode: (url) =>
    new Promise((resolve, reject) => {
      const image = new Image()
      image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight, source: image })
      image.onerror = () => reject(new Error('图片无法读取，请换一张图片'))
      // Set after the handlers, so that neither outcome of the loading can be missed.
      image.src = url
    }),
  canvas() {
    const element = document.createElement('canvas')
    return {
      get width() {
        return element.width
      },
      set width(value: number) {
        element.width = value
      },
      get height() {
        return element.height
      },
      set height(value: number) {
        element.height = value
      },
      jpeg(image, quality) {
        const context = element.getContext('2d')
        if (!context) throw new Error('图片无法处理，请换一张图片')
        // JPEG has no transparency, so clear areas need a ground. The colour is set on every call
        // because changing a canvas's sides resets its context.
        context.fillStyle = '#fff'
        context.fillRect(0, 0, element.width, element.height)
        context.drawImage(image, 0, 0, element.width, element.height)
        return element.toDataURL('image/jpeg', quality)
      },
    }
  },
  objectUrl: (file) => URL.createObjectURL(file),
  revoke: (url) => URL.revokeObjectURL(url),
}

/** Bytes of the data URL's payload. */
function payloadBytes(dataUrl: string): number {
  const comma = dataUrl.indexOf(',')
  // Padding counts as data, so the result can be up to two bytes too high, never too low.
  return ((dataUrl.length - comma - 1) * 3) / 4
}

export async function compressAnnouncementImage(file: File, deps: CompressDeps = browserDeps): Promise<string> {
  if (!announcementImageTypes.includes(file.type)) throw new Error('请选择 PNG、JPG、WebP 或 GIF 图片')
  if (file.size > maxSourceBytes) throw new Error('原始图片不能超过10MB')
  // Created after both checks, so a refused file leaves no address to release.
  const url = deps.objectUrl(file)
  try {
    const image = await deps.decode(url)
    // The 1 in the inner maximum prevents a division by zero for an image without sides. For
    // 4000×3000 the scale is 0.32, giving 1280×960.
    const scale = Math.min(1, longSide / Math.max(image.width, image.height, 1))
    const canvas = deps.canvas()
    canvas.width = Math.max(1, Math.round(image.width * scale))
    canvas.height = Math.max(1, Math.round(image.height * scale))
    for (let t = 0; t < tries; t++) {
      // Each try draws from the decoded source again, so JPEG losses do not add up.
      const dataUrl = canvas.jpeg(image.source, 0.85 - 0.08 * t)
      if (payloadBytes(dataUrl) <= maxImageBytes) return dataUrl
      // Shrinks from the current side, so the steps compound: 1280, 1024, 819.
      canvas.width = Math.max(1, Math.floor(canvas.width * 0.8))
      canvas.height = Math.max(1, Math.floor(canvas.height * 0.8))
    }
    throw new Error('图片仍然过大，请裁剪后再上传')
  } finally {
    // Runs after the last drawing, whether the call returned, decoding failed or the tries ran
    // out.
    deps.revoke(url)
  }
}
