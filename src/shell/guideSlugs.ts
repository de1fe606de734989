// Guide addresses; the full page registry builds its records on these slugs.
export const guideSlugs = Object.freeze([
  'deviation-calculation',
  'rolling-windows',
  'same-direction-events',
  'index-and-trigger-price',
  'threshold-gap',
  'calculation-and-disclosure',
  'case-000017-20260902',
  'future-10d-red-line',
] as const)

export interface GuideRoutePath {
  /** "/guides/" for the index, "/guides/<slug>/" for a guide */
  path: string
  slug?: string
}

export const guidePageRecords: ReadonlyArray<GuideRoutePath> = Object.freeze([
  { path: '/guides/' },
  ...guideSlugs.map((slug) => ({ path: `/guides/${slug}/`, slug })),
])
