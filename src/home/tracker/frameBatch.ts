// One animation frame for many readers: every queued layout read runs first, then every write, so a
// long list of cards forces one layout per frame instead of one per card.
type Job = { read(): void; write?(): void }

const queue = new Set<Job>()
let scheduled = 0

function flush(): void {
  scheduled = 0
  const jobs = [...queue]
  queue.clear()
  for (const job of jobs) job.read()
  for (const job of jobs) job.write?.()
}

export function onNextFrame(job: Job): () => void {
  queue.add(job)
  if (!scheduled && typeof requestAnimationFrame === 'function') scheduled = requestAnimationFrame(flush)
  return () => queue.delete(job)
}

let fontsReady: Promise<unknown> | null = null

/** The page's fonts-ready signal, asked once: reading it forces a style update each time. */
export function whenFontsReady(): Promise<unknown> {
  if (!fontsReady) fontsReady = typeof document !== 'undefined' && document.fonts ? document.fonts.ready : Promise.resolve()
  return fontsReady
}
