// A refresh button shows "刷新" or, while it runs, "更新中"; its spoken name says what it refreshes
// and must hold the words shown, so that a voice command naming the button finds it in both states.
export function refreshLabel(what: string, busy: boolean): string {
  return busy ? `更新中，${what}` : what
}
