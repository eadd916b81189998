/*
 * Lists, as data, staff changes together with the public requests each one alters, so that test
 * suites can run the same cases against one server or several. demoIds picks rows from the seeded
 * database, the reads of a case turn those ids into requests, and its change sends the staff
 * request on the same rows. replyText flattens each reply into one string that can be compared,
 * and keepingNothing builds the server whose answers the others are measured against. The ids have
 * to be looked up before the change runs: once a price is withdrawn, for example, demoIds would
 * pick another.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../server/app';
import type { Db } from '../../../server/db/connect';
import { defaultSettings } from '../../../server/settings';
import type { StaffClient } from './staff-fixture';
import { shopOrigin } from './test-app';

// The kinds of staff change that alter public replies, each with the replies it alters, on the demo
// shop; and a server keeping nothing in memory, whose replies are what is true now.

/** One request to a public route: its address and its form, or null for a page read by GET. */
export type PublicRead = [url: string, fields: Record<string, string> | null];

/** The status and text of a public reply, as the server sent them. */
export async function replyText(app: FastifyInstance, [url, fields]: PublicRead): Promise<string> {
  // Only null makes a GET. An empty object is still a POST, with an empty form as its body, which
  // is how the routes without parameters are asked.
  const response = await app.inject(
    fields === null
      ? { method: 'GET', url }
      : {
          method: 'POST',
          url,
          payload: new URLSearchParams(fields).toString(),
          headers: { origin: shopOrigin, 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        },
  );
  // The status stands on a line of its own before the body, so two replies with the same body but
  // different statuses still compare as different.
  return `${response.statusCode}\n${response.body}`;
}

/** A server over the database that keeps no reply in memory: what is true now. */
export const keepingNothing = (db: Db) =>
  buildApp({ db, settings: { ...defaultSettings, appDir: '/nonexistent', publicReplyBytes: 0 } });

/** What a change of the demo shop works on, found in it. */
export interface DemoIds {
  /**
   * This price, its goods, their kind and their brand come from one row, so the cases that
   * withdraw them all touch the same article.
   */
  priceId: number;
  goodsId: number;
  kindId: number;
  brandId: number;
  pictureId: number;
  /**
   * A price of the goods the picture belongs to, which need not be priceId: the picture is altered
   * on its own goods' page.
   */
  pictureGoodsPriceId: number;
  /**
   * The parentId is null for a region that has no parent.
   */
  delivered: { priceId: number; regionId: number; parentId: number | null };
  searchKey: string;
  secondOfferId: number;
  news: { id: number; code: string };
}

export async function demoIds(db: Db): Promise<DemoIds> {
  // Ordering by id makes the choice repeatable, and each lookup here throws when it finds no row,
  // so a seed without the needed data fails in the setup and not in a later comparison.
  const price = await db
    .selectFrom('price')
    .innerJoin('goods', 'goods.id', 'price.goodsId')
    .select(['price.id as priceId', 'goods.id as goodsId', 'kindId', 'brandId', 'goodsTitle'])
    .where('price.withdrawn', '=', 0)
    .orderBy('price.id')
    .executeTakeFirstOrThrow();
  const picture = await db
    .selectFrom('goodsPicture')
    .innerJoin('price', 'price.goodsId', 'goodsPicture.goodsId')
    .select(['goodsPicture.id as pictureId', 'price.id as priceId'])
    .orderBy('goodsPicture.id')
    .executeTakeFirstOrThrow();
  const delivered = await db
    .selectFrom('deliveredPrice')
    .innerJoin('region', 'region.id', 'deliveredPrice.regionId')
    .select(['priceId', 'regionId', 'parentId'])
    .orderBy('deliveredPrice.id')
    .executeTakeFirstOrThrow();
  const news = await db.selectFrom('news').select(['id', 'code']).orderBy('id').executeTakeFirstOrThrow();
  const offer = await db.selectFrom('secondOffer').select('id').orderBy('id').executeTakeFirstOrThrow();
  return {
    priceId: price.priceId,
    goodsId: price.goodsId,
    kindId: price.kindId,
    brandId: price.brandId,
    pictureId: picture.pictureId,
    pictureGoodsPriceId: picture.priceId,
    delivered,
    searchKey: price.goodsTitle.slice(0, 2),
    secondOfferId: offer.id,
    news,
  };
}

/** A kind of staff change, the public replies it alters, and the change itself. */
export interface ChangeCase {
  name: string;
  /**
   * A function, because the ids are known only after seeding. The suites call it once before the
   * change and once after, and pair the replies by position, so it must give the same requests in
   * the same order for the same ids.
   */
  reads: (ids: DemoIds) => PublicRead[];
  change: (desk: StaffClient, ids: DemoIds) => Promise<{ state: number }>;
}

const money = (yuan: string) => ({ noTicketPrice: yuan, generalTicPrice: yuan, professionTicPrice: yuan });

export const changeCases: ChangeCase[] = [
  {
    name: 'a price',
    reads: (ids) => [['/API/getGoodsInfo', { priceId: String(ids.priceId) }]],
    // Reads the goods first to find the price's present values and sends them back unchanged, so
    // that the amounts are what the request sets anew.
    change: async (desk, ids) => {
      const good = await desk.read(`/catalogue/goods/${ids.goodsId}`);
      const row = (good.prices as { id: number; values: string[] }[]).find((p) => p.id === ids.priceId);
      return desk.change(`/catalogue/prices/${ids.priceId}`, { values: row?.values, ...money('987.65') });
    },
  },
  {
    name: 'a price withdrawn',
    reads: (ids) => [['/API/getGoodsInfo', { priceId: String(ids.priceId) }]],
    change: (desk, ids) => desk.change(`/catalogue/prices/${ids.priceId}/withdrawn`, { withdrawn: true }),
  },
  {
    name: 'goods withdrawn',
    // Both replies have to differ once the goods are gone, since the suites assert a difference
    // for every read. The search uses the first two characters of the goods' own title, so the
    // goods match it.
    reads: (ids) => [
      ['/API/getTwoKindGoodsList', { labKindId: String(ids.kindId), page: '1', rows: '20' }],
      ['/API/getGoodsLikeName', { goodsTitle: ids.searchKey, page: '1', rows: '10' }],
    ],
    change: (desk, ids) => desk.change(`/catalogue/goods/${ids.goodsId}/withdrawn`, { withdrawn: true }),
  },
  {
    name: 'a picture of goods removed',
    reads: (ids) => [['/API/getGoodsInfo', { priceId: String(ids.pictureGoodsPriceId) }]],
    change: (desk, ids) => desk.change(`/catalogue/goods-pictures/${ids.pictureId}/removed`),
  },
  {
    name: 'a kind withdrawn',
    reads: () => [['/API/getGoodsTwoKind', {}]],
    change: (desk, ids) => desk.change(`/catalogue/kinds/${ids.kindId}/withdrawn`, { withdrawn: true }),
  },
  {
    name: 'a brand withdrawn',
    // The second read is here because withdrawing a brand alters the reply listing the kinds as
    // well as the brand list.
    reads: () => [
      ['/API/getBrand', {}],
      ['/API/getGoodsTwoKind', {}],
    ],
    change: (desk, ids) => desk.change(`/catalogue/brands/${ids.brandId}/withdrawn`, { withdrawn: true }),
  },
  {
    name: 'a section of the home screen',
    reads: () => [['/API/getBrand', {}]],
    change: (desk, ids) =>
      desk.change('/catalogue/brand-groups', { title: '新品牌', sort: 99, brandIds: [ids.brandId] }),
  },
  {
    name: 'a delivered price',
    // The request names the parent of the region, while the change below names the region itself:
    // for region 12 under parent 3, the read sends regionId 3 and the change sets the amount for
    // 12.
    reads: ({ delivered }) => [
      [
        '/API/getGoodsPriceSend',
        { priceId: String(delivered.priceId), regionId: String(delivered.parentId ?? '') },
      ],
    ],
    change: (desk, { delivered }) =>
      desk.change(`/catalogue/prices/${delivered.priceId}/delivered`, {
        rows: [{ regionId: delivered.regionId, ...money('321.09') }],
      }),
  },
  {
    name: 'a second-hand offer withdrawn',
    reads: (ids) => [
      ['/mob.php/Api/secondList', {}],
      ['/mob.php/Api/secondInfo', { second_id: String(ids.secondOfferId) }],
    ],
    change: (desk, ids) => desk.change(`/second-offers/${ids.secondOfferId}/withdrawn`, { withdrawn: true }),
  },
  {
    name: 'news removed',
    // These two are pages, read by GET, hence null for the form: the list under the item's code
    // and the item itself.
    reads: ({ news }) => [
      [`/Home/Mob/infoList/code/${news.code}`, null],
      [`/Home/Mob/info/id/${news.id}`, null],
    ],
    change: (desk, { news }) => desk.change(`/news/${news.id}/removed`),
  },
];
