// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { AxiosRequestConfig, AxiosResponse } from 'axios'
import { createRefreshCoordinator } from '../../shell/globalRefresh'
import { selfSelectCodesKey, selfSelectPinsKey } from '../selfSelect'
import { useSelfSelectPage, type SelfSelectPage } from './useSelfSelectPage'

const ok = (data: unknown, headers: Record<string, string> = {}) => ({ status: 200, data, headers, statusText: '', config: {} }) as AxiosResponse<unknown>
/**
 * Builds one card per requested code, so the cards on the page mirror the `codes` parameter of the
 * last answered request.
 */
const cardsFor = (codes: string) => ({ items: codes.split(',').map((ts_code) => ({ ts_code, name: ts_code, data_date: '2026-02-27' })), updated_at: '2026-02-27 15:00:00' })

/**
 * Activation passes through several awaits before its request is answered. Ten microtask turns let
 * that chain finish, then `nextTick` waits for Vue's pending updates.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve()
  await nextTick()
}

/**
 * Mounts the composable in a bare host component, since it needs a component for its watchers and
 * unmount hook. The codes are stored before mounting because activation starts during the host's
 * setup and reads them at once.
 */
function setup(codes: string[]) {
  localStorage.setItem(selfSelectCodesKey, JSON.stringify(codes))
  const active = ref(true)
  const coordinator = createRefreshCoordinator({ cooldownSeconds: () => 0 })
  // The spy still calls the real method, so an automatic refresh goes on to the registered handler
  // and shows up in `get`.
  const autoRefresh = vi.spyOn(coordinator, 'autoRefresh')
  const calls: AxiosRequestConfig[] = []
  const get = vi.fn(async (_url: string, config: AxiosRequestConfig) => {
    calls.push(config)
    return ok(cardsFor(String((config.params as { codes: string }).codes)), { etag: 'W/"x"' })
  })
  let page!: SelfSelectPage
  const Host = defineComponent({
    setup() {
      page = useSelfSelectPage({
        active,
        get,
        post: async () => ok({ items: [] }),
        toast: () => undefined,
        openDetail: () => undefined,
        writeClipboard: async () => true,
        coordinator,
        loadFlags: async () => undefined,
      })
      return () => h('div')
    },
  })
  const wrapper = mount(Host)
  return { active, coordinator, autoRefresh, calls, get, page: () => page, wrapper }
}

describe('self-select page activation', () => {
  // With no codes there is no selection, so activation stops after the flags and the refresh key
  // stays empty.
  it('an empty list sends nothing and registers nothing', async () => {
    const { get, coordinator, page } = setup([])
    await settle()
    expect(get).not.toHaveBeenCalled()
    expect(coordinator.hasHandlers).toBe(false)
    expect(page().state.list).toEqual([])
  })

  it('loads in full on the first visit, asks for an automatic refresh on a return with the same list', async () => {
    const { active, get, coordinator, autoRefresh, page } = setup(['600519.SH', '000001.SZ'])
    await settle()
    expect(get).toHaveBeenCalledTimes(1)
    expect(coordinator.hasHandlers).toBe(true)
    expect(page().state.cards).toHaveLength(2)

    active.value = false
    await settle()
    // Leaving the route empties the refresh key, which takes the handler out of the coordinator
    // while the page is hidden.
    expect(coordinator.hasHandlers).toBe(false)

    active.value = true
    await settle()
    // The list equals the one last loaded, so the page leaves the decision to the coordinator and
    // does not load directly.
    expect(autoRefresh).toHaveBeenCalledWith('self-select')
    // the coordinator's run goes through the same loader, conditionally
    expect(get).toHaveBeenCalledTimes(2)
    // Every stubbed reply carries the etag `W/"x"`, and the second request sends it back.
    expect(get.mock.calls[1][1].headers).toEqual({ 'If-None-Match': 'W/"x"' })
  })

  it('a list changed elsewhere drops the removed cards at once and loads in full', async () => {
    const { active, get, autoRefresh, page } = setup(['600519.SH', '000001.SZ'])
    await settle()
    active.value = false
    await settle()
    localStorage.setItem(selfSelectCodesKey, JSON.stringify(['000001.SZ']))
    active.value = true
    // One tick is enough: stored state is read again before activation's first await, so the
    // removed card goes before any request is answered.
    await nextTick()
    expect(page().state.cards.map((c) => c.ts_code)).toEqual(['000001.SZ'])
    await settle()
    // The selection differs from the last loaded one, so the page calls the loader itself.
    expect(autoRefresh).not.toHaveBeenCalled()
    expect(get.mock.calls[1][1].params).toEqual({ codes: '000001.SZ' })
  })

  it('leaving closes the search, the backup popup and the tag editor', async () => {
    const { active, page } = setup(['600519.SH'])
    await settle()
    const p = page()
    // Setting the state directly opens the panel without starting a timer or a request.
    p.search.state.input = '茅台'
    p.search.state.open = true
    p.backup.openPopup()
    p.openEditor({ ts_code: '600519.SH' })
    active.value = false
    await settle()
    expect(p.search.state).toMatchObject({ input: '', open: false })
    expect(p.backup.state.open).toBe(false)
    expect(p.state.editorCode).toBe('')
  })

  it('another window writing the pins reloads them; other keys do not', async () => {
    const { page } = setup(['600519.SH'])
    await settle()
    localStorage.setItem(selfSelectPinsKey, JSON.stringify(['600519.SH']))
    // Storage already holds the new pins here, so the empty list below proves that the key is
    // checked. The events are sent by hand because a browser does not fire `storage` in the window
    // that made the write.
    window.dispatchEvent(new StorageEvent('storage', { key: 'other' }))
    expect(page().state.pins).toEqual([])
    window.dispatchEvent(new StorageEvent('storage', { key: selfSelectPinsKey }))
    expect(page().state.pins).toEqual(['600519.SH'])
  })
})
