/*
 * Drives the touch inspector with hand-made touch events and a timer queue that runs on demand, so
 * no test waits for a real long press. setup() records the callbacks as strings in one list, and
 * the tests compare that list to check which callbacks ran and in what order. An event's touches
 * are the fingers still down, so ev() without arguments stands for the lift.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTouchInspector, type TouchInspectorOptions } from './touchInspector'

const touch = (x: number, y: number, id = 1) => ({ clientX: x, clientY: y, identifier: id })
const ev = (...touches: ReturnType<typeof touch>[]) => ({ touches, cancelable: true, preventDefault: vi.fn(), stopPropagation: vi.fn() })

function setup(over: TouchInspectorOptions = {}) {
  const timers: Array<() => void> = []
  const calls: string[] = []
  const inspector = createTouchInspector({
    onInspect: (p) => calls.push(`inspect ${p.clientX},${p.clientY}`),
    onExit: () => calls.push('exit'),
    onTrackingChange: (t) => calls.push(`tracking ${t}`),
    onInputChange: (t) => calls.push(`touch ${t}`),
    // push returns the new length, so the handle is a number from 1 up and never the null that
    // means no timer.
    schedule: (fn) => timers.push(fn),
    // Nothing is removed from the queue, so fire() also runs callbacks of cancelled presses and
    // the inspector has to ignore them itself.
    unschedule: () => {},
    ...over,
  })
  return { inspector, calls, fire: () => timers.splice(0).forEach((f) => f()) }
}

describe('createTouchInspector', () => {
  it('a still finger inspects after the long press and follows the finger; lifting ends it', () => {
    const { inspector, calls, fire } = setup()
    inspector.start(ev(touch(10, 10)))
    inspector.move(ev(touch(15, 12)))
    fire()
    const moving = ev(touch(40, 12))
    inspector.move(moving)
    expect(moving.preventDefault).toHaveBeenCalled()
    expect(moving.stopPropagation).toHaveBeenCalled()
    const lift = ev()
    inspector.end(lift)
    expect(lift.preventDefault).toHaveBeenCalled()
    // The first exit comes from start(), which cancels before it begins. The 5 px move merely
    // updates the point, hence inspect 15,12.
    expect(calls).toEqual(['touch true', 'exit', 'tracking true', 'inspect 15,12', 'inspect 40,12', 'tracking false', 'exit'])
  })

  it('moving 8 px before the long press lets the page scroll and never inspects', () => {
    const { inspector, calls, fire } = setup()
    inspector.start(ev(touch(10, 10)))
    const scroll = ev(touch(10, 18))
    inspector.move(scroll)
    fire()
    expect(scroll.preventDefault).not.toHaveBeenCalled()
    expect(calls.filter((c) => c.startsWith('inspect'))).toEqual([])
  })

  it('a point outside the grid or a second finger never starts inspection', () => {
    const outside = setup({ canInspect: (p) => p.clientY < 100 })
    outside.inspector.start(ev(touch(10, 150)))
    outside.fire()
    expect(outside.calls).not.toContain('tracking true')
    const two = setup()
    two.inspector.start(ev(touch(10, 10), touch(50, 10, 2)))
    two.fire()
    expect(two.calls).not.toContain('tracking true')
  })

  it('a mouse after a touch cancels and leaves touch input; a touch pointer cancel cancels', () => {
    const { inspector, calls, fire } = setup()
    inspector.start(ev(touch(10, 10)))
    fire()
    const menu = { preventDefault: vi.fn() }
    inspector.contextMenu(menu)
    expect(menu.preventDefault).toHaveBeenCalled()
    inspector.useMouse({ pointerType: 'mouse' })
    expect(inspector.isTouchInput()).toBe(false)
    expect(calls.slice(-3)).toEqual(['tracking false', 'exit', 'touch false'])
    // Touch input is already off, so this call must add nothing to the list.
    inspector.useMouse({ pointerType: 'mouse' })
    expect(calls.at(-1)).toBe('touch false')
    inspector.cancelPointer({ pointerType: 'touch' })
    expect(calls.at(-1)).toBe('exit')
  })
})
