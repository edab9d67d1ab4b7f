// Defaults of the list-paging component for every list of the app.
export const pagingDefaults = {
  pageSize: 10,
  emptyText: '空空如也~~',
  showRefreshTime: true,
  // the loading view stays after the first load until the screen hides it
  autoHideLoadingAfterFirstLoaded: false,
  showBackToTop: true,
} as const

export type PagingDefaults = typeof pagingDefaults
