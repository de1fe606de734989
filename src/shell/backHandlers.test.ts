/*
 * Tests the handler stack together with the walk that offers a back press from newest to oldest.
 * The stack is module state, so both modules are loaded anew before each test and start with no
 * handlers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

type Module = typeof import('./backHandlers') & typeof import('./backPress')
let m: Module

beforeEach(async () => {
  vi.resetModules()
  // Both imports follow the same reset, so the walk reads the very stack that the push function
  // fills.
  m = { ...(await import('./backHandlers')), ...(await import('./backPress')) }
})

describe('back-handler stack', () => {
  it('gives false when empty or when no handler takes the press', () => {
    expect(m.runNativeBackHandlers()).toBe(false)
    const seen: string[] = []
    // Returns undefined, which counts as not consumed: only a truthy result ends the walk.
    m.pushNativeBackHandler(() => void seen.push('a'))
    m.pushNativeBackHandler(() => {
      seen.push('b')
      return false
    })
    expect(m.runNativeBackHandlers()).toBe(false)
    expect(seen).toEqual(['b', 'a'])
  })

  it('asks the newest first and stops at the first that consumes', () => {
    const older = vi.fn(() => true)
    const newer = vi.fn(() => true)
    m.pushNativeBackHandler(older)
    m.pushNativeBackHandler(newer)
    expect(m.runNativeBackHandlers()).toBe(true)
    expect(newer).toHaveBeenCalledTimes(1)
    expect(older).not.toHaveBeenCalled()
  })

  it('removes the newest remaining occurrence per call of a remove function', () => {
    const calls: string[] = []
    const shared = vi.fn(() => {
      calls.push('shared')
      return false
    })
    const middle = () => {
      calls.push('middle')
      return false
    }
    const removeOld = m.pushNativeBackHandler(shared)
    m.pushNativeBackHandler(middle)
    const removeNew = m.pushNativeBackHandler(shared)

    // The stack is shared, middle, shared. The last occurrence goes, leaving shared, middle, so
    // `middle` is now asked first.
    removeNew()
    m.runNativeBackHandlers()
    // the newer occurrence went: the older still sits below `middle`
    expect(calls).toEqual(['middle', 'shared'])

    // The same remove function works again and takes the older occurrence, because it looks up the
    // handler and not its own entry.
    removeNew()
    calls.length = 0
    m.runNativeBackHandlers()
    expect(calls).toEqual(['middle'])

    // No occurrence is left, so this changes nothing and `middle` remains as the one handler.
    removeOld()
    expect(m.nativeBackHandlerCount()).toBe(1)
  })

  // A throw counts as not consumed: it is logged, and the older handler still gets the press.
  it('logs a throwing handler and goes on to older ones', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const older = vi.fn(() => true)
    m.pushNativeBackHandler(older)
    m.pushNativeBackHandler(() => {
      throw new Error('boom')
    })
    expect(m.runNativeBackHandlers()).toBe(true)
    expect(older).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalledWith('Native back handler failed', expect.any(Error))
    error.mockRestore()
  })

  it('never reaches a throwing handler below one that consumes', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const thrower = vi.fn(() => {
      throw new Error('boom')
    })
    m.pushNativeBackHandler(thrower)
    m.pushNativeBackHandler(() => true)
    expect(m.runNativeBackHandlers()).toBe(true)
    expect(thrower).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
    error.mockRestore()
  })

  it('lets a handler remove itself during the walk without skipping older handlers', () => {
    const older = vi.fn(() => true)
    m.pushNativeBackHandler(older)
    const remove = m.pushNativeBackHandler(() => {
      // The walk runs over a copy, so this removal shortens the stack without shifting the entries
      // still to be visited; one handler remains afterwards.
      remove()
      return false
    })
    expect(m.runNativeBackHandlers()).toBe(true)
    expect(older).toHaveBeenCalledTimes(1)
    expect(m.nativeBackHandlerCount()).toBe(1)
  })
})
