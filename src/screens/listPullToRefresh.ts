/** The history list's pull to refresh: the list's own refresh control, pulled down. */
export function listPullToRefresh(reload: () => void): { refreshing?: boolean; onRefresh?: () => void } {
  return { refreshing: false, onRefresh: reload };
}
