/*
 * Seeds a migrated test database with seedDemoShop and checks the resulting rows, and the SVG
 * files they name, against the rules the demo shop keeps. The main group seeds once and shares
 * that database; its tests only read, except the last, which changes a setting and seeds again.
 * The failure test drops a table and therefore works on a database of its own. The picture helpers
 * also check the app's own images, which need no database.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../server/db/connect';
import { isPostgres } from '../../server/db/dialect';
import { hotGoods } from '../../server/db/queries/catalogue';
import { searchGoods } from '../../server/db/queries/goods-search';
import { setShopSetting, shopSetting } from '../../server/db/queries/settings';
import type { Database, PriceRow } from '../../server/db/schema';
import { seedDemoShop } from '../../server/db/seed/index';
import { migratedTestDatabase } from './server/test-database';

const repo = fileURLToPath(new URL('../../', import.meta.url));

/**
 * `as const` keeps the literal names that selectFrom needs, and `satisfies` rejects a name the
 * schema lacks. Each table listed here must hold rows after seeding and, price aside, none after a
 * failed seed, so a table belongs here only if the seed fills it.
 */
const tables = [
  'shopSetting',
  'kind',
  'brand',
  'kindBrand',
  'warehouse',
  'goods',
  'goodsAttribute',
  'goodsPicture',
  'price',
  'brandGroup',
  'brandGroupMember',
  'secondOffer',
  'secondOfferPicture',
] as const satisfies readonly (keyof Database)[];

/**
 * Returns the counts keyed by table name, so two snapshots can be compared with one toEqual and a
 * difference names its table.
 */
async function rowCounts(db: Db): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const { n } = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    counts[table] = n;
  }
  return counts;
}

async function freshDatabase(): Promise<Db> {
  return migratedTestDatabase();
}

/**
 * Throws on anything but an array of strings, quoting the stored text. An empty array passes here;
 * the caller refuses it.
 */
function parseValues(json: string): string[] {
  const values: unknown = JSON.parse(json);
  if (!Array.isArray(values) || !values.every((value) => typeof value === 'string')) {
    throw new Error(`values_json is not a list of texts: ${json}`);
  }
  return values;
}

/**
 * Lists the five attribute columns in position order, so index 0 belongs to the attribute at
 * position 1, and so on.
 */
const specOf = (row: PriceRow) => [
  row.attrValOne,
  row.attrValTwo,
  row.attrValThree,
  row.attrValFour,
  row.attrValFive,
];

