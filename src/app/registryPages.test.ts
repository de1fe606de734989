// @vitest-environment node
import { afterEach, expect, it } from 'vitest'
import { registryPages, stockPagePath } from '../../scripts/registryPages.mjs'

const testEnv = process.env.NODE_ENV

afterEach(() => {
  process.env.NODE_ENV = testEnv
})

// the Lighthouse bench reads the pages, then builds: a build mode left at development measured the
// framework's development code
it.each([
  ['unset', undefined],
  ['production', 'production'],
])('reads the registry with the stock page after home and leaves a build mode %s as it was', async (_label, mode) => {
  if (mode === undefined) delete process.env.NODE_ENV
  else process.env.NODE_ENV = mode
  const pages = await registryPages()
  expect(process.env.NODE_ENV).toBe(mode)
  expect(pages.slice(0, 2)).toEqual(['/', stockPagePath])
  expect(pages).toContain('/guides/')
})
