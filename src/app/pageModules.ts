// The pages other than home, loaded through one small module of their own: the list of what each
// page's code brings with it (the bundler's preload list) then travels here instead of in the entry.
export const pageModules = {
  Insights: () => import('../pages/Insights.vue'),
  ResearchLab: () => import('../research/ResearchLab.vue'),
  StrategyBacktest: () => import('../research/StrategyBacktest.vue'),
  GuidePage: () => import('../pages/GuidePage.vue'),
  ThemeCycle: () => import('../lhb/ThemeCycle.vue'),
  AbnormalHistory: () => import('../history/AbnormalHistory.vue'),
  Review: () => import('../lhb/Review.vue'),
  ScreenerLayout: () => import('../research/ScreenerLayout.vue'),
  StockScreenerCatalog: () => import('../research/StockScreenerCatalog.vue'),
  StockScreener: () => import('../research/StockScreener.vue'),
  About: () => import('../pages/About.vue'),
  Feedback: () => import('../pages/Feedback.vue'),
  Rules: () => import('../pages/Rules.vue'),
  Privacy: () => import('../pages/Privacy.vue'),
  AnalyticsAdmin: () => import('../admin/AnalyticsAdmin.vue'),
  HotMoney: () => import('../lhb/HotMoney.vue'),
  OfficialLhb: () => import('../lhb/OfficialLhb.vue'),
  SelfSelect: () => import('../selfselect/SelfSelect.vue'),
  NotFound: () => import('../pages/NotFound.vue'),
}

export type PageName = keyof typeof pageModules
