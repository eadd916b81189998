// A goods row of a list as the shop's server sends it, for the screens that list goods.

/** The row of price row `priceId`, a plain good of 富丰水泥 at 190.00 a ton; `extra` changes or adds fields. */
export const goodsRow = (priceId: number, extra: Record<string, unknown> = {}) => ({
  priceId,
  isSetFreight: false,
  imgUrl: `/pictures/goods/${priceId}.svg`,
  goodsTitle: `商品${priceId}`,
  labBrandName: '富丰水泥',
  noTicketPrice: '190.00',
  goodsUnit: '吨',
  ...extra,
});
