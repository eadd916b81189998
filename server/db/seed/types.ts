// The shapes of the demo shop's plain data; insert-*.ts turns the data into rows and
// tools/demo-pictures/draw.ts into pictures. The data files narrow the keys that tie one to another
// (a good's kind, brand and warehouse) to the keys they define, so a mistyped key does not compile.

/** The shapes the pictures are drawn with, one per kind of material. */
export type Motif =
  | 'cementBag'
  | 'cementSilo'
  | 'sandHeap'
  | 'gravel'
  | 'pebbles'
  | 'brickWall'
  | 'hollowBrick'
  | 'block'
  | 'paver'
  | 'planks'
  | 'log'
  | 'panel'
  | 'rebar'
  | 'roundBar'
  | 'ibeam'
  | 'angle'
  | 'wireCoil'
  | 'truck'
  | 'report'
  | 'mixer'
  | 'scaffold';

/** How a kind's pictures look: its shape and main colour ("#rrggbb"). */
export interface Art {
  motif: Motif;
  accent: string;
}

export interface WarehouseSeed {
  key: string;
  name: string;
  fullAds: string;
  lat: number;
  lng: number;
}

export interface BrandSeed {
  /** ASCII, names the brand's picture file. */
  key: string;
  name: string;
  colour: string;
}

export interface KindLabelSeed {
  key: string;
  name: string;
  art: Art;
  /** Set on the one label kept without a picture, so the app's blank picture is seen in the demo. */
  withoutPicture?: true;
}

export interface TopKindSeed<Brand extends string = string> {
  key: string;
  name: string;
  art: Art;
  labels: readonly KindLabelSeed[];
  /** The brand labels shown under the kind, in order. */
  brands: readonly Brand[];
}

export type GoodsUnit = '吨' | '块' | '千块' | '万块' | '立方' | '张' | '米' | '捆' | '公斤' | '卷';

/** Invoice tax rates as fractions. */
export interface TaxRates {
  general: number;
  profession: number;
}

export interface AttributeSeed {
  title: string;
  values: readonly string[];
}

export interface PriceSeed {
  /** One value per attribute, in the attributes' order. */
  spec: readonly string[];
  /** The price without an invoice, in fen; the invoice prices follow from the good's rates. */
  fen: number;
}

export interface GoodsSeed<
  Kind extends string = string,
  Brand extends string = string,
  Warehouse extends string = string,
> {
  /** ASCII, names the good's picture files. */
  key: string;
  kind: Kind;
  brand: Brand;
  warehouse: Warehouse;
  name: string;
  title: string;
  unit: GoodsUnit;
  comment: string;
  rates: TaxRates;
  /** Sold at a delivered price. */
  delivered?: true;
  /** Position among the home screen's hot goods. */
  hotSort?: number;
  /** Position in the special sale. */
  saleSort?: number;
  /** Position among the recommendations. */
  recommendSort?: number;
  attributes: readonly AttributeSeed[];
  prices: readonly PriceSeed[];
  pictures: { main: 1 | 2 | 3; comment: 0 | 1 | 2 };
}

/** A heading of the brand screen and its brands, in order. */
export interface BrandGroupSeed<Brand extends string = string> {
  title: string;
  brands: readonly Brand[];
}

/** A seller's second-hand offer; its pictures are drawn with `art`. */
export interface SecondOfferSeed {
  /** ASCII, names the offer's picture files. */
  key: string;
  title: string;
  /** The short name on its pictures. */
  name: string;
  brandName: string;
  /** Unit price in fen. */
  fen: number;
  unit: string;
  quantity: number;
  storeAds: string;
  region: string;
  tel: string;
  condition: string;
  description: string;
  /** "YYYY-MM-DD HH:MM:SS", as the database keeps times. */
  listedAt: string;
  art: Art;
  pictures: 1 | 2 | 3;
}

/** Where deliveries are priced to: the centre of a region that has no sub-regions. */
interface RegionPlace {
  lat: number;
  lng: number;
}

/**
 * A region of the delivery tree: either it has sub-regions, or it is one that a customer chooses and
 * is priced to by its centre. `districtCode` names the district of the addresses it lies in.
 */
export type RegionSeed = { key: string; name: string; districtCode?: string } & (
  { children: readonly RegionSeed[] } | RegionPlace
);

/**
 * How a good at a delivered price is priced per region: per unit, a start charge and a charge per km
 * of road from its warehouse, rounded to a step; no delivery beyond its reach or to the regions named.
 */
export interface DeliveryTermsSeed {
  /** The good's key. */
  goods: string;
  startFen: number;
  fenPerKm: number;
  stepFen: number;
  reachKm: number;
  /** Region keys it is not delivered to, whatever the distance. */
  without?: readonly string[];
}
