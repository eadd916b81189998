// How far a warehouse's truck drives to an address, and what the shop expects to charge for it. Both
// are estimates shown at checkout; the shop quotes the binding freight later in the order's flow.

export interface Place {
  lat: number;
  lng: number;
}

/** Roads are longer than the straight line; in the city and its outskirts by about this much. */
export const roadFactor = 1.3;

const earthRadiusKm = 6371.0088;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance in km (haversine). */
export function straightKm(from: Place, to: Place): number {
  const dLat = radians(to.lat - from.lat);
  const dLng = radians(to.lng - from.lng);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.lat)) * Math.cos(radians(to.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The road distance in tenths of a km: the straight line times the road factor, rounded. */
export function roadTenthsKm(from: Place, to: Place): number {
  return Math.round(straightKm(from, to) * roadFactor * 10);
}

/** One truck from the warehouse: the starting charge covers the first km, then a rate per km. */
export const freightRule = { startFen: 15000, includedKm: 10, fenPerKm: 600 } as const;

/** The estimated freight in fen for a road distance in tenths of a km; whole fen. */
export function freightFen(tenthsKm: number): number {
  const beyondTenths = Math.max(0, tenthsKm - freightRule.includedKm * 10);
  return freightRule.startFen + (beyondTenths * freightRule.fenPerKm) / 10;
}

/** Where a delivery goes: the address's pinned location when it has one, else its district's centre. */
export function destination(address: {
  lat: number | null;
  lng: number | null;
  districtLat: number;
  districtLng: number;
}): Place {
  if (address.lat !== null && address.lng !== null) return { lat: address.lat, lng: address.lng };
  return { lat: address.districtLat, lng: address.districtLng };
}
