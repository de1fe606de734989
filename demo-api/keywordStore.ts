// The stock keyword library of a session: the fixture's core keywords, replaced per stock by what the
// admin console saved, so the self-select search and cards show an edit at once.
import { fixture } from './fixtures/load.ts'
import type { Session } from './scenario.ts'

export interface Tag {
  text: string
  cat?: string
}

const editsKey = 'keywordEdits'

function edits(session: Session | undefined): Record<string, Tag[]> {
  return ((session?.state?.get(editsKey) as Record<string, Tag[]> | undefined) ?? {})
}

export function keywordTable(session?: Session): Record<string, Tag[]> {
  return { ...fixture<Record<string, Tag[]>>('stock-keywords.json'), ...edits(session) }
}

export function saveKeywords(session: Session, tsCode: string, tags: Tag[]): void {
  session.state.set(editsKey, { ...edits(session), [tsCode]: tags })
}
