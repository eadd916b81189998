/*
 * Hearts goods through the API as a signed-in customer and checks what the favourites list then
 * shows. Every test starts on an app of its own with a filled shop and a session for Ann. Between
 * calls some tests write prices or withdrawals straight into the tables, so the list has to follow
 * the catalogue as it now stands.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ann, bob, signedIn, type CartShop } from './cart-fixture';
import { orderApp } from './orders-fixture';
import type { TestApp, TestClient } from './test-app';

let current: TestApp;
let shop: CartShop;
let client: TestClient;

beforeEach(async () => {
  ({ app: current, shop } = await orderApp());
  client = await signedIn(current, ann);
});
afterEach(() => current.close());

/**
 * The shop fixture hands out price row ids, but a heart belongs to a good, so the row's good is
 * looked up first. A missing row throws here instead of sending a wrong id.
 */
const goodsOf = async (priceId: number) =>
  (await current.db.selectFrom('price').select('goodsId').where('id', '=', priceId).executeTakeFirstOrThrow())
    .goodsId;
const heart = (who: TestClient, goodsId: number, favourite: '1' | '0') =>
  who.post('/API/setFavourite', { goodsId: String(goodsId), favourite });
/**
 * A reply without rows becomes an empty list, but its `total` stays undefined, so a refusal can't
 * pass for `{ total: 0, rows: [] }`.
 */
const listed = async (who: TestClient) => {
  const reply = await who.post('/API/getFavourites', {});
  return { total: reply.total, rows: (reply.rows as { goodsTitle: string; noTicketPrice: string }[]) ?? [] };
};

describe('favourite goods', () => {
  it('lists the hearted goods newest first at today’s price, each once, and not another customer’s', async () => {
    const [cement, sand] = [await goodsOf(shop.bag), await goodsOf(shop.sand)];
    expect(await heart(client, cement, '1')).toMatchObject({ state: 200, favourite: true });
    expect(await heart(client, sand, '1')).toMatchObject({ state: 200, favourite: true });
    // Hearting the sand again gets the same answer, and the total below must still be 2.
    expect(await heart(client, sand, '1')).toMatchObject({ state: 200, favourite: true });
    // The price changes after the heart was set: 1234 must come out as '12.34', which a price
    // copied at hearting time would not give.
    await current.db.updateTable('price').set({ noTicketPrice: 1234 }).where('id', '=', shop.sand).execute();
    expect(await listed(client)).toEqual({
      total: 2,
      rows: [
        expect.objectContaining({ goodsTitle: '中粗河沙', noTicketPrice: '12.34' }),
        expect.objectContaining({ goodsTitle: '富丰水泥 P.O 42.5' }),
      ],
    });
    expect(await listed(await signedIn(current, bob))).toEqual({ total: 0, rows: [] });
  });

  it('tells the heart of one good, takes it off, and leaves a withdrawn good out of the list', async () => {
    const [cement, sand] = [await goodsOf(shop.bag), await goodsOf(shop.sand)];
    await heart(client, cement, '1');
    await heart(client, sand, '1');
    const stateOf = async (goodsId: number) =>
      (await client.post('/API/getFavourite', { goodsId: String(goodsId) })).favourite;
    expect([await stateOf(cement), await stateOf(sand)]).toEqual([true, true]);
    expect(await heart(client, sand, '0')).toMatchObject({ state: 200, favourite: false });
    expect(await stateOf(sand)).toBe(false);
    // The cement's heart is still on here. With the sand's heart taken off, the empty list shows
    // that withdrawing the good is enough to hide it.
    await current.db.updateTable('goods').set({ withdrawn: 1 }).where('id', '=', cement).execute();
    expect(await listed(client)).toEqual({ total: 0, rows: [] });
  });

  it.each([
    ['a good the shop does not have', { goodsId: '999999', favourite: '1' }, '商品不存在或已下架'],
    ['a heart neither on nor off', { goodsId: '1', favourite: 'yes' }, undefined],
  ])('refuses %s', async (_name, fields, words) => {
    const reply = await client.post('/API/setFavourite', fields);
    expect(reply.state).not.toBe(200);
    // The second case gives no words, so only its state is checked.
    if (words) expect(reply.msg).toBe(words);
    expect(await listed(client)).toEqual({ total: 0, rows: [] });
  });

  it.each(['getFavourites', 'getFavourite', 'setFavourite'])('%s refuses without a session', async (path) => {
    // This posts through the app instead of a signed-in client, with both fields filled in, so the
    // missing session is what gets refused.
    expect((await current.post(`/API/${path}`, 'goodsId=1&favourite=1')).json).toMatchObject({ state: 405 });
  });
});
