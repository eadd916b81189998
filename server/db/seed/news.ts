/*
 * Holds the demo shop's news as constant data, with no logic beyond building a picture path. Two
 * lists work together: one gives the kinds, the other the articles, and an article belongs to the
 * kind whose `code` it repeats. An article's `key` in turn ties it to its picture, through the
 * path made from it. Nothing here runs a query or changes the lists; both are typed readonly, and
 * the import from the schema is a type only, so it is gone at run time.
 */
import type { NewsCode } from '../schema';
import type { Art } from './types';

// The demo shop's news: a few for each kind of goods of the news tab.

export interface NewsKindSeed {
  /**
   * The value the articles refer to. The compiler rejects a code outside `NewsCode`, but the array
   * type accepts a repeated or left-out kind, so keep one entry per code by hand.
   */
  code: NewsCode;
  name: string;
  /**
   * A misspelt `motif` does not compile, whereas `accent` is a plain string whose "#rrggbb" form
   * is not checked.
   */
  art: Art;
}

/** The kinds the news are kept under, as the news tab lists them. */
export const newsKinds: readonly NewsKindSeed[] = [
  { code: 'z', name: '砖', art: { motif: 'brickWall', accent: '#b5482f' } },
  { code: 'hs', name: '河沙', art: { motif: 'sandHeap', accent: '#d9ad68' } },
  { code: 'sz', name: '石子', art: { motif: 'gravel', accent: '#8e969c' } },
  { code: 'mf', name: '木方', art: { motif: 'planks', accent: '#d8a86b' } },
  { code: 'mb', name: '模板', art: { motif: 'panel', accent: '#8b3a2a' } },
  { code: 'gc', name: '钢材', art: { motif: 'ibeam', accent: '#5d6670' } },
  { code: 'sn', name: '水泥', art: { motif: 'cementBag', accent: '#1f5fa8' } },
];

/**
 * One article. Text fields are plain strings without markup, and each paragraph of `body` is an
 * element of its own.
 */
export interface NewsSeed {
  /**
   * Must differ for every article, because it becomes the file name of the picture: two equal keys
   * would give the same path. Keep to lower-case ASCII and hyphens, as it goes into the path
   * unescaped.
   */
  key: string;
  /**
   * Needs a matching entry in `newsKinds`, which is what gives the code its name and art.
   */
  code: NewsCode;
  title: string;
  summary: string;
  /** Paragraphs, in order. */
  body: readonly string[];
  /**
   * A calendar day as "YYYY-MM-DD", without time or zone. The zero padding makes text order equal
   * date order: day "08" sorts before "23", while an unpadded "8" would sort after it.
   */
  publishedOn: string;
  /** A picture with this headline is drawn for the news; none when absent. */
  headline?: string;
}

/**
 * 'gravel-winter' gives '/pictures/news/gravel-winter.svg'. The path is built for any key and says
 * nothing about whether a picture exists, so look at `headline` first: 'cement-white-stock' has
 * none, yet would still get a path here.
 */
export const newsPicture = (key: string) => `/pictures/news/${key}.svg`;

/**
 * Grouped by kind, newest first within each group; the list as a whole is therefore not in date
 * order, and its groups follow another order than `newsKinds`. In each group the newest article is
 * the one with a `headline`, so every kind has exactly one article with a picture.
 */
