// What putting goods back into the cart tells: shared by ordering an order again and the reorder card.

/**
 * What ordering again tells before the cart opens: the lines left out, each named with why; null when
 * every line went into the cart.
 */
export function buyAgainText(added: number, missing: readonly string[]): string | null {
  if (missing.length === 0) return added > 0 ? null : '订单中没有可以加入购物车的商品';
  const named = missing.join('\n');
  return added > 0
    ? `以下商品未加入购物车：\n${named}\n其余商品已加入购物车`
    : `以下商品未能加入购物车：\n${named}`;
}
