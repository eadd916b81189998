// Turning an address text into a place on the city's map, and a place into the address found there.
import type { MapAddress } from '../../contract/index';
import type { City, District, Street } from './city';
import { distance, type Place, type Xy } from './plane';

/** How near a street must run for a place to be on it, in metres. */
export const streetReach = 200;
/** How near a landmark must be for a place to be at it, in metres. */
export const landmarkReach = 150;

interface OnStreet {
  street: Street;
  metres: number;
  /** How far along the street's course, in metres from its first point. */
  along: number;
  /** Whether the place lies left of the course (the odd numbers' side). */
  left: boolean;
}

function nearestOn(street: Street, point: Xy): OnStreet {
  let best: OnStreet = { street, metres: Infinity, along: 0, left: true };
  for (const { from, to, start, length } of street.segments) {
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    const t =
      length === 0
        ? 0
        : Math.max(0, Math.min(1, ((point.x - from.x) * dx + (point.y - from.y) * dy) / length ** 2));
    const metres = distance(point, { x: from.x + t * dx, y: from.y + t * dy });
    if (metres < best.metres)
      best = {
        street,
        metres,
        along: start + t * length,
        left: dx * (point.y - from.y) - dy * (point.x - from.x) >= 0,
      };
  }
  return best;
}

/** The house number at a point along the street: odd numbers on the left, even ones on the right. */
function houseNumber(street: Street, along: number, left: boolean): number {
  const [first, last] = street.numbers;
  const exact = first + (street.length === 0 ? 0 : (along / street.length) * (last - first));
  let number = Math.round(exact);
  if ((number % 2 === 1) !== left) number += exact >= number ? 1 : -1;
  if (number < first) number += 2;
  if (number > last) number -= 2;
  return Math.max(1, number);
}

/** The place at a house number of the street (its middle for `null`). */
function placeOnStreet(city: City, street: Street, number: number | null): Place {
  const [first, last] = street.numbers;
  const share =
    number === null || last === first ? 0.5 : Math.max(0, Math.min(1, (number - first) / (last - first)));
  const along = share * street.length;
  const segment =
    street.segments.find((entry) => entry.start + entry.length >= along) ?? street.segments.at(-1);
  if (!segment) return street.line[0] ?? city.centre;
  const { from, to, start, length } = segment;
  const t = length === 0 ? 0 : Math.min(1, (along - start) / length);
  return city.plane.toPlace({ x: from.x + t * (to.x - from.x), y: from.y + t * (to.y - from.y) });
}

const inside = (city: City, at: Place) =>
  at.lat >= city.bounds[0].lat &&
  at.lat <= city.bounds[1].lat &&
  at.lng >= city.bounds[0].lng &&
  at.lng <= city.bounds[1].lng;

/** The district whose area holds the point: the one with the nearest centre. */
function districtAt(city: City, point: Xy): District {
  let best = { district: city.districts[0], metres: Infinity };
  city.districtXy.forEach((centre, index) => {
    const metres = distance(point, centre);
    if (metres < best.metres) best = { district: city.districts[index], metres };
  });
  if (!best.district) throw new Error('a city without districts');
  return best.district;
}

/** The address at `at`; null outside the city's map. */
export function reverseGeocode(city: City, at: Place): MapAddress | null {
  if (!inside(city, at)) return null;
  const point = city.plane.toXy(at);
  const district = districtAt(city, point);
  const nearest = city.streets.map((street) => nearestOn(street, point)).sort((a, b) => a.metres - b.metres);
  const onStreet = nearest.find((entry) => entry.metres <= streetReach);
  const landmark = city.landmarks
    .map((entry) => ({ name: entry.name, metres: distance(point, entry.xy) }))
    .filter((entry) => entry.metres <= landmarkReach)
    .sort((a, b) => a.metres - b.metres)[0];
  if (onStreet) {
    const { street } = onStreet;
    return {
      district: street.district.name,
      town: street.town.name,
      village: street.village,
      street: street.name,
      streetNumber: `${houseNumber(street, onStreet.along, onStreet.left)}号`,
      landmark: landmark?.name ?? '',
    };
  }
  // Off the streets the town is the one of the district's nearest street; its community is not known.
  const inDistrict = nearest.find((entry) => entry.street.district === district);
  return {
    district: district.name,
    town: inDistrict?.street.town.name ?? '',
    village: '',
    street: '',
    streetNumber: '',
    landmark: landmark?.name ?? '',
  };
}

/** A name as typed may leave out its last character of kind ("玄武" for "玄武区", "南京" for "南京市"). */
const names = (name: string, typed: string) =>
  typed === name || (typed.length >= 2 && name.slice(0, -1) === typed);

const houseNumberPattern = /^(.+?)(\d{1,5})号?$/;

function placeInside(city: City, keyword: string, district: District | undefined): Place | null {
  const inArea = <T extends { district: District }>(list: T[]) =>
    district ? list.filter((entry) => entry.district === district) : list;
  const streetsByLength = [...city.streets].sort((a, b) => b.name.length - a.name.length);

  const numbered = houseNumberPattern.exec(keyword);
  if (numbered) {
    const street = inArea(streetsByLength).find((entry) => entry.name === numbered[1]);
    if (street) return placeOnStreet(city, street, Number(numbered[2]));
  }
  const landmark = inArea(city.landmarks).find(
    (entry) => entry.name.includes(keyword) || keyword.includes(entry.name),
  );
  if (landmark) return landmark.at;
  const street =
    inArea(streetsByLength).find((entry) => entry.name === keyword) ??
    inArea(streetsByLength).find((entry) => keyword.includes(entry.name) || entry.name.includes(keyword));
  if (street) return placeOnStreet(city, street, null);
  const village = inArea(city.streets).find((entry) => entry.village !== '' && names(entry.village, keyword));
  if (village) return placeOnStreet(city, village, null);
  const town = city.towns.find(
    (entry) => (!district || entry.districtCode === district.code) && names(entry.name, keyword),
  );
  if (town) {
    const first = city.streets.find((entry) => entry.town.code === town.code);
    if (first) return placeOnStreet(city, first, null);
    return city.districts.find((entry) => entry.code === town.districtCode)?.centre ?? null;
  }
  return city.districts.find((entry) => names(entry.name, keyword))?.centre ?? null;
}

/**
 * The place an address text names: "city,district,keyword" (either comma, each part optional), or a
 * keyword alone. The keyword is a landmark, a street with or without its house number, a community, a
 * town or a district; searched in the district first, then in the whole city. An empty keyword is the
 * district's centre, or the city's without a district. Null when the city or the district is not this
 * map's, or nothing has the keyword's name.
 */
export function geocode(city: City, text: string): Place | null {
  const parts = text.split(/[,，]/).map((part) => part.trim());
  const [cityName = '', districtName = '', ...rest] = parts.length >= 3 ? parts : ['', '', ...parts];
  const keyword = rest.join('');
  if (cityName !== '' && !names(city.name, cityName)) return null;
  const district =
    districtName === '' ? undefined : city.districts.find((entry) => names(entry.name, districtName));
  if (districtName !== '' && !district) return null;
  if (keyword === '') return district?.centre ?? city.centre;
  return placeInside(city, keyword, district) ?? (district ? placeInside(city, keyword, undefined) : null);
}