/** Checks that `xml` is one balanced element tree with escaped text; returns the root's open tag. */
function wellFormedRoot(xml: string): string {
  // The sticky flag makes the pattern match exactly at lastIndex, so it cannot skip over broken
  // markup to a later tag. Attributes need double quotes and may not contain "<". Comments,
  // declarations and an XML prolog do not match either, so a picture containing one is reported as
  // malformed.
  const tag = /<(\/?)([A-Za-z][\w:.-]*)(?:\s+[\w:.-]+="[^"<]*")*\s*(\/?)>/y;
  const stack: string[] = [];
  let root = '';
  let at = 0;
  // Each pass checks the text up to the next "<", then the tag there, and moves past it. For
  // `<svg><g/></svg>` the stack goes from svg, unchanged by the self-closing g, to empty at the
  // closing tag, and the returned root is `<svg>`.
  while (at < xml.length) {
    const open = xml.indexOf('<', at);
    const between = xml.slice(at, open === -1 ? undefined : open);
    // An "&" must begin one of the five predefined entities or a decimal reference; a hexadecimal
    // one such as &#x41; is refused too.
    expect(between, 'bare "&" in text').not.toMatch(/&(?!(?:amp|lt|gt|quot|apos|#\d+);)/);
    if (stack.length === 0) expect(between.trim(), 'text outside the root').toBe('');
    // Leaving only now means that text after the last tag has been through both checks above.
    if (open === -1) break;
    tag.lastIndex = open;
    const match = tag.exec(xml);
    if (!match) throw new Error(`malformed tag at ${open}: ${xml.slice(open, open + 40)}`);
    const [whole, closing, name = '', selfClosing] = match;
    if (closing) {
      // pop gives undefined on an empty stack, so a closing tag with nothing open fails here as
      // well.
      expect(stack.pop(), `</${name}> closes another element`).toBe(name);
    } else {
      // An opening tag met with an empty stack is a root. If root is already set, an earlier
      // element has closed and this one would be a second root.
      if (stack.length === 0) {
        expect(root, 'a second root element').toBe('');
        root = whole;
      }
      if (!selfClosing) stack.push(name);
    }
    at = tag.lastIndex;
  }
  // Empty input gets through with an empty root; expectSvgPicture then fails when it looks for the
  // svg tag.
  expect(stack, 'unclosed elements').toEqual([]);
  return root;
}

function expectSvgPicture(file: string): { width: number; height: number } {
  expect(existsSync(file), `${file} exists`).toBe(true);
  const root = wellFormedRoot(readFileSync(file, 'utf8'));
  // Width, height and viewBox must follow each other in this order, in whole numbers, with the
  // viewBox starting at 0 0.
  const size = /^<svg [^>]*width="(\d+)" height="(\d+)" viewBox="0 0 (\d+) (\d+)"/.exec(root);
  expect(size, `${file} is an <svg> with its size and viewBox`).not.toBeNull();
  // The fallback only satisfies the type checker: a null match has already failed in the line
  // before.
  const [, width, height, boxWidth, boxHeight] = size ?? [];
  // Equal sizes mean that one drawing unit is one pixel at the picture's own size.
  expect([boxWidth, boxHeight]).toEqual([width, height]);
  return { width: Number(width), height: Number(height) };
}

describe('the demo shop seed', () => {
  let db: Db;
  beforeAll(async () => {
    db = await freshDatabase();
    await seedDemoShop(db);
  });
  afterAll(() => db.destroy());

  it('gives every good a leading run of attribute positions and prices naming exactly those values', async () => {
    const goods = await db.selectFrom('goods').select(['id', 'goodsTitle']).execute();
    // The order matters: filtering by good keeps it, so the positions can be compared with 1, 2, 3
    // and each value list lines up with its price column.
    const attributes = await db.selectFrom('goodsAttribute').selectAll().orderBy('position').execute();
    const prices = await db.selectFrom('price').selectAll().execute();
    expect(goods.length).toBeGreaterThanOrEqual(30);

    for (const good of goods) {
      const own = attributes.filter((attribute) => attribute.goodsId === good.id);
      const values = own.map((attribute) => parseValues(attribute.valuesJson));
      // A good with three attributes must have positions 1, 2 and 3; a gap such as 1, 3 or a
      // repeated position fails.
      expect(
        own.map((attribute) => attribute.position),
        good.goodsTitle,
      ).toEqual(Array.from({ length: own.length }, (_, index) => index + 1));
      expect(own.length, good.goodsTitle).toBeGreaterThanOrEqual(1);
      for (const list of values) {
        expect(list.length).toBeGreaterThan(0);
        expect(new Set(list).size, `${good.goodsTitle}: repeated value`).toBe(list.length);
      }

      const rows = prices.filter((price) => price.goodsId === good.id);
      expect(rows.length, good.goodsTitle).toBeGreaterThanOrEqual(2);
      expect(rows.length, good.goodsTitle).toBeLessThanOrEqual(12);
      for (const row of rows) {
        // For a good with two attributes, the first two columns must hold values from their own
        // lists and the other three must be null.
        specOf(row).forEach((value, index) => {
          const allowed = values[index];
          if (allowed) expect(allowed, `${good.goodsTitle} row ${row.id}`).toContain(value);
          else expect(value, `${good.goodsTitle} row ${row.id} past its attributes`).toBeNull();
        });
      }
      // Arrays in a Set are compared by identity, so each specification is turned into text first
      // to let equal ones collapse.
      const specs = rows.map((row) => JSON.stringify(specOf(row)));
      expect(new Set(specs).size, `${good.goodsTitle}: two rows of one specification`).toBe(specs.length);
    }
  });

  it('orders the three prices, each invoice price adding its rate to the price without one', async () => {
    const rows = await db
      .selectFrom('price as p')
      .innerJoin('goods as g', 'g.id', 'p.goodsId')
      .select([
        'g.goodsTitle',
        'g.generalTicRate',
        'g.professionTicRate',
        'p.noTicketPrice',
        'p.generalTicPrice',
        'p.professionTicPrice',
      ])
      .execute();
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      const label = `${row.goodsTitle} at ${row.noTicketPrice}`;
      expect([row.noTicketPrice, row.generalTicPrice, row.professionTicPrice].every(Number.isInteger)).toBe(
        true,
      );
      expect(row.noTicketPrice, label).toBeGreaterThan(0);
      expect(row.generalTicPrice, label).toBeGreaterThan(row.noTicketPrice);
      expect(row.professionTicPrice, label).toBeGreaterThan(row.generalTicPrice);
      // Prices are whole numbers, so rounding may move them by up to 0.5, and 1e-9 absorbs
      // floating-point error. With 105 and a rate of 0.03 the exact value is 108.15: 108 fits, 109
      // does not.
      expect(
        Math.abs(row.generalTicPrice - row.noTicketPrice * (1 + row.generalTicRate)),
        label,
      ).toBeLessThanOrEqual(0.5 + 1e-9);
      expect(
        Math.abs(row.professionTicPrice - row.noTicketPrice * (1 + row.professionTicRate)),
        label,
      ).toBeLessThanOrEqual(0.5 + 1e-9);
    }
  });

  it('names only pictures that exist under server/pictures, leaving one kind label blank', async () => {
    const kinds = await db.selectFrom('kind').select(['name', 'parentId', 'imgUrl']).execute();
    const brands = await db.selectFrom('brand').select(['name', 'imgUrl']).execute();
    const pictures = await db.selectFrom('goodsPicture').select(['goodsId', 'role', 'imgUrl']).execute();
    const goods = await db.selectFrom('goods').select('id').execute();

    expect(brands.filter((brand) => brand.imgUrl === null)).toEqual([]);
    const blank = kinds.filter((kind) => kind.imgUrl === null);
    // The length is checked first because with no blank kind the optional chain below would give
    // undefined, which also passes as not null.
    expect(blank).toHaveLength(1);
    // A parent means that the blank one is a label, not a top kind.
    expect(blank[0]?.parentId).not.toBeNull();

    for (const good of goods) {
      const own = pictures.filter((picture) => picture.goodsId === good.id);
      const main = own.filter((picture) => picture.role === 'main').length;
      expect(main, `good ${good.id} main pictures`).toBeGreaterThanOrEqual(1);
      expect(main, `good ${good.id} main pictures`).toBeLessThanOrEqual(3);
      expect(own.length - main, `good ${good.id} comment pictures`).toBeLessThanOrEqual(2);
    }

    // Null addresses are dropped here, since the one blank kind is allowed and has no file to
    // check.
    const urls = [...kinds, ...brands, ...pictures].flatMap((row) =>
      row.imgUrl === null ? [] : [row.imgUrl],
    );
    // Only goods pictures have to be unique; kinds and brands are not part of this count.
    expect(new Set(pictures.map((picture) => picture.imgUrl)).size, 'a goods picture used twice').toBe(
      pictures.length,
    );
    for (const url of urls) {
      expect(url).toMatch(/^\/pictures\/(kinds|brands|goods)\/[a-z0-9-]+\.svg$/);
      // join treats the leading slash of the address as a separator, so the file is looked up
      // below server and not at the disk's root.
      expectSvgPicture(join(repo, 'server', url));
    }
  });

  it('finds several goods for each hot search key', async () => {
    for (const key of ['铁丝', '富丰水泥', '步步紧']) {
      const { total, rows } = await searchGoods(db, key, { limit: 100, offset: 0 });
      expect(total, key).toBeGreaterThanOrEqual(3);
      // The space between title and name stops a key from matching across the end of one and the
      // start of the other.
      for (const row of rows) expect(`${row.goodsTitle} ${row.goodsName}`).toContain(key);
    }
  });

  it('fills every kind label and every brand label with goods', async () => {
    // Selects the labels that no good points to. Top kinds are left out because goods are filed
    // under labels, so a top kind would always appear empty.
    const empty = await db
      .selectFrom('kind as k')
      .select('k.name')
      .where('k.parentId', 'is not', null)
      .where((eb) =>
        eb.not(eb.exists(eb.selectFrom('goods').select('id').whereRef('goods.kindId', '=', 'k.id'))),
      )
      .execute();
    expect(empty, 'kind labels without goods').toEqual([]);
    // The same search for brands, without a parent condition: every brand needs at least one good.
    const idle = await db
      .selectFrom('brand as b')
      .select('b.name')
      .where((eb) =>
        eb.not(eb.exists(eb.selectFrom('goods').select('id').whereRef('goods.brandId', '=', 'b.id'))),
      )
      .execute();
    expect(idle, 'brands without goods').toEqual([]);
  });

  it.each([
    ['saleSort', 4],
    ['recommendSort', 6],
  ] as const)('numbers the goods of %s 1, 2, ... with at least %i of them', async (column, least) => {
    // Goods without a number in this column are outside the list and are filtered out before
    // counting.
    const marked = await db
      .selectFrom('goods')
      .select([column, 'isSetFreight'])
      .where(column, 'is not', null)
      .orderBy(column)
      .execute();
    expect(marked.length).toBeGreaterThanOrEqual(least);
    // Comparing the sorted numbers with index + 1 catches gaps, repeats and a wrong start at once:
    // 1, 2, 4 fails against 1, 2, 3.
    expect(marked.map((good) => good[column])).toEqual(marked.map((_, index) => index + 1));
    expect(marked.some((good) => good.isSetFreight === 1)).toBe(true);
  });

  it('gives the brand screen six groups of brands that have pictures', async () => {
    const groups = await db
      .selectFrom('brandGroup')
      .select(['id', 'title', 'sort'])
      .orderBy('sort')
      .execute();
    expect(groups.map((group) => group.sort)).toEqual([1, 2, 3, 4, 5, 6]);
    const sizes: number[] = [];
    for (const group of groups) {
      // The pictures sit on the brand, not on the membership row, hence the join.
      const members = await db
        .selectFrom('brandGroupMember as m')
        .innerJoin('brand as b', 'b.id', 'm.brandId')
        .select('b.imgUrl')
        .where('m.groupId', '=', group.id)
        .execute();
      expect(members.length, group.title).toBeGreaterThanOrEqual(2);
      for (const member of members) expect(member.imgUrl, group.title).not.toBeNull();
      sizes.push(members.length);
    }
    // A line of three tiles and a second line of one is seen in the demo.
    expect(sizes).toContain(4);
  });

  it('offers eight or more second-hand goods, each with its pictures, seller and place', async () => {
    const offers = await db.selectFrom('secondOffer').selectAll().execute();
    expect(offers.length).toBeGreaterThanOrEqual(8);
    // Distinct times leave no ties when offers are sorted by listedAt.
    expect(new Set(offers.map((offer) => offer.listedAt)).size, 'two offers listed at one time').toBe(
      offers.length,
    );
    for (const offer of offers) {
      expect(offer.businessTel, offer.goodsTitle).toMatch(/^1\d{10}$/);
      expect(offer.storeAds, offer.goodsTitle).toMatch(/^南京市/);
      expect(offer.goodsMoney, offer.goodsTitle).toBeGreaterThan(0);
      expect(offer.goodsNum, offer.goodsTitle).toBeGreaterThan(0);
      // With fixed-width parts from year to second, sorting these texts also sorts them by time.
      expect(offer.listedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      const pictures = await db
        .selectFrom('secondOfferPicture')
        .select('imgUrl')
        .where('offerId', '=', offer.id)
        .execute();
      expect(pictures.length, offer.goodsTitle).toBeGreaterThanOrEqual(1);
      expect(pictures.length, offer.goodsTitle).toBeLessThanOrEqual(3);
      for (const { imgUrl } of pictures) {
        expect(imgUrl).toMatch(/^\/pictures\/second\/[a-z0-9-]+\.svg$/);
        expectSvgPicture(join(repo, 'server', imgUrl));
      }
    }
  });

  it('lists the hot goods in their order, each with its first price row and first main picture', async () => {
    // The expected list is read straight from the goods table, so that hotGoods is measured
    // against the stored numbers and not against itself.
    const hot = await db
      .selectFrom('goods')
      .select(['id', 'goodsTitle', 'hotSort', 'isSetFreight'])
      .where('hotSort', 'is not', null)
      .orderBy('hotSort')
      .execute();
    expect(hot.map((good) => good.hotSort)).toEqual(hot.map((_, index) => index + 1));
    expect(hot.length).toBeGreaterThanOrEqual(6);
    expect(hot.length).toBeLessThanOrEqual(8);
    expect(hot.some((good) => good.isSetFreight === 1)).toBe(true);

    const rows = await hotGoods(db);
    // Equal title lists also prove equal length and order, which lets the loop pair rows with
    // goods by index.
    expect(rows.map((row) => row.goodsTitle)).toEqual(hot.map((good) => good.goodsTitle));
    for (const [index, row] of rows.entries()) {
      // The fallback satisfies the type of an indexed read; the comparison above already ensures
      // that a good exists at each index.
      const goodsId = hot[index]?.id ?? -1;
      // Rows with the same sort are settled by the lower id, so "first" names a single row.
      const first = await db
        .selectFrom('price')
        .select(['id', 'noTicketPrice'])
        .where('goodsId', '=', goodsId)
        .orderBy('sort')
        .orderBy('id')
        .executeTakeFirstOrThrow();
      // The role filter matters: a comment picture with a lower sort must not be taken for the
      // main one.
      const picture = await db
        .selectFrom('goodsPicture')
        .select('imgUrl')
        .where('goodsId', '=', goodsId)
        .where('role', '=', 'main')
        .orderBy('sort')
        .executeTakeFirstOrThrow();
      expect(row).toMatchObject({
        priceId: first.id,
        noTicketPrice: first.noTicketPrice,
        imgUrl: picture.imgUrl,
      });
      expect(row.labBrandName).not.toBe('');
    }
  });

  it('files every good under a kind label whose top kind shows its brand, in one of the 南京 warehouses', async () => {
    const tops = await db
      .selectFrom('kind')
      .select(['id', 'name'])
      .where('parentId', 'is', null)
      .orderBy('sort')
      .execute();
    // The exact names in sort order are expected, so adding, renaming or moving a top kind means
    // changing this list.
    expect(tops.map((top) => top.name)).toEqual(['水泥', '砂', '石子', '砖', '木材', '模板', '钢材']);
    const labels = await db
      .selectFrom('kind')
      .select(['id', 'parentId'])
      .where('parentId', 'is not', null)
      .execute();
    const links = await db.selectFrom('kindBrand').select(['kindId', 'brandId']).execute();
    const labelCounts = tops.map((top) => labels.filter((label) => label.parentId === top.id).length);
    const brandCounts = tops.map((top) => links.filter((link) => link.kindId === top.id).length);
    // The counts go into the message because the assertion itself only compares a boolean.
    expect(
      labelCounts.every((n) => n >= 3 && n <= 6),
      `labels per top kind: ${labelCounts}`,
    ).toBe(true);
    expect(
      brandCounts.every((n) => n >= 2 && n <= 5),
      `brands per top kind: ${brandCounts}`,
    ).toBe(true);
    // The demo also needs at least one top kind with exactly four labels and one with exactly five
    // brands, beyond the ranges above.
    expect(labelCounts).toContain(4);
    expect(brandCounts).toContain(5);

    const warehouses = await db.selectFrom('warehouse').selectAll().execute();
    for (const warehouse of warehouses) {
      expect(warehouse.fullAds).toMatch(/^南京市/);
      // These bounds box in the city by latitude and longitude. Swapped coordinates fail, since a
      // latitude near 118 is far above 32.2.
      expect(warehouse.lat).toBeGreaterThan(31.9);
      expect(warehouse.lat).toBeLessThan(32.2);
      expect(warehouse.lng).toBeGreaterThan(118.6);
      expect(warehouse.lng).toBeLessThan(119);
    }

    const goods = await db
      .selectFrom('goods')
      .select(['goodsTitle', 'kindId', 'brandId', 'warehouseId'])
      .execute();
    for (const good of goods) {
      // labels holds only kinds with a parent, so a good filed directly under a top kind finds
      // nothing and top is undefined.
      const top = labels.find((label) => label.id === good.kindId)?.parentId;
      expect(top, `${good.goodsTitle} sits under a kind label`).toBeDefined();
      // toContainEqual compares by value; toContain would look for the same object and never find
      // this new one.
      expect(links, `${good.goodsTitle}: its brand is shown under its top kind`).toContainEqual({
        kindId: top,
        brandId: good.brandId,
      });
    }
    expect(new Set(goods.map((good) => good.warehouseId)).size).toBeGreaterThanOrEqual(2);
  });

  it('leaves a seeded database as it is when seeded again', async () => {
    const before = await rowCounts(db);
    // Without this check, a seed that wrote nothing would also leave the counts unchanged and
    // pass.
    expect(Object.values(before).every((n) => n > 0)).toBe(true);
    // Row counts cannot show an overwritten value, so a setting is changed before the second
    // seeding and read back afterwards.
    await setShopSetting(db, 'serviceTel', '025-0000-0000');
    await seedDemoShop(db);
    expect(await rowCounts(db)).toEqual(before);
    expect(await shopSetting(db, 'serviceTel')).toBe('025-0000-0000');
  });
});

describe('seeding that fails part way', () => {
  it('leaves nothing behind', async () => {
    // Dropping a table would ruin the shared database for other tests, so this one gets a fresh
    // copy.
    const db = await freshDatabase();
    // Without the price table the seed fails at the first good's prices, after kinds and brands went in.
    await sql`drop table price ${isPostgres(db) ? sql`cascade` : sql``}`.execute(db);
    await expect(seedDemoShop(db)).rejects.toThrow();
    // The dropped table can no longer be counted. Zero rows in the others shows that what was
    // written before the failure was undone.
    for (const table of tables.filter((name) => name !== 'price')) {
      const { n } = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      expect(n, table).toBe(0);
    }
    await db.destroy();
  });
});

describe("the app's own pictures", () => {
  // Each row gives the size that the file itself must declare, in pixels.
  it.each([
    ['banner-1.svg', 750, 300],
    ['banner-2.svg', 750, 300],
    ['banner-3.svg', 750, 300],
    ['blank.svg', 200, 200],
  ])('%s is an SVG of %i x %i', (name, width, height) => {
    // The helper checks the markup and viewBox first, then returns the declared size as numbers
    // for this comparison.
    expect(expectSvgPicture(join(repo, 'www/public/images', name))).toEqual({ width, height });
  });
});
