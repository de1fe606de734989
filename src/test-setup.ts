import 'vitest-canvas-mock'
import { afterAll, afterEach } from 'vitest'
import { markFirstScreenDrawn } from './shell/scheduling'

// A component under test sits in an app whose first screen is drawn; the wait for it is tested in
// scheduling.test and App.test, on fresh modules.
markFirstScreenDrawn()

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
