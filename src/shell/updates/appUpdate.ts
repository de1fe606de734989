// The app-package update's records and decisions: how the server's strategy and package are read,
// when a package is newer or forced, and how sizes and progress are written.
import { isRecord } from '../plainValues'
import type { DownloadStatus } from '../native/appUpdaterPlugin'

export interface UpdateStrategy {
  enabled: boolean
  auto_check: boolean
  force: boolean
  min_supported_version_code: number
}

export interface PublishedAppVersion {
  version: string
  versionCode: number
  url: string
  changelog: string
  force: boolean
  size: number
  sha256: string
  minSupportedVersionCode: number
}

const wholeAtLeastZero = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0)
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

export function readUpdateStrategy(value: unknown): UpdateStrategy {
  const v = isRecord(value) ? value : {}
  return {
    enabled: v.enabled !== false,
    auto_check: v.auto_check !== false,
    force: v.force === true,
    min_supported_version_code: wholeAtLeastZero(v.min_supported_version_code),
  }
}

export function readPublishedAppVersion(value: unknown): PublishedAppVersion {
  const v = isRecord(value) ? value : {}
  return {
    version: text(v.version),
    versionCode: wholeAtLeastZero(v.versionCode),
    url: text(v.url),
    changelog: typeof v.changelog === 'string' ? v.changelog : '',
    force: v.force === true,
    size: wholeAtLeastZero(v.size),
    sha256: text(v.sha256),
    minSupportedVersionCode: wholeAtLeastZero(v.minSupportedVersionCode),
  }
}

/**
 * Negative, zero or positive as version a is older than, equal to or newer than b. Dotted numbers are
 * compared part by part ("1.10.0" is newer than "1.9.9"); a build suffix after a hyphen does not order.
 * An empty version is older than any other.
 */
export function compareVersions(a: string, b: string): number {
  const left = (a ?? '').trim()
  const right = (b ?? '').trim()
  if (!left || !right) return left ? 1 : right ? -1 : 0
  const parts = (v: string) => v.split('-')[0]!.split('.').map((p) => (/^\d+$/.test(p) ? Number(p) : 0))
  const x = parts(left)
  const y = parts(right)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d > 0 ? 1 : -1
  }
  return 0
}

export function isForcedUpdate(strategy: UpdateStrategy, pkg: PublishedAppVersion, installedCode: number): boolean {
  if (!strategy.enabled) return false
  const minimum = Math.max(pkg.minSupportedVersionCode, strategy.min_supported_version_code)
  return pkg.force || strategy.force || (minimum > 0 && installedCode < minimum)
}

export function isNewerPackage(pkg: PublishedAppVersion, installedVersion: string, installedCode: number): boolean {
  if (pkg.versionCode > 0 && installedCode > 0) return pkg.versionCode > installedCode
  return compareVersions(pkg.version, installedVersion) > 0
}

export function statusBelongsToPackage(status: DownloadStatus | null | undefined, pkg: PublishedAppVersion): boolean {
  if (!status) return false
  const code = typeof status.targetVersionCode === 'number' ? status.targetVersionCode : 0
  if (code > 0 && pkg.versionCode > 0) return code === pkg.versionCode
  const version = typeof status.targetVersion === 'string' ? status.targetVersion : ''
  return version !== '' && version === pkg.version
}

/** Bytes as megabytes with one decimal ("18.0 MB"); nothing or less shows "0 MB". */
export function megabytesText(bytes: number): string {
  if (!(typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0)) return '0 MB'
  return `${(bytes / 1_048_576).toFixed(1)} MB`
}

export function percentText(progress: number): string {
  const value = Number.isFinite(progress) ? Math.round(progress) : 0
  return `${Math.min(100, Math.max(0, value))}%`
}
