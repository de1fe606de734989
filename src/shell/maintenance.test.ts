/*
 * Checks how an untrusted configuration value becomes a full maintenance notice, and how that
 * notice reaches the shared reactive store. The normalizing cases compare whole objects, so a
 * field that leaks through or goes missing fails as well as a wrong one. The last test writes to
 * the store and ends by applying null, which puts the defaults back.
 */
import { describe, expect, it } from 'vitest'
import { applyMaintenanceMode, defaultMaintenanceMode, maintenanceState, normalizeMaintenanceMode } from './maintenance'

const defaults = { ...defaultMaintenanceMode }

describe('normalizeMaintenanceMode', () => {
  it.each<[string, unknown, Partial<typeof defaults>]>([
    ['missing', undefined, {}],
    ['a text', 'on', {}],
    ['a list', [{ enabled: true }], {}],
    ['enabled as the boolean true', { enabled: true }, { enabled: true }],
    ['enabled as the text "true"', { enabled: 'true' }, { enabled: false }],
    ['enabled as 1', { enabled: 1 }, { enabled: false }],
    ['a blank title keeps the default', { title: '   ' }, {}],
    ['a title trimmed', { title: '  升级中  ' }, { title: '升级中' }],
    ['a number title becomes its text', { title: 404 }, { title: '404' }],
    ['a null title keeps the default', { title: null }, {}],
    ['an object message keeps the default', { message: { text: 'x' } }, {}],
    ['a blank resume text stays empty', { estimated_resume_at: '  \n ' }, { estimated_resume_at: '' }],
    ['a resume text kept as free text', { estimated_resume_at: ' 今晚 22:00 左右 ' }, { estimated_resume_at: '今晚 22:00 左右' }],
    ['allow_admin false is ignored', { allow_admin: false }, { allow_admin: true }],
  ])('%s', (_label, value, over) => {
    // `over` holds just the fields that differ from the defaults; an empty one means the input
    // changed nothing.
    expect(normalizeMaintenanceMode(value)).toEqual({ ...defaults, ...over })
  })

  it.each<[string, number, number]>([
    ['title', 100, 80],
    ['message', 600, 500],
    ['estimated_resume_at', 100, 80],
  ])('cuts %s of %s characters to %s', (key, length, max) => {
    const text = '维'.repeat(length)
    const out = normalizeMaintenanceMode({ [key]: text }) as unknown as Record<string, string>
    expect(out[key]).toBe('维'.repeat(max))
  })

  it('never cuts an emoji in half', () => {
    // The title has 81 code points but 83 UTF-16 units. A cut at 80 units would keep half of the
    // first emoji; counting code points keeps it whole.
    const out = normalizeMaintenanceMode({ title: `${'a'.repeat(79)}😀😀` })
    expect(out.title).toBe(`${'a'.repeat(79)}😀`)
  })

  it('keeps the frozen default untouched and writes every field of the store', () => {
    expect(Object.isFrozen(defaultMaintenanceMode)).toBe(true)
    const store = applyMaintenanceMode({ enabled: true, title: 'A', message: 'B', estimated_resume_at: 'C' })
    expect(store).toBe(maintenanceState)
    expect({ ...maintenanceState }).toEqual({ enabled: true, title: 'A', message: 'B', estimated_resume_at: 'C', allow_admin: true })
    // Null normalizes to a complete default notice, so no text of the earlier one survives the
    // assignment.
    applyMaintenanceMode(null)
    expect({ ...maintenanceState }).toEqual(defaults)
  })
})
