/*
 * Keeps a tree of regions and, for a price row, the list of regions it is delivered to with three
 * prices each. Both halves lean on regionTree, whose leaf flag guards one rule from two sides: a
 * region with prices gets no sub-regions, and a region with sub-regions gets no prices. Prices
 * travel as yuan text and are stored in fen. Changes run in a write transaction together with
 * their log entry, and a refused one writes nothing.
 */
import { logChange, logMade } from './change-log';
import type { StaffChangeReply, StaffReadReply } from '../../contract/index';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { Db } from '../db/connect';
import { goodsById, priceById } from '../db/queries/staff-catalogue';
import {
  allRegions,
  deliveredPricesOf,
  districtCodes,
  insertRegion,
  setDeliveredPrices,
  updateRegion,
  type DeliveredPriceFields,
} from '../db/queries/staff-delivered-prices';
import { writeTransaction } from '../db/write-transaction';
import { fenToYuanText } from '../money';
import { Refusal, recordReply } from '../reply';
import { fenOfYuanText, textOf } from './catalogue-rules';
import { formSchema, idField, rowRoute, textField } from '../route-helpers/form-schema';
import { staffBody } from '../route-helpers/contract-fields';
import { sortField } from './schema-parts';

/**
 * Used for both making and changing a region, but only making reads parentId, so a region stays
 * under its parent when changed. An absent parentId and null both mean a top region.
 */
const regionForm = formSchema(
  {
    parentId: { type: ['integer', 'null'] },
    name: textField(100),
    districtCode: textField(20),
    sort: sortField,
  },
  ['name', 'districtCode', 'sort'],
);
/**
 * The rows are the full list, not additions. An empty array passes the schema and hands
 * setDeliveredPrices no regions at all.
 */
const deliveredForm = formSchema(
  {
    rows: {
      type: 'array',
      maxItems: 2000,
      items: {
        type: 'object',
        required: ['regionId', 'noTicketPrice', 'generalTicPrice', 'professionTicPrice'],
        properties: {
          regionId: idField,
          noTicketPrice: textField(20),
          generalTicPrice: textField(20),
          professionTicPrice: textField(20),
        },
      },
    },
  },
  ['rows'],
);

/** The region tree, each region with the names above it and whether it has sub-regions. */
async function regionTree(db: Db) {
  const regions = await allRegions(db);
  const byId = new Map(regions.map((region) => [region.id, region]));
  const path = (id: number | null): string[] => {
    const names: string[] = [];
    // The walk goes up from the region itself and ends at a top region, at a parent that is not
    // found, or after 10 names. The depth limit also ends the walk if two regions name each other
    // as parent, which would otherwise loop forever.
    for (let at = id, depth = 0; at !== null && depth < 10; depth++) {
      const region = byId.get(at);
      if (!region) break;
      // Each parent goes in front, so the names read from the top down: for region C under B under
      // A, the list grows from [C] to [B, C] to [A, B, C].
      names.unshift(region.name);
      at = region.parentId;
    }
    return names;
  };
  // A region is a leaf when no region names it as parent, so the flag changes as soon as a first
  // sub-region is added.
  return regions.map((region) => ({
    ...region,
    path: path(region.id).join(' '),
    leaf: !regions.some((other) => other.parentId === region.id),
  }));
}

/**
 * Empty text means no district and becomes null; other text must be among the known codes once
 * trimmed. Both region routes call this, so they take the same codes.
 */
async function districtOf(db: Db, code: string): Promise<string | null> {
  const trimmed = code.trim();
  if (trimmed === '') return null;
  if (!(await districtCodes(db)).includes(trimmed)) throw new Refusal('区县代码不存在');
  return trimmed;
}

