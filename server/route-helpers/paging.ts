import type { Page } from '../db/queries/goods-summaries';

/** The most rows one page of a list holds; a caller that names no page size gets this many. */
export const largestPageSize = 100;

/** The paging fields of a list request, for a route's body schema: both optional. */
export const pagingProperties = {
  page: { type: 'integer', minimum: 1, maximum: 100000 },
  rows: { type: 'integer', minimum: 1, maximum: largestPageSize },
} as const;

export interface PagingFields {
  page?: number;
  rows?: number;
}

/** The page a request asks for: the first one, of the largest size, unless it says otherwise. */
export function requestedPage({ page = 1, rows = largestPageSize }: PagingFields): Page {
  return { limit: rows, offset: (page - 1) * rows };
}
