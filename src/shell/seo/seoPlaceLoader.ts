// The place of the explanatory block at a page's end is no part of the first screen either: hosts
// draw it from here once what is above it is in.
import type { Component } from 'vue'

export const loadSeoContentPlace = (): Promise<Component> => import('./SeoContentPlace.vue').then((m) => m.default as Component)
