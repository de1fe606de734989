// What the recap-upload tab reads: the list of recent extraction jobs.
import type { AdminAnswer } from '../adminApi'

export type RecapJob = { job_id?: unknown; date?: unknown; status?: unknown; message?: unknown; row_count?: unknown; synced_count?: unknown; updated_at?: unknown }

/** The list answer must carry its `jobs` list; an answer without one is a failed read. */
export const recapJobsAnswer: AdminAnswer = { listsAt: ['jobs'] }
