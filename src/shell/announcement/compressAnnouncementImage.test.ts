/*
 * Runs the compressor without a browser. deps() supplies the decoded size and a canvas whose
 * output length each test computes, and records every drawing and every released address; file()
 * makes the input with a claimed type and size. The cases read those records to check what is
 * refused before decoding, which sizes and qualities are tried in which order, and that the object
 * URL is released on success and on failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { compressAnnouncementImage, type CompressDeps } from './compressAnnouncementImage'

/** A canvas whose JPEG size is set by the test from its sides and the quality. */
function deps(width: number, height: number, bytesOf: (w: number, h: number, q: number) => number) {
  const drawn: Array<{ w: number; h: number; q: number }> = []
  const revoked: string[] = []
  const d: CompressDeps = {
    decode: async () => ({ width, height, source: {} as CanvasImageSource }),
    canvas: () => ({
      width: 0,
      height: 0,
      jpeg(_image, q) {
        // The sides are read from the canvas at the time of the call, so shrinking it later does
        // not alter earlier records. Rounding removes floating-point noise from 0.85 - 0.08 * t.
        drawn.push({ w: this.width, h: this.height, q: Math.round(q * 100) / 100 })
        const bytes = bytesOf(this.width, this.height, q)
        // Base64 uses 4 characters for 3 bytes, so 50,000 bytes become 66,667 characters.
        return `data:image/jpeg;base64,${'A'.repeat(Math.ceil((bytes * 4) / 3))}`
      },
    }),
    objectUrl: () => 'blob:file-1',
    revoke: (url) => void revoked.push(url),
  }
  return { d, drawn, revoked }
}

const file = (type: string, size: number) => {
  const f = new File(['x'], 'a', { type })
  // An own property hides the size File takes from its content, so a 12 MB file needs no 12 MB of
  // memory.
  Object.defineProperty(f, 'size', { value: size })
  return f
}

describe('compressAnnouncementImage', () => {
  it.each([
    ['a BMP', 'image/bmp', 10, '请选择 PNG、JPG、WebP 或 GIF 图片'],
    ['an SVG', 'image/svg+xml', 10, '请选择 PNG、JPG、WebP 或 GIF 图片'],
    ['a 12 MB PNG', 'image/png', 12 * 1024 * 1024, '原始图片不能超过10MB'],
  ])('refuses %s', async (_name, type, size, message) => {
    const { d } = deps(10, 10, () => 1)
    const decode = vi.spyOn(d, 'decode')
    await expect(compressAnnouncementImage(file(type, size), d)).rejects.toThrow(message)
    expect(decode).not.toHaveBeenCalled()
  })

  it('takes a 10 MB file and keeps a small image at its size and the first quality', async () => {
    const { d, drawn, revoked } = deps(640, 480, () => 50_000)
    const url = await compressAnnouncementImage(file('image/gif', 10 * 1024 * 1024), d)
    expect(url.startsWith('data:image/jpeg;base64,')).toBe(true)
    expect(drawn).toEqual([{ w: 640, h: 480, q: 0.85 }])
    expect(revoked).toEqual(['blob:file-1'])
  })

  it('brings a large photograph to 1280 px on its long side, then lowers quality and sides until it fits 200 KiB', async () => {
    // size grows with the area and the quality; fits on the third try
    const { d, drawn } = deps(4000, 3000, (w, h, q) => (w * h * q) / 2.8)
    // The three tries come to about 373,029, 216,269 and 123,921 bytes; only the last is within
    // 204,800.
    const url = await compressAnnouncementImage(file('image/jpeg', 5_000_000), d)
    expect(drawn).toEqual([
      { w: 1280, h: 960, q: 0.85 },
      { w: 1024, h: 768, q: 0.77 },
      { w: 819, h: 614, q: 0.69 },
    ])
    expect(((url.length - url.indexOf(',') - 1) * 3) / 4).toBeLessThanOrEqual(204_800)
  })

  it('a tall narrow image scales by its height and keeps at least one pixel', async () => {
    const { d, drawn } = deps(2, 5000, () => 10)
    await compressAnnouncementImage(file('image/webp', 100), d)
    // The scale is 1280 / 5000 = 0.256, so the width 2 becomes 0.512 and rounds to 1.
    expect(drawn[0]).toEqual({ w: 1, h: 1280, q: 0.85 })
  })

  it('gives up after six tries and still releases the file address', async () => {
    const { d, drawn, revoked } = deps(1000, 1000, () => 300_000)
    await expect(compressAnnouncementImage(file('image/png', 100), d)).rejects.toThrow('图片仍然过大，请裁剪后再上传')
    expect(drawn.map((t) => t.q)).toEqual([0.85, 0.77, 0.69, 0.61, 0.53, 0.45])
    expect(revoked).toEqual(['blob:file-1'])
  })
})
