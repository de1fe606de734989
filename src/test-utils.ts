// Helpers shared by unit tests.
import { afterAll } from 'vitest'

/**
 * Runs the rest of this test file with the device clock in `zone`, for expectations that depend on
 * the device's zone: call it at the top of the file, before any date is made. Node reads TZ afresh
 * when it changes, and every test file has its own process.
 */
export function useDeviceZone(zone: string): void {
  const before = process.env.TZ
  process.env.TZ = zone
  afterAll(() => {
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  })
}

/** A promise with its resolve and reject handed out, for stepping through async code. */
export function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A device store kept in a plain record, for tests of code that reads and writes storage. */
export function memoryStore(initial: Record<string, string> = {}): { data: Record<string, string>; getItem(k: string): string | null; setItem(k: string, v: string): void; removeItem(k: string): void } {
  const data = { ...initial }
  return { data, getItem: (k) => data[k] ?? null, setItem: (k, v) => void (data[k] = v), removeItem: (k) => void delete data[k] }
}

/** The instant of a China-time clock reading ("2026-01-07 09:30:00"), whatever the device zone. */
export const chinaTime = (text: string): number => Date.parse(`${text.replace(' ', 'T')}+08:00`)
