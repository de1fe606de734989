// The header's back for pages opened from anywhere: history back when there is an entry to return
// to, else the named fallback page (a page opened from a link or a fresh tab still has a way out).
import { useRouter } from 'vue-router'

export function usePageBack(fallback = 'Home'): () => void {
  const router = useRouter()
  return () => {
    if (window.history.state?.back) router.back()
    else router.replace({ name: fallback }).catch(() => {})
  }
}
