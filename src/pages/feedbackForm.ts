// Sending one feedback: the length rule, the request and the text of its answer.
import { apiClient } from '../shell/api'

export const feedbackCategories = ['功能建议', '问题报告', '其他'] as const
export type FeedbackCategory = (typeof feedbackCategories)[number]

export const maxFeedbackLength = 2000
const minFeedbackLength = 5

/** The toast for a content that may not be sent, else the empty text. */
export function feedbackLengthProblem(trimmed: string): string {
  if (trimmed.length < minFeedbackLength) return `反馈内容至少需要 ${minFeedbackLength} 个字符`
  if (trimmed.length > maxFeedbackLength) return `反馈内容不能超过 ${maxFeedbackLength} 个字符`
  return ''
}

/** Posts the feedback; resolves with the server's submission time (empty when it sent none). */
export async function submitFeedback(category: string, content: string): Promise<string> {
  const { data } = await apiClient.post('/feedback', { category, content }, { timeout: 15_000 })
  const at = (data as { submitted_at?: unknown } | null)?.submitted_at
  return typeof at === 'string' ? at : ''
}

export function feedbackErrorText(error: unknown): string {
  const detail = (error as { response?: { data?: { detail?: unknown } } } | null)?.response?.data?.detail
  return typeof detail === 'string' && detail.trim() ? detail : '提交失败，请稍后重试'
}
