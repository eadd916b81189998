import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/connect';
import { hotGoods } from '../db/queries/catalogue';
import { yuanText } from '../money';
import { listReply } from '../reply';

/** The catalogue of the current shop API. */
export function catalogue(db: Db): FastifyPluginAsync {
  return async (app) => {
    app.post('/getHomeHot', async () => {
      const rows = await hotGoods(db);
      return listReply(
        rows.map((row) => ({
          ...row,
          isSetFreight: row.isSetFreight === 1,
          noTicketPrice: yuanText(row.noTicketPrice),
        })),
      );
    });
  };
}
