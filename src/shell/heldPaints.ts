// For tests: a stand-in for "after the next paint" whose tasks run when the test paints.
export function heldPaints() {
  const waiting = new Set<() => void>()
  return {
    later(task: () => void): () => void {
      waiting.add(task)
      return () => waiting.delete(task)
    },
    paint(): void {
      const tasks = [...waiting]
      waiting.clear()
      for (const task of tasks) task()
    },
    clear(): void {
      waiting.clear()
    },
    get pending(): number {
      return waiting.size
    },
  }
}

/** One for a test file's mock of the scheduling module and the test itself (they share the module). */
export const testPaints = heldPaints()
