// The monitor tab's view and data code, one chunk fetched when the tab is first shown.
export { default as MonitorTabView } from './MonitorTabView.vue'
export { useHomeMonitor } from './homeMonitor'
