// The label of a manual scan's server status.
import { ownLabel } from '../../shell/ownLabel'

const statusLabels: Readonly<Record<string, string>> = { running: '执行中', succeeded: '已完成', failed: '未完成' }

export const scanStatusLabel = (status: unknown): string => ownLabel(statusLabels, status) ?? '待执行'
