import type { Generated, Selectable } from 'kysely';
import type { FenColumn } from '../money-units';

// Delivered prices: goods sold at a price that includes the freight to the region they go to.

/** A region deliveries go to; regions form a tree (the city, its districts, their streets). */
export interface RegionTable {
  id: Generated<number>;
  /** Null for the top level. */
  parentId: number | null;
  name: string;
  /** The district of the addresses that the region lies in, where it lies in one. */
  districtCode: string | null;
  sort: number;
}

/** One price row delivered to one region, freight included: the three unit prices there, in fen. */
export interface DeliveredPriceTable {
  id: Generated<number>;
  priceId: number;
  regionId: number;
  noTicketPrice: FenColumn;
  generalTicPrice: FenColumn;
  professionTicPrice: FenColumn;
}

export type RegionRow = Selectable<RegionTable>;
export type DeliveredPriceRow = Selectable<DeliveredPriceTable>;
