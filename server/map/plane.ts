// Geometry on the small part of the earth one city covers: degrees turned into metres on a plane
// through the city's centre, which is exact to well under a metre over a few tens of km.

export interface Place {
  lat: number;
  lng: number;
}

/** Metres east (x) and north (y) of the plane's origin. */
export interface Xy {
  x: number;
  y: number;
}

const metresPerDegreeLat = 111_132;

export interface Plane {
  toXy(place: Place): Xy;
  toPlace(xy: Xy): Place;
}

export function planeAt(origin: Place): Plane {
  const metresPerDegreeLng = metresPerDegreeLat * Math.cos((origin.lat * Math.PI) / 180);
  return {
    toXy: (place) => ({
      x: (place.lng - origin.lng) * metresPerDegreeLng,
      y: (place.lat - origin.lat) * metresPerDegreeLat,
    }),
    toPlace: (xy) => ({
      lat: origin.lat + xy.y / metresPerDegreeLat,
      lng: origin.lng + xy.x / metresPerDegreeLng,
    }),
  };
}

export const distance = (a: Xy, b: Xy) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * The polygon `polygon` keeps of itself on the side of `a` of the line halfway between `a` and `b`
 * (one step of cutting a plane into the areas nearest to each of several centres).
 */
export function nearerHalf(polygon: Xy[], a: Xy, b: Xy): Xy[] {
  // Points x nearer to a than to b: 2 (b - a) · x <= |b|² - |a|².
  const nx = 2 * (b.x - a.x);
  const ny = 2 * (b.y - a.y);
  const limit = b.x ** 2 + b.y ** 2 - a.x ** 2 - a.y ** 2;
  const side = (point: Xy) => limit - (nx * point.x + ny * point.y);
  const kept: Xy[] = [];
  polygon.forEach((point, index) => {
    const next = polygon[(index + 1) % polygon.length] ?? point;
    const here = side(point);
    const there = side(next);
    if (here >= 0) kept.push(point);
    if (here >= 0 !== there >= 0) {
      const t = here / (here - there);
      kept.push({ x: point.x + t * (next.x - point.x), y: point.y + t * (next.y - point.y) });
    }
  });
  return kept;
}

/** A stretch of a line between two of its points, with how far along the line it starts. */
export interface Segment {
  from: Xy;
  to: Xy;
  start: number;
  length: number;
}

/** The stretches of a line through `points`, in order. */
export function segmentsOf(points: readonly Xy[]): Segment[] {
  const segments: Segment[] = [];
  let start = 0;
  points.slice(1).forEach((to, index) => {
    const from = points[index] ?? to;
    const length = distance(from, to);
    segments.push({ from, to, start, length });
    start += length;
  });
  return segments;
}
