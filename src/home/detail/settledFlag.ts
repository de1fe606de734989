import { watch, type Ref } from 'vue'

/**
 * Resolves once `flag` is true, or after `maxMs` whichever comes first: something drawn later may
 * wait for what would otherwise appear above it, but never for long.
 */
export function untilSettled(flag: Readonly<Ref<boolean>>, maxMs: number): Promise<void> {
  if (flag.value) return Promise.resolve()
  return new Promise((done) => {
    const finish = () => {
      clearTimeout(timer)
      stop()
      done()
    }
    const timer = setTimeout(finish, maxMs)
    const stop = watch(flag, (settled) => settled && finish())
  })
}