/** Regions, and where each price row of goods at a delivered price is delivered, at what prices. */
export function staffDeliveredPrices({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    app.get(
      '/regions',
      async () => recordReply({ regions: await regionTree(db) }) satisfies StaffReadReply<'/regions'>,
    );

    app.post('/regions', staffBody('/regions', regionForm), async (request) => {
      const { parentId = null, name, districtCode, sort } = request.body;
      const id = await writeTransaction(db, async (trx) => {
        if (parentId !== null) {
          // The tree is read through trx because the leaf flag is needed. A parent that is no leaf
          // already has sub-regions, so the price lookup below is made only for a leaf about to
          // get its first.
          const parent = (await regionTree(trx)).find((region) => region.id === parentId);
          if (!parent) throw new Refusal('上级地区不存在');
          // Only regions without sub-regions carry delivered prices: a region that has some cannot gain one.
          if (
            parent.leaf &&
            (await trx
              .selectFrom('deliveredPrice')
              .select('id')
              .where('regionId', '=', parentId)
              .executeTakeFirst())
          ) {
            throw new Refusal('该地区已有送到价，不能再分下级地区');
          }
        }
        const values = {
          parentId,
          name: textOf(name, '地区名称', 20),
          districtCode: await districtOf(trx, districtCode),
          sort,
        };
        return logMade(trx, request, 'region', () => insertRegion(trx, values));
      });
      return recordReply({ id }) satisfies StaffChangeReply<'/regions'>;
    });

    app.post('/regions/:id', staffBody('/regions/:id', rowRoute(regionForm)), async (request) => {
      // These checks run before the transaction opens, so a bad name or code is refused without
      // starting a write.
      const values = {
        name: textOf(request.body.name, '地区名称', 20),
        districtCode: await districtOf(db, request.body.districtCode),
        sort: request.body.sort,
      };
      const { id } = request.params;
      const updated = await writeTransaction(db, (trx) =>
        logChange(trx, request, 'region', id, () => updateRegion(trx, id, values)),
      );
      // No lookup comes first: a region that does not exist shows only in the result of the
      // update.
      if (!updated) throw new Refusal('地区不存在');
      return recordReply({}) satisfies StaffChangeReply<'/regions/:id'>;
    });

    app.get('/catalogue/prices/:id/delivered', rowRoute(), async (request) => {
      const price = await priceById(db, request.params.id);
      if (!price) throw new Refusal('价格行不存在');
      const rows = await deliveredPricesOf(db, price.id);
      return recordReply({
        priceId: price.id,
        rows: rows.map((row) => ({
          regionId: row.regionId,
          noTicketPrice: fenToYuanText(row.noTicketPrice),
          generalTicPrice: fenToYuanText(row.generalTicPrice),
          professionTicPrice: fenToYuanText(row.professionTicPrice),
        })),
      }) satisfies StaffReadReply<'/catalogue/prices/:id/delivered'>;
    });

    // The whole reach of a price row at once: the regions it is delivered to, each with its prices.
    app.post(
      '/catalogue/prices/:id/delivered',
      staffBody('/catalogue/prices/:id/delivered', rowRoute(deliveredForm)),
      async (request) => {
        // Every row is checked before setDeliveredPrices is called, so one bad row refuses the
        // whole list and leaves the earlier prices as they were.
        await writeTransaction(db, async (trx) => {
          const price = await priceById(trx, request.params.id);
          if (!price) throw new Refusal('价格行不存在');
          const goods = await goodsById(trx, price.goodsId);
          // Missing goods are refused too, since undefined is not 1.
          if (goods?.isSetFreight !== 1) throw new Refusal('该商品不按送到价销售');
          // Built once, so that checking up to 2000 rows needs no query for each. A region with
          // sub-regions and an unknown id are both absent here and get the same refusal.
          const leaves = new Map(
            (await regionTree(trx)).filter((region) => region.leaf).map((region) => [region.id, region]),
          );
          const seen = new Set<number>();
          const rows: DeliveredPriceFields[] = request.body.rows.map((row) => {
            const region = leaves.get(row.regionId);
            if (!region) throw new Refusal('送到价只能设在没有下级的地区');
            // A region may appear once only, or it would carry two sets of prices; the path in the
            // message tells apart regions that share a name.
            if (seen.has(row.regionId)) throw new Refusal(`${region.path}重复`);
            seen.add(row.regionId);
            const [noTicketPrice, generalTicPrice, professionTicPrice] = [
              row.noTicketPrice,
              row.generalTicPrice,
              row.professionTicPrice,
            ].map((yuan) => {
              const fen = fenOfYuanText(yuan);
              // Null marks text that is no valid amount, while 12.50 yuan is 1250 fen. One bad
              // price among the three is enough to refuse the list.
              if (fen === null) throw new Refusal(`${region.path}的价格应为元，最多两位小数`);
              return fen;
            });
            // A bad price has already thrown above, so the zeros only satisfy the types and do not
            // stand in for a missing price.
            return {
              regionId: row.regionId,
              noTicketPrice: noTicketPrice ?? 0,
              generalTicPrice: generalTicPrice ?? 0,
              professionTicPrice: professionTicPrice ?? 0,
            };
          });
          await logChange(trx, request, 'deliveredPrices', price.id, () =>
            setDeliveredPrices(trx, price.id, rows),
          );
        });
        return recordReply({}) satisfies StaffChangeReply<'/catalogue/prices/:id/delivered'>;
      },
    );
  };
}
