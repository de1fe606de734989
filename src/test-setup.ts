import 'vitest-canvas-mock'
import { afterAll, afterEach } from 'vitest'

afterEach(() => {
  try {
    localStorage.clear()
    sessionStorage.clear()
  } catch {
    // a test may have replaced the store with one that throws
  }
})

// The kit's fixed bars with safe-area insets measure themselves again 100-300 ms after mounting; a
// file that ends sooner would tear the DOM down under those timers and fail on a busy machine.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 320)))
