// Loaded only by the browser-test build: gives Playwright tests a handle on modules of the running bundle.
// Each entry is a lazy import so a hook costs nothing until a test asks for it.
const hooks = {}

declare global {
  interface Window {
    __testHooks?: Record<string, () => Promise<unknown>>
  }
}

window.__testHooks = hooks
