import type { RouteLocationNormalized } from 'vue-router'

export const webAnalytics = {
  pageView(_route: RouteLocationNormalized): void {},
}
