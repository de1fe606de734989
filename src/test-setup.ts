import 'vitest-canvas-mock'
import { afterEach } from 'vitest'

afterEach(() => {
  try {
    localStorage.clear()
    sessionStorage.clear()
  } catch {
    // a test may have replaced the store with one that throws
  }
})
