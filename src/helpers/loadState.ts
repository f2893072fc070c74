/** List-loading state codes that the API client records for paged calls and the load-more footers show. */
export const LoadState = {
  /** Nothing shown: before the first answer, or every page is in. */
  idle: 999,
  more: 1000,
  loading: 1100,
  failed: 1200,
  noMore: 1300,
  empty: 1400,
} as const
