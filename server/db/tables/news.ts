import type { Generated, Selectable } from 'kysely';
import type { NewsCode } from '../news-codes';

// The shop's news about the kinds of goods.

/** A news of the shop about one kind of goods; `body` holds paragraphs separated by blank lines. */
export interface NewsTable {
  id: Generated<number>;
  code: NewsCode;
  title: string;
  summary: string;
  body: string;
  /** A picture path under the shop's picture root, or null. */
  imgUrl: string | null;
  /** The day the news came out, "2026-12-23". */
  publishedOn: string;
  createdAt: number;
}

export type NewsRow = Selectable<NewsTable>;
