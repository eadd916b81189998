import type { Pin } from '../db/queries/addresses';

/** A latitude or longitude as a form sends it, within `limit` degrees; null for anything else. */
function degrees(value: string | undefined, limit: number): number | null {
  const text = (value ?? '').trim();
  if (!/^-?\d{1,3}(\.\d{1,20})?$/.test(text)) return null;
  const number = Number(text);
  return Math.abs(number) <= limit ? number : null;
}

/** The longest street address a pin keeps, as the address editor's own detail field. */
const longestPinAds = 100;

/**
 * The pin a form names by its street address and coordinates, as sent; null when either coordinate is
 * not one (no pin without a place).
 */
export function pinOf(
  pinAds: string | undefined,
  lat: string | undefined,
  lng: string | undefined,
): Pin | null {
  const latitude = degrees(lat, 90);
  const longitude = degrees(lng, 180);
  if (latitude === null || longitude === null) return null;
  return { pinAds: (pinAds ?? '').trim().slice(0, longestPinAds), lat: latitude, lng: longitude };
}
