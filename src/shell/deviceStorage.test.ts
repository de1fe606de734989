/*
 * Runs the storage helpers against a store that throws on access, the test page's own store and an
 * explicit null one. Failures must come back as null, undefined or false, never as an exception.
 */
import { describe, expect, it } from 'vitest'
import { readStored, readStoredJson, writeStored, writeStoredJson } from './deviceStorage'
import { removeStored } from './storageChanges'

describe('device storage', () => {
  it('treats a store that throws on mere access as no store', () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage')
    // A throwing getter makes the mere mention of localStorage fail, before getItem or setItem is
    // reached. The finally block puts the saved descriptor back, or later tests would meet the
    // broken store.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('SecurityError')
      },
    })
    try {
      expect(readStored('k')).toBeNull()
      expect(readStoredJson('k')).toBeUndefined()
      expect(writeStored('k', 'v')).toBe(false)
      expect(writeStoredJson('k', [1])).toBe(false)
      expect(() => removeStored('k')).not.toThrow()
    } finally {
      if (original) Object.defineProperty(globalThis, 'localStorage', original)
    }
  })

  it('reads back what it wrote and drops unreadable JSON', () => {
    expect(writeStoredJson('k', { x: 0.5 })).toBe(true)
    expect(readStoredJson('k')).toEqual({ x: 0.5 })
    localStorage.setItem('k', '{"x":')
    expect(readStoredJson('k')).toBeUndefined()
    removeStored('k')
    expect(readStored('k')).toBeNull()
  })

  it('keeps nothing in an explicit null store and refuses values without a JSON form', () => {
    expect(writeStored('k', 'v', null)).toBe(false)
    expect(readStored('k', null)).toBeNull()
    // The null must not fall back to the page's store, so nothing may appear there either.
    expect(localStorage.getItem('k')).toBeNull()
    const cyclic: Record<string, unknown> = {}
    // JSON.stringify throws on a self-reference, which has to end as false.
    cyclic.self = cyclic
    expect(writeStoredJson('k', cyclic)).toBe(false)
  })
})
