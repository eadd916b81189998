import { largestPageSize, type Page } from '../db/queries/goods-summaries';
import type { FromSchema } from 'json-schema-to-ts';
import { idField } from './form-schema';

/** The paging fields of a list request, for a route's body schema: all optional. */
export const pagingProperties = {
  page: { type: 'integer', minimum: 1, maximum: 100000 },
  rows: { type: 'integer', minimum: 1, maximum: largestPageSize },
  after: idField,
} as const;

/** `after`: the key of the last row the caller holds; the page begins after it, whatever `page` says. */
export type PagingFields = FromSchema<{ type: 'object'; properties: typeof pagingProperties }>;

/** The page a request asks for: the first one, of the largest size, unless it says otherwise. */
export function requestedPage({ page = 1, rows = largestPageSize, after }: PagingFields): Page {
  if (after !== undefined) return { limit: rows, offset: 0, after };
  return { limit: rows, offset: (page - 1) * rows };
}
