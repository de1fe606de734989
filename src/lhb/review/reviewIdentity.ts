// This device's anonymous review identity: kept in the device's store, issued by the site on the
// first choice, forgotten when the site no longer knows it.
import { ref } from 'vue'
import { apiClient } from '../../shell/api'
import { readStored, writeStored } from '../../shell/deviceStorage'
import { removeStored } from '../../shell/storageChanges'
import { isRecord } from '../../shell/plainValues'
import { requestStatus } from '../../shell/requestError'
import { reviewIdentityKey } from './reviewTexts'

export const reviewRequestTimeout = 15_000

/** A 401 or 409 means the site no longer holds this identity. */
export const endsIdentity = (error: unknown) => requestStatus(error) === 401 || requestStatus(error) === 409

export function createReviewIdentity() {
  let token = ''
  const hasIdentity = ref(false)

  function store(value: string) {
    token = value
    hasIdentity.value = !!value
    if (value) writeStored(reviewIdentityKey, value)
    else removeStored(reviewIdentityKey)
  }

  /** Takes up the identity a previous visit stored. */
  function restore() {
    token = readStored(reviewIdentityKey) ?? ''
    hasIdentity.value = !!token
  }

  const bearer = () => ({ Authorization: `Bearer ${token}` })

  async function ensure(): Promise<string> {
    if (token) return token
    const answer = (await apiClient.post('/market-review/identity', undefined, { timeout: reviewRequestTimeout })).data
    const issued = isRecord(answer) && typeof answer.token === 'string' ? answer.token : ''
    if (!issued) throw new Error('identity')
    store(issued)
    return token
  }

  return { hasIdentity, token: () => token, store, restore, bearer, ensure }
}

export type ReviewIdentity = ReturnType<typeof createReviewIdentity>
