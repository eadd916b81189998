import type { Db } from '../../server/db/connect';
import { migrate, openDatabase } from '../../server/db/connect';
import { createSession } from '../../server/db/queries/sessions';
import { createUser } from '../../server/db/queries/users';
import { seedDemoShop } from '../../server/db/seed/index';
import { currentSessionCookie } from '../../server/sessions/cookies';
import { newSessionToken, sha256 } from '../../server/sessions/tokens';

/** What the loads ask for, chosen from the demo shop so that every request finds something. */
export interface ShopFixture {
  /** The `cookie` header of a signed-in bench user, whose cart holds `cartRows` ticked rows. */
  cookie: string;
  cartRows: number;
  /** A price row of a good with attributes, pictures and several price rows. */
  detailPriceId: number;
  /** The kind label with the most goods on sale. */
  kindId: number;
  searchKey: string;
  /** Price rows that may go into a cart; the write load adds to them in turn. */
  cartablePriceIds: number[];
}

const benchPhone = '13800007777';
const cartSize = 6;
export const searchKey = '水泥';

async function busiestKind(db: Db): Promise<number> {
  const row = await db
    .selectFrom('goods')
    .select(['kindId', (eb) => eb.fn.countAll<number>().as('goods')])
    .where('withdrawn', '=', 0)
    .groupBy('kindId')
    .orderBy('goods', 'desc')
    .executeTakeFirstOrThrow();
  return row.kindId;
}

/** The price row of the good with the most price rows, among goods sold through the cart. */
async function richestPriceId(db: Db): Promise<number> {
  const row = await db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .select(['g.id', (eb) => eb.fn.min('p.id').as('priceId'), (eb) => eb.fn.countAll<number>().as('prices')])
    .where('p.withdrawn', '=', 0)
    .where('g.withdrawn', '=', 0)
    .groupBy('g.id')
    .orderBy('prices', 'desc')
    .executeTakeFirstOrThrow();
  return row.priceId;
}

/** The price rows on sale that may go into a cart (goods at a delivered price are bought directly). */
export async function cartablePrices(db: Db): Promise<number[]> {
  const rows = await db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .select('p.id')
    .where('p.withdrawn', '=', 0)
    .where('g.withdrawn', '=', 0)
    .where('g.isSetFreight', '=', 0)
    .orderBy('p.id')
    .execute();
  return rows.map((row) => row.id);
}

/** A session of a new customer made straight in the database (no password is ever checked); answers its cookie. */
export async function signedInCookie(db: Db, phone: string): Promise<string> {
  const now = Date.now();
  const userId = await createUser(db, phone, 'not-a-password-hash', now);
  const token = newSessionToken();
  await createSession(db, { api: currentSessionCookie.api, tokenHash: sha256(token), userId, now });
  return `${currentSessionCookie.name}=${token}`;
}

/**
 * Adds to a seeded demo shop one bench user signed in (a session made straight in the database, as
 * registration would need an SMS) and a cart of a few ticked rows.
 */
export async function fillBenchShop(db: Db): Promise<ShopFixture> {
  const now = Date.now();
  const cookie = await signedInCookie(db, benchPhone);
  const { id: userId } = await db
    .selectFrom('userAccount')
    .select('id')
    .where('phone', '=', benchPhone)
    .executeTakeFirstOrThrow();
  const cartablePriceIds = await cartablePrices(db);
  await db
    .insertInto('cartRow')
    .values(
      cartablePriceIds
        .slice(0, cartSize)
        .map((priceId) => ({ userId, priceId, goodsNum: 1, createdAt: now })),
    )
    .execute();
  return {
    cookie,
    cartRows: cartSize,
    detailPriceId: await richestPriceId(db),
    kindId: await busiestKind(db),
    searchKey,
    cartablePriceIds,
  };
}

/** Writes the demo shop to `file` with the bench user of `fillBenchShop`. */
export async function writeShopFile(file: string): Promise<ShopFixture> {
  const db = openDatabase(file);
  try {
    await migrate(db);
    await seedDemoShop(db);
    return await fillBenchShop(db);
  } finally {
    await db.destroy();
  }
}
