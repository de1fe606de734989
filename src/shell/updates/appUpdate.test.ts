/*
 * Pins the update decisions with tables of cases: version order, strategy defaults, forced and
 * newer packages, matching a download status, and the written sizes and progress. Packages and
 * strategies are built through the real readers, so a case names only the fields it changes and
 * the readers' defaults supply the rest.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isForcedUpdate, isNewerPackage, megabytesText, percentText, readPublishedAppVersion, readUpdateStrategy, statusBelongsToPackage } from './appUpdate'

const pkg = (extra: Record<string, unknown> = {}) => readPublishedAppVersion({ version: '1.3.0', versionCode: 31, url: 'https://x/a.apk', ...extra })

describe('update decisions', () => {
  it.each<[string, string, number]>([
    ['1.3.0', '1.2.0', 1],
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.94-aaaaaaaaaaaa', '1.2.94-bbbbbbbbbbbb', 0],
    ['1.2.93-aaaaaaaaaaaa', '1.2.94-bbbbbbbbbbbb', -1],
    ['', '1.0.0', -1],
    ['1.0.0', '', 1],
    ['', '', 0],
  ])('compareVersions(%s, %s) → %i', (a, b, sign) => {
    // Only the sign is checked. "1.10.0" against "1.9.9" is settled at the second part, 10 over 9,
    // where a plain text comparison would order them the other way.
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })

  it('reads the strategy with its defaults', () => {
    expect(readUpdateStrategy(undefined)).toEqual({ enabled: true, auto_check: true, force: false, min_supported_version_code: 0 })
    // Only real booleans count: the text "false" leaves the service enabled, the text "true" does
    // not force, and a minimum of -3 becomes 0, which means no minimum.
    expect(readUpdateStrategy({ enabled: 'false', auto_check: false, force: 'true', min_supported_version_code: -3 })).toEqual({ enabled: true, auto_check: false, force: false, min_supported_version_code: 0 })
  })

  it.each<[string, Record<string, unknown>, Record<string, unknown>, number, boolean]>([
    ['nothing forces', {}, {}, 30, false],
    ['the package forces', { force: true }, {}, 30, true],
    ['the strategy forces', {}, { force: true }, 30, true],
    ['the package minimum is above the installed code', { minSupportedVersionCode: 40 }, {}, 35, true],
    ['the strategy minimum is above it', {}, { min_supported_version_code: 40 }, 35, true],
    ['an installed code of 0 is below any minimum', {}, { min_supported_version_code: 1 }, 0, true],
    ['a switched-off service forces nothing', { force: true }, { enabled: false }, 30, false],
  ])('forced: %s', (_name, p, s, installed, expected) => {
    expect(isForcedUpdate(readUpdateStrategy(s), pkg(p), installed)).toBe(expected)
  })

  it.each<[string, Record<string, unknown>, string, number, boolean]>([
    ['code 31 against 30', {}, '1.2.0', 30, true],
    ['code 30 against 30', { versionCode: 30 }, '1.2.0', 30, false],
    ['no package code: by the version texts', { versionCode: 0 }, '1.2.0', 30, true],
    ['no installed code: by the version texts', {}, '1.3.0', 0, false],
  ])('newer: %s', (_name, p, version, code, expected) => {
    // Codes decide only when both are above 0. In the last case the installed code is 0, so
    // "1.3.0" is compared with "1.3.0" and the package code 31 plays no part.
    expect(isNewerPackage(pkg(p), version, code)).toBe(expected)
  })

  it.each<[string, Record<string, unknown>, boolean]>([
    ['the same code', { targetVersionCode: 31, targetVersion: 'other' }, true],
    ['another code', { targetVersionCode: 32, targetVersion: '1.3.0' }, false],
    ['no code, the same name', { targetVersion: '1.3.0' }, true],
    ['no code, another name', { targetVersion: '1.2.9' }, false],
    ['nothing at all', {}, false],
  ])('a download status belongs to the package: %s', (_name, status, expected) => {
    expect(statusBelongsToPackage(status, pkg())).toBe(expected)
  })

  it('writes sizes and progress', () => {
    // 18,874,368 / 1,048,576 is exactly 18; 52,500 bytes are about 0.05 MB and round up to 0.1.
    expect([megabytesText(18_874_368), megabytesText(0), megabytesText(-5), megabytesText(Number.NaN), megabytesText(52_500)]).toEqual(['18.0 MB', '0 MB', '0 MB', '0 MB', '0.1 MB'])
    expect([percentText(40.4), percentText(-3), percentText(140), percentText(Number.NaN)]).toEqual(['40%', '0%', '100%', '0%'])
  })
})
