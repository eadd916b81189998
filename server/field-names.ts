// What the customer calls each field of the shop's forms, so that a refusal names it in their words.

const fieldNames: Record<string, string> = {
  // signing up and in
  userPhone: '手机号',
  userPassword: '密码',
  newPwd: '密码',
  code: '图片验证码',
  phoneCode: '短信验证码',
  user_name: '手机号',
  password: '密码',
  // goods and the cart
  priceId: '商品规格',
  priceIds: '商品',
  goodsNum: '购买数量',
  isSelect: '选中状态',
  labKindId: '商品分类',
  labBrandId: '品牌',
  goodsTitle: '搜索关键词',
  page: '页码',
  rows: '每页条数',
  after: '起始位置',
  regionId: '地区',
  sendId: '配送地区',
  // checkout and direct purchase
  isOurPick: '物流方式',
  adsId: '收货地址',
  freightTicKind: '运输发票',
  goodsTicKind: '商品发票',
  receiptUser: '收货人姓名',
  receiptTel: '手机号码',
  toAds: '详细地址',
  // addresses
  contractName: '收货人',
  contractTel: '手机号码',
  cityCode: '区县',
  fullAds: '详细地址',
  adsTag: '地址标签',
  address_id: '收货地址',
  // orders and payment
  orderId: '订单',
  order_id: '订单',
  id: '订单',
  flowStep: '订单状态',
  orderDetails: '商品数量',
  orderDetId: '订单商品',
  amount: '支付金额',
  payment_id: '支付单',
  trade_no: '交易号',
  sign: '签名',
  // the rest of the shop
  second_id: '二手信息',
  need_kind: '需求类型',
  comment: '需求说明',
  msgId: '消息',
  // the staff pages
  role: '角色',
  move: '操作',
  seenStep: '订单状态',
  freight: '运费',
  waybillNo: '运单号',
  note: '备注',
  appVersion: '版本号',
  serviceTel: '服务电话',
};

/**
 * The customer's name of a form field, by its wire name; a field of a list of records goes by its own
 * name (`orderDetails[0][goodsNum]` is `goodsNum`). Null for a field the shop does not name.
 */
export function fieldLabel(wireName: string): string | null {
  return Object.hasOwn(fieldNames, wireName) ? (fieldNames[wireName] ?? null) : null;
}

/** Every wire name the shop names for the customer, for whoever must try each of them. */
export const namedFields: readonly string[] = Object.keys(fieldNames);
