import type { Db } from '../../../server/db/connect';
import { withUsers } from './account-fixture';
import { ann, bob, password } from './cart-fixture';
import { addGoods, plainShop } from './catalogue-shop';

// A small shop of goods at a delivered price: a region tree of three levels in one place, sand sold
// at a delivered price in two price rows, and cement sold through the cart.

export { ann, bob };

export interface DeliveredShop {
  warehouseId: number;
  /** Sand bought directly: 150.00 / 156.00 / 175.00 in a bag, 160.00 / 166.00 / 185.00 in a ton bag. */
  bag: number;
  ton: number;
  /** Cement sold through the cart. */
  cement: number;
  regions: Record<'nanjing' | 'maanshan' | 'jiangning' | 'gulou' | 'moling' | 'dongshan', number>;
  /** Delivered prices: the bag to 秣陵街道 and 东山街道, the ton bag to 秣陵街道 only. */
  sends: Record<'molingBag' | 'dongshanBag' | 'molingTon', number>;
}

async function addRegion(db: Db, name: string, parentId: number | null, sort: number, districtCode?: string) {
  const row = await db
    .insertInto('region')
    .values({ name, parentId, sort, districtCode: districtCode ?? null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function addSend(db: Db, priceId: number, regionId: number, fen: [number, number, number]) {
  const [noTicketPrice, generalTicPrice, professionTicPrice] = fen;
  const row = await db
    .insertInto('deliveredPrice')
    .values({ priceId, regionId, noTicketPrice, generalTicPrice, professionTicPrice })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function fillDeliveredShop(db: Db): Promise<DeliveredShop> {
  await withUsers([ann, password], [bob, password])(db);
  const shop = await plainShop(db);
  const sand = await addGoods(db, {
    ...shop,
    title: '长江砂业 水洗河沙 到工地价',
    name: '水洗河沙',
    comment: '价格含送货',
    isSetFreight: 1,
    attributes: [['包装', ['袋装', '吨袋']]],
    prices: [
      [['袋装'], 15000],
      [['吨袋'], 16000],
    ],
    pictures: [{ role: 'main', imgUrl: '/pictures/goods/sand.svg' }],
  });
  const cement = await addGoods(db, { ...shop, title: '富丰水泥 P.O 42.5' });
  const [bag = -1, ton = -1] = sand.priceIds;

  // Inserted out of their order, so that the order shown is the shop's and not the rows'.
  const maanshan = await addRegion(db, '马鞍山市', null, 2);
  const nanjing = await addRegion(db, '南京市', null, 1);
  const gulou = await addRegion(db, '鼓楼区', nanjing, 2, '320106');
  const jiangning = await addRegion(db, '江宁区', nanjing, 1, '320115');
  const moling = await addRegion(db, '秣陵街道', jiangning, 1);
  const dongshan = await addRegion(db, '东山街道', jiangning, 2);
  return {
    warehouseId: shop.warehouseId,
    bag,
    ton,
    cement: cement.firstPriceId,
    regions: { nanjing, maanshan, jiangning, gulou, moling, dongshan },
    sends: {
      molingBag: await addSend(db, bag, moling, [17050, 17562, 19267]),
      dongshanBag: await addSend(db, bag, dongshan, [16800, 17304, 18984]),
      molingTon: await addSend(db, ton, moling, [18050, 18592, 20397]),
    },
  };
}
