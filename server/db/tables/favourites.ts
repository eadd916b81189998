/** A good a customer keeps a heart on. */
export interface FavouriteGoodsTable {
  userId: number;
  goodsId: number;
  createdAt: number;
}
