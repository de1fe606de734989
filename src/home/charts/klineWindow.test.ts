import { describe, expect, it } from 'vitest'
import { createKlineWindow } from './klineWindow'

const make = (bars = 300, width = 340) => {
  const size = { bars, width }
  return { size, view: createKlineWindow(() => size.bars, () => size.width) }
}

describe('createKlineWindow', () => {
  it.each([
    [340, 56],
    [600, 60],
    [250, 40],
    [0, 56],
  ])('the default window for a %i px plot shows the latest %i bars', (width, count) => {
    const { view } = make(300, width)
    view.latest()
    expect(view.win.value).toEqual({ start: 300 - count, end: 299 })
    expect(view.custom).toBe(false)
  })

  it('放大 goes 56, 37, 25, 17, 11, 10 keeping the last bar; 缩小 from 10 goes 15, 23, 35, 53, 80', () => {
    const { view } = make()
    view.latest()
    const lengths: number[] = []
    for (let i = 0; i < 6; i++) {
      view.zoom(1 / 1.5)
      lengths.push(view.length())
    }
    expect(lengths).toEqual([37, 25, 17, 11, 10, 10])
    expect(view.win.value.end).toBe(299)
    const out: number[] = []
    for (let i = 0; i < 5; i++) {
      view.zoom(1.5)
      out.push(view.length())
    }
    expect(out).toEqual([15, 23, 35, 53, 80])
    expect(view.custom).toBe(true)
  })

  it.each([
    [99, { start: 40, end: 99 }],
    [160, { start: 101, end: 160 }],
    [0, { start: 0, end: 59 }],
  ])('a bar at %i outside [100, 159] moves the window to end on it', (index, window) => {
    const { view } = make()
    view.zoomed({ start: 100, end: 159 })
    view.custom = false
    expect(view.reveal(index)).toBe(true)
    expect(view.win.value).toEqual(window)
    expect(view.custom).toBe(true)
  })

  it('a zoom to the window shown changes nothing that watches it, but still counts as moved by the user', () => {
    const { view } = make()
    view.zoomed({ start: 100, end: 159 })
    const shown = view.win.value
    view.custom = false
    view.zoomed({ start: 100, end: 159 })
    expect(view.win.value).toBe(shown)
    expect(view.custom).toBe(true)
  })

  it('a bar inside the window moves nothing', () => {
    const { view } = make()
    view.zoomed({ start: 100, end: 159 })
    expect(view.reveal(120)).toBe(false)
    expect(view.win.value).toEqual({ start: 100, end: 159 })
  })

  it('a resize takes the default for the new width unless the user moved the window', () => {
    const { size, view } = make()
    view.latest()
    size.width = 600
    view.resized()
    expect(view.length()).toBe(60)
    view.zoom(1 / 1.5)
    size.width = 250
    view.resized()
    expect(view.length()).toBe(40)
  })

  it('a pinch is measured from its start, reports only new windows and marks the window moved', () => {
    const { view } = make()
    view.zoomed({ start: 100, end: 159 })
    view.custom = false
    expect(view.pinchWindow(0.5, 2)).toBeNull()
    view.pinchStarted(0.5)
    expect(view.custom).toBe(true)
    expect(view.pinchWindow(0.5, 1)).toBeNull()
    const closer = view.pinchWindow(0.5, 2)
    expect(closer).toEqual({ start: 115, end: 144 })
    view.zoomed(closer!)
    // the same scale again from the same start: nothing new
    expect(view.pinchWindow(0.5, 2)).toBeNull()
    expect(view.pinchWindow(0.5, 0.5)).toEqual({ start: 70, end: 189 })
    view.reset()
    expect(view.pinchWindow(0.5, 0.5)).toBeNull()
    expect(view.custom).toBe(false)
  })

  it('each instance keeps its own window and pinch', () => {
    const a = make().view
    const b = make().view
    a.zoomed({ start: 0, end: 9 })
    a.pinchStarted(0.5)
    expect(b.win.value).toEqual({ start: 0, end: -1 })
    expect(b.custom).toBe(false)
    expect(b.pinchWindow(0.5, 2)).toBeNull()
  })
})
