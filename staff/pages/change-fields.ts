/*
 * Puts the entries of the change log into words. changedLines parses the JSON of one side of a
 * change, names each key through fieldNames and words each value through valueText. What has no
 * wording falls back to the raw key or text, so it still shows.
 */
import type { ChangeKind } from '../../contract';

// How the change log reads: the kinds of things and the changed fields in words.

export const changeKindNames: Record<ChangeKind, string> = {
  kind: '分类',
  brand: '品牌',
  brandGroup: '品牌分组',
  warehouse: '仓库',
  goods: '商品',
  goodsPicture: '商品图片',
  price: '价格',
  deliveredPrices: '送到价',
  region: '地区',
  settings: '应用设置',
  staff: '员工',
  customer: '客户账号',
};

/**
 * Keyed by plain string, so the compiler does not report a field without a name here; such a field
 * shows under its own key.
 */
const fieldNames: Record<string, string> = {
  name: '名称',
  title: '名称',
  parentId: '上级',
  imgUrl: '图片',
  sort: '排序',
  withdrawn: '已下架',
  brandIds: '品牌',
  fullAds: '地址',
  lat: '纬度',
  lng: '经度',
  goodsTitle: '标题',
  goodsName: '品名',
  goodsUnit: '单位',
  goodsComment: '说明',
  kindId: '分类',
  brandId: '品牌',
  warehouseId: '仓库',
  generalTicRate: '普票税率',
  professionTicRate: '专票税率',
  isSetFreight: '按送到价',
  hotSort: '热销排序',
  saleSort: '特价排序',
  recommendSort: '推荐排序',
  attributes: '规格',
  values: '规格',
  goodsId: '商品',
  role: '角色',
  noTicketPrice: '不开票价',
  generalTicPrice: '普票价',
  professionTicPrice: '专票价',
  rows: '送到价',
  districtCode: '行政区划',
  appVersion: '版本号',
  serviceTel: '服务电话',
  contactUrl: '联系我们',
  agreementUrl: '服务协议',
  legalUrl: '法律声明',
  androidMarketUrl: '安卓应用市场',
  appStoreUrl: 'App Store',
  disabled: '已停用',
  suspended: '已停用',
  realName: '姓名',
};

const valueText = (value: unknown): string => {
  if (value === true) return '是';
  if (value === false) return '否';
  // Zero is not counted as empty: 0 reads "0", while null and '' read "（空）".
  if (value === null || value === undefined || value === '') return '（空）';
  return typeof value === 'string' ? value : JSON.stringify(value);
};

/** The changed fields of one side of a change, as lines of "名称：值"; none for the JSON of nothing. */
export function changedLines(json: string): string[] {
  if (json === '') return [];
  let fields: unknown;
  try {
    fields = JSON.parse(json);
  } catch {
    return [json];
  }
  // Only an object has field names. {"sort":3,"withdrawn":true} gives "排序：3" and "已下架：是"; [1,2]
  // gives the single line "[1,2]".
  if (fields === null || typeof fields !== 'object' || Array.isArray(fields)) return [valueText(fields)];
  return Object.entries(fields).map(([key, value]) => `${fieldNames[key] ?? key}：${valueText(value)}`);
}
