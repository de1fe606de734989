// The explanatory block's code (its renderers and every page's body texts) is no part of the first
// screen: hosts load it through here, once.
import type { Component } from 'vue'
import { loadOnce } from '../loadOnce'

export const loadSeoContent: () => Promise<Component> = loadOnce(() => import('./SeoContent.vue').then((m) => m.default as Component))
