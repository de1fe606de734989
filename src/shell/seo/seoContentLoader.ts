// The explanatory block's code (its renderers and every page's body texts) is no part of the first
// screen: hosts load it through here, once.
import type { Component } from 'vue'

let pending: Promise<Component> | undefined

export function loadSeoContent(): Promise<Component> {
  if (!pending) {
    const load = import('./SeoContent.vue').then((m) => m.default as Component)
    // a failed load is tried again the next time
    load.catch(() => {
      if (pending === load) pending = undefined
    })
    pending = load
  }
  return pending
}
