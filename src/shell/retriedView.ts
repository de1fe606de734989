// A view loaded on demand whose failed load is tried again a few times, a second longer each time:
// a script missed once (a dropped connection, a deployment under way) need not cost the view.
import { defineAsyncComponent, type Component } from 'vue'

/** The async loader's error handler: `times` more tries, the nth n seconds after the failure, then fail. */
export function retryLonger(times: number) {
  return (_error: Error, retry: () => void, fail: () => void, attempts: number) => {
    if (attempts <= times) setTimeout(retry, attempts * 1000)
    else fail()
  }
}

export function retriedView(loader: () => Promise<Component>, times: number): Component {
  return defineAsyncComponent({ loader, onError: retryLonger(times) })
}
