/** Whether the history's scroll views take a pull to refresh: on the phone they do. */
export const pullsToRefresh = true;
