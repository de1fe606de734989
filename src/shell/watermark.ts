// The page watermark: a faint text tile drawn from the server's switch, kept on the device for offline starts.
import { readStored, writeStored } from './deviceStorage'
import { removeStored } from './storageChanges'
import { isRecord } from './plainValues'

export interface WatermarkConfig {
  enabled?: boolean
  text?: string
  opacity?: number
}

export const watermarkStorageKey = 'sys_watermark'
export const watermarkTileSize = 160

// Only a tile this program drew may come back from storage: a PNG data address of base64 characters,
// so nothing else can reach the overlay's style.
const storedTilePattern = /^data:image\/png;base64,[A-Za-z0-9+/]+=*$/

export function isStoredTile(value: unknown): value is string {
  return typeof value === 'string' && storedTilePattern.test(value)
}

function readTile(): string {
  const value = readStored(watermarkStorageKey)
  return isStoredTile(value) ? value : ''
}

function alphaOf(opacity: unknown): number {
  if (opacity === undefined || opacity === null) return 0.15
  const value = Number(opacity)
  if (!Number.isFinite(value)) return 0.15
  return Math.min(1, Math.max(0, value))
}

/** Draws the tile as a PNG data address; empty when the platform cannot draw. */
export function drawWatermarkTile(config: WatermarkConfig, ratio: number = typeof window !== 'undefined' ? window.devicePixelRatio : 1): string {
  try {
    const scale = Number.isFinite(ratio) && ratio > 0 ? ratio : 1
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(watermarkTileSize * scale)
    canvas.height = Math.round(watermarkTileSize * scale)
    const ctx = canvas.getContext('2d')
    if (!ctx) return ''
    ctx.scale(scale, scale)
    ctx.translate(watermarkTileSize / 2, watermarkTileSize / 2)
    ctx.rotate((-25 * Math.PI) / 180)
    ctx.font = '500 12px -apple-system, BlinkMacSystemFont, "Microsoft YaHei", sans-serif'
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    ctx.fillStyle = `rgba(0, 0, 0, ${alphaOf(config.opacity)})`
    ctx.fillText(typeof config.text === 'string' ? config.text : '', 0, 0)
    return canvas.toDataURL('image/png')
  } catch (error) {
    console.error('Watermark generation failed:', error)
    return ''
  }
}

function watermarkOf(config: unknown): WatermarkConfig | undefined {
  if (!config || typeof config !== 'object') return undefined
  const value = (config as { watermark?: unknown }).watermark
  return isRecord(value) ? (value as WatermarkConfig) : undefined
}

/** Decides the tile to show once per mount: the server's switch, else the stored tile. */
export async function resolveWatermarkTile(loadConfig: () => Promise<unknown>, draw: (config: WatermarkConfig) => string = drawWatermarkTile): Promise<string> {
  let config: unknown
  try {
    config = await loadConfig()
  } catch {
    return readTile()
  }
  const watermark = watermarkOf(config)
  if (!watermark || !watermark.enabled) {
    removeStored(watermarkStorageKey)
    return ''
  }
  const tile = draw(watermark)
  const stored = readTile()
  if (stored === tile) return stored
  // an empty tile is stored too, so a later offline start shows nothing either
  const shown = isStoredTile(tile) ? tile : ''
  // a refused write still shows the tile for this page
  writeStored(watermarkStorageKey, shown)
  return shown
}
