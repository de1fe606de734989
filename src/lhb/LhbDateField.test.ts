/*
 * Mounts the field and follows its disabled state, note and aria attributes as the props go from
 * loading to unread to dated, then checks that a change on the inner input reaches the parent. The
 * current mount is kept in one module-level variable, and afterEach unmounts it so that no test
 * leaves a component behind.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import LhbDateField from './LhbDateField.vue'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

const props = { value: '', dates: [] as string[], loading: true, max: '2026-03-04', label: '选择题材周期日期' }

describe('the shared date field', () => {
  it('closes while no dates are listed and names its note to a screen reader, then opens on its date', async () => {
    wrapper = mount(LhbDateField, { props, slots: { default: '<span class="sr">查看日期</span>' } })
    const input = wrapper.get('input')
    // Looked up anew on each call, because the note leaves the DOM once a date is held.
    const note = () => wrapper!.find('.date-field__note')
    expect(input.attributes('aria-label')).toBe('选择题材周期日期')
    expect(input.element.disabled).toBe(true)
    expect(note().text()).toBe('日期读取中')
    expect(input.attributes('aria-describedby')).toBe(note().attributes('id'))
    expect(wrapper.classes()).toContain('date-field--empty')
    expect(wrapper.find('.sr').text()).toBe('查看日期')

    await wrapper.setProps({ loading: false })
    expect(note().text()).toBe('日期未读取')

    await wrapper.setProps({ value: '2026-03-04', dates: ['2026-03-04'] })
    expect(input.element.disabled).toBe(false)
    expect(input.element.value).toBe('2026-03-04')
    expect(input.attributes('max')).toBe('2026-03-04')
    expect(input.attributes('aria-describedby')).toBeUndefined()
    expect(note().exists()).toBe(false)
    expect(wrapper.classes()).not.toContain('date-field--empty')
  })

  it('hands the page the change event of its own input', async () => {
    wrapper = mount(LhbDateField, { props: { ...props, value: '2026-03-04', dates: ['2026-03-04', '2026-03-03'] } })
    const input = wrapper.get('input')
    // Setting the value fires no event by itself; the trigger below is what makes the component
    // emit.
    input.element.value = '2026-03-03'
    await input.trigger('change')
    const [[event]] = wrapper.emitted('change') as [[Event]]
    expect((event.target as HTMLInputElement).value).toBe('2026-03-03')
  })
})
