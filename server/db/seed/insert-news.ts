/*
 * Inserts the demo news one by one in list order, with one shared creation time and a picture for
 * headline items only.
 */
import type { Db } from '../connect';
import { insertNews } from '../queries/news';
import { news, newsPicture } from './news';

export async function insertDemoNews(db: Db, now: number): Promise<void> {
  for (const item of news) {
    // Paragraphs are joined by a blank line into a single text.
    await insertNews(db, {
      code: item.code,
      title: item.title,
      summary: item.summary,
      body: item.body.join('\n\n'),
      imgUrl: item.headline ? newsPicture(item.key) : null,
      publishedOn: item.publishedOn,
      createdAt: now,
    });
  }
}
