import { draw } from '../draw';
import { tell } from '../notice';

/** A list the server answers a page at a time, newest first, each page after the last row shown. */
export interface PageAfterPage<Row> {
  rows: Row[];
  /** More rows follow the ones shown. */
  more: boolean;
  loading: boolean;
}

/**
 * Reads a page of the list: the first (`further` false) in place of the rows shown, or the page after
 * them added below. A refusal is told and leaves the list as it was. Answers the reply once accepted.
 */
export async function readPage<Row, Reply extends { state: number; msg: string; rows: Row[]; more: boolean }>(
  list: PageAfterPage<Row>,
  further: boolean,
  ask: () => Promise<Reply>,
): Promise<Reply | null> {
  list.loading = true;
  draw();
  const reply = await ask();
  list.loading = false;
  if (reply.state !== 200) {
    tell(reply.msg, 'refused');
    draw();
    return null;
  }
  list.rows = further ? [...list.rows, ...reply.rows] : reply.rows;
  list.more = reply.more;
  draw();
  return reply;
}