export const news: readonly NewsSeed[] = [
  {
    key: 'cement-price-up-december',
    code: 'sn',
    title: '南京地区 P.O 42.5 水泥出厂价本周上调 20 元/吨',
    summary: '受错峰生产和煤价上涨影响，本地主要水泥厂本周起上调袋装和散装水泥出厂价。',
    body: [
      '本周一起，南京及周边主要水泥厂相继发布调价通知，P.O 42.5 袋装和散装水泥出厂价上调 20 元/吨，P.C 32.5 复合硅酸盐水泥上调 15 元/吨。',
      '此次调价主要受冬季错峰生产和燃煤价格走高影响。据了解，江苏省内多家熟料生产线已进入错峰停窑期，预计持续到明年一月中旬。',
      '本商城已锁定部分库存，12 月 31 日前下单的订单仍按原价发货。工地用量较大的客户，建议提前在“水泥计划”中登记用量和送货日期。',
    ],
    publishedOn: '2026-12-23',
    headline: '出厂价上调 20 元/吨',
  },
  {
    key: 'cement-white-stock',
    code: 'sn',
    title: '白水泥到货，装饰工程用量可当日配送',
    summary: '青峰 P.W 42.5 白水泥新到一批，主城区当日下单当日送达。',
    body: [
      '青峰 P.W 42.5 白水泥新到 60 吨，50 公斤袋装，白度达到国标一级。',
      '主城区上午 11 点前下单，当天下午送达；江宁、浦口次日送达。',
    ],
    publishedOn: '2026-12-19',
  },
  {
    key: 'cement-bulk-silo',
    code: 'sn',
    title: '散装水泥罐车配送服务开通',
    summary: '搅拌站和大用量工地可预约散装水泥罐车，按吨计价，含卸料。',
    body: [
      '本商城散装水泥罐车配送服务正式开通，每车 30 吨，可直接打入工地水泥罐。',
      '需要连续供货的工地，请在“水泥计划”中按日期登记用量，我们会提前一天电话确认。',
    ],
    publishedOn: '2026-12-12',
  },
  {
    key: 'river-sand-supply',
    code: 'hs',
    title: '长江河沙恢复供应，中粗沙库存充足',
    summary: '枯水期船运恢复，码头中粗河沙到港，价格回落 5 元/吨。',
    body: [
      '随着长江航道疏浚完成，运沙船恢复正常到港。本周浦口码头到港中粗河沙约 3000 吨，细度模数 2.6 至 3.0，含泥量低于 2%。',
      '受到货量增加影响，中粗河沙价格较上周回落 5 元/吨。细沙仍偏紧，建议抹灰用沙提前下单。',
    ],
    publishedOn: '2026-12-22',
    headline: '中粗沙到港 3000 吨',
  },
  {
    key: 'river-sand-inspection',
    code: 'hs',
    title: '河沙每批抽检含泥量，检测报告随车附送',
    summary: '为保证混凝土和砂浆质量，每批河沙出库前抽检含泥量和细度。',
    body: [
      '从本月起，本商城每批河沙出库前均抽样检测含泥量、泥块含量和细度模数。',
      '检测报告随送货单一起交给收货人，也可以在订单详情中联系客服索取。',
    ],
    publishedOn: '2026-12-15',
  },
  {
    key: 'gravel-winter',
    code: 'sz',
    title: '冬季石子价格平稳，瓜米石需求上升',
    summary: '碎石和鹅卵石价格与上月持平，找平用瓜米石订单明显增多。',
    body: [
      '本月 5-25mm 碎石和鹅卵石价格与上月持平，矿山供货正常。',
      '年底室内找平工程集中，瓜米石和鱼米石订单较上月增加约三成，请提前两天下单。',
    ],
    publishedOn: '2026-12-21',
    headline: '碎石价格与上月持平',
  },
  {
    key: 'gravel-pebble-garden',
    code: 'sz',
    title: '园林用鹅卵石新到三种规格',
    summary: '2-4cm、4-6cm、6-8cm 三种规格鹅卵石到货，适合园林铺装。',
    body: ['新到雨花鹅卵石三种规格，吨袋包装，可整车送货，也可少量自提。'],
    publishedOn: '2026-12-10',
  },
  {
    key: 'brick-hollow-new',
    code: 'z',
    title: '新型空心砖上架，自重轻、保温好',
    summary: '页岩烧结空心砖到货，适合框架结构填充墙，比实心砖轻约四成。',
    body: [
      '新上架的页岩烧结空心砖规格 240×115×90mm，孔洞率 35%，比同规格实心砖轻约四成，墙体保温隔声效果更好。',
      '整车购买可送货到工地并用叉车卸货；零散用量可到江宁仓库自提。',
    ],
    publishedOn: '2026-12-20',
    headline: '空心砖 轻四成',
  },
  {
    key: 'brick-standard-price',
    code: 'z',
    title: '标砖价格本月保持不变',
    summary: '红砖、水泥标砖价格与上月持平，整车购买另有优惠。',
    body: ['标砖和红砖本月价格不变。一次购买满一车（约一万块）的客户，每块优惠 2 分。'],
    publishedOn: '2026-12-08',
  },
  {
    key: 'timber-size-guide',
    code: 'mf',
    title: '木方规格怎么选：30*80 与 40*90 的用途',
    summary: '常用建筑木方规格和用途说明，帮您按模板支撑需要选对规格。',
    body: [
      '30*80 木方是最常用的模板背楞，长 2 米和 3 米两种，适合楼板和墙体模板。',
      '40*90 木方承重更好，适合梁底和层高较高的支撑。购买时请注意木方含水率，过湿的木方容易变形。',
    ],
    publishedOn: '2026-12-18',
    headline: '木方规格选购指南',
  },
  {
    key: 'timber-pine-arrival',
    code: 'mf',
    title: '进口铁杉木方到货',
    summary: '铁杉建筑木方到货，方正平直，周转次数多。',
    body: ['铁杉木方 30*80*3000、30*80*2000 两种规格到货，按方计价，整捆发货。'],
    publishedOn: '2026-12-06',
  },
  {
    key: 'formwork-film-new',
    code: 'mb',
    title: '新款覆膜板上架，可周转 12 次以上',
    summary: '九层板芯、双面覆膜的新款建筑模板到货，浇筑面光滑平整。',
    body: [
      '新款覆膜模板采用九层桉木板芯，双面覆酚醛膜，厚度 15mm，规格 1830×915mm。',
      '在正常使用和保养下可周转 12 次以上，混凝土浇筑面光滑，减少抹灰工作量。',
      '另有八层板、七层板供不同预算的工程选择。',
    ],
    publishedOn: '2026-12-22',
    headline: '新款覆膜板上架',
  },
  {
    key: 'formwork-care',
    code: 'mb',
    title: '冬季模板使用与保养提示',
    summary: '低温天气拆模时间延长，模板应及时清理并涂刷脱模剂。',
    body: [
      '气温低于 5℃ 时，混凝土强度增长变慢，拆模时间应比平时适当延长。',
      '拆下的模板要及时清理表面残渣，堆放时垫平，避免雨雪浸泡。',
    ],
    publishedOn: '2026-12-09',
  },
  {
    key: 'steel-rebar-price',
    code: 'gc',
    title: '螺纹钢价格小幅下跌，圆钢、工字钢持平',
    summary: 'HRB400E 螺纹钢本周下跌 30 元/吨，圆钢和工字钢价格与上周持平。',
    body: [
      '受期货价格回落影响，本周 HRB400E 螺纹钢价格下跌 30 元/吨，其中直径 12-25mm 规格跌幅最大。',
      '圆钢、方钢和工字钢价格与上周持平。钢材按理论重量计价，送货时附质量证明书。',
    ],
    publishedOn: '2026-12-23',
    headline: '螺纹钢下跌 30 元/吨',
  },
  {
    key: 'steel-counting',
    code: 'gc',
    title: '钢筋点数更省心：App 将支持拍照计数',
    summary: '收货时拍一张钢筋端面照片，即可自动数出根数，核对送货数量。',
    body: [
      '“钢筋识别计数”功能正在开发中，上线后在 App 的“我”页面即可使用。',
      '收货时对准成捆钢筋的端面拍照，系统自动识别根数，方便与送货单核对。',
    ],
    publishedOn: '2026-12-14',
  },
];
