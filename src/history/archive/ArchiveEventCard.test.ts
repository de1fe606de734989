import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ArchiveEventCard from './ArchiveEventCard.vue'
import type { AbnormalHistoryEvent } from '../archiveLoader'

// the replay's code comes on its own; here it fails to load while `replayCode.fails` is set
const replayCode = vi.hoisted(() => ({ fails: false, loads: 0 }))
// The default export is a getter, so the flag is looked at on each read. That lets a retry succeed
// after a failure, though the module is mocked once.
vi.mock('../replay/HistoryEventReplay.vue', () => ({
  get default() {
    replayCode.loads++
    if (replayCode.fails) throw new Error('chunk failed')
    console.log('LOAD', replayCode.fails); return { name: 'HistoryEventReplay', props: ['event'], template: '<div class="replay-stub">{{ event.id }}</div>' }
  },
}))

const event = { id: 'e1', code: '600000.SH', name: '测试股', date: '2026-03-10', state: 'triggered', signals: [{ type: 'cumulative_deviation', rule_days: 10, deviation: 110, threshold: 100 }] } as unknown as AbnormalHistoryEvent

let wrapper: VueWrapper | null = null
/**
 * The caller's props are spread last and override a closed card with no record and no error. The
 * wrapper is kept outside so that afterEach can unmount it.
 */
const card = (props: Record<string, unknown>) =>
  (wrapper = mount(ArchiveEventCard, { props: { event, horizon: 5, expanded: false, detailLoading: false, detailError: '', detail: null, answerStamp: 's', ...props } }))
const detailText = () => wrapper!.find('.event-card__detail').text()

// The failure flag is cleared here but the load count is not, so the check for zero loads has to
// stay in the first case.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  replayCode.fails = false
})

describe('ArchiveEventCard replay', () => {
  it('asks for the replay code only once a card opens, says it is reading until both the record and the code are there', async () => {
    card({})
    await flushPromises()
    expect(replayCode.loads).toBe(0)
    await wrapper!.setProps({ expanded: true, detailLoading: true })
    expect(detailText()).toBe('正在读取逐日行情与完整依据…')
    await wrapper!.setProps({ detailLoading: false, detail: event })
    await flushPromises()
    expect(wrapper!.find('.replay-stub').text()).toBe('e1')
  })

  // The record is already there, so only the code is missing. The retry click must ask for the
  // code again; after the flag is cleared the alert goes and the replay appears.
  it('a replay whose code fails to load says so with a retry, and the retry shows it', async () => {
    replayCode.fails = true
    card({ expanded: true, detail: event })
    await flushPromises()
    expect(wrapper!.find('[role="alert"]').text()).toContain('逐日回放暂时无法显示')
    expect(wrapper!.find('.replay-stub').exists()).toBe(false)
    replayCode.fails = false
    await wrapper!.find('.event-card__retry').trigger('click')
    await flushPromises()
    expect(wrapper!.find('.replay-stub').exists()).toBe(true)
    expect(wrapper!.find('[role="alert"]').exists()).toBe(false)
  })

  // The same alert and button serve a failed record read, but here the click is passed to the
  // parent as a "retry" event, since the parent holds the record.
  it('a failed record read keeps its own message and retry', async () => {
    card({ expanded: true, detailError: '逐日行情读取失败' })
    await flushPromises()
    expect(wrapper!.find('[role="alert"]').text()).toContain('逐日行情读取失败')
    await wrapper!.find('.event-card__retry').trigger('click')
    expect(wrapper!.emitted('retry')).toHaveLength(1)
  })
})
