// The shop's city as its map knows it: the official districts and towns, each district's area (the
// part of the city nearer its centre than any other district's), and the project's streets and
// landmarks with the town and community each lies in.
import divisionsJson from './divisions.json' with { type: 'json' };
import type { CityDivisions, Town } from './division-rows';
import { landmarks, streets, type LandmarkSeed, type Point, type StreetSeed } from './city-streets';
import { nearerHalf, planeAt, segmentsOf, type Place, type Plane, type Segment, type Xy } from './plane';

export const divisions: CityDivisions = divisionsJson;

export interface District {
  code: string;
  name: string;
  centre: Place;
  outline: Place[];
}

export interface Street {
  name: string;
  district: District;
  town: Town;
  /** The community the street runs through, as an address names it; empty when the town lists none. */
  village: string;
  line: Place[];
  /** The same course on the city's plane, and its length in metres. */
  segments: Segment[];
  length: number;
  numbers: readonly [number, number];
}

export interface Landmark {
  name: string;
  district: District;
  at: Place;
  xy: Xy;
}

export interface City {
  name: string;
  centre: Place;
  /** South-west and north-east corners of what the map covers. */
  bounds: [Place, Place];
  plane: Plane;
  districts: District[];
  /** Each district's centre on the plane, in the order of `districts`. */
  districtXy: Xy[];
  towns: Town[];
  streets: Street[];
  landmarks: Landmark[];
}

const place = ([lat, lng]: Point): Place => ({ lat, lng });

/** Where the district centres come from: the shop's own district table. */
export interface DistrictCentre {
  code: string;
  lat: number;
  lng: number;
}

export interface CityOptions {
  centre: Place;
  bounds: [Place, Place];
  districtCentres: readonly DistrictCentre[];
  streets?: readonly StreetSeed[];
  landmarks?: readonly LandmarkSeed[];
}

export function buildCity(options: CityOptions, source: CityDivisions = divisions): City {
  const plane = planeAt(options.centre);
  const districtList = source.districts.map((row) => {
    const centre = options.districtCentres.find((entry) => entry.code === row.code);
    if (!centre) throw new Error(`no centre for the district ${row.code} ${row.name}`);
    return {
      code: row.code,
      name: row.name,
      centre: { lat: centre.lat, lng: centre.lng },
      outline: [] as Place[],
    };
  });
  const districtXy = districtList.map((district) => plane.toXy(district.centre));

  const [south, north] = [options.bounds[0].lat, options.bounds[1].lat];
  const [west, east] = [options.bounds[0].lng, options.bounds[1].lng];
  const frame = [
    { lat: south, lng: west },
    { lat: south, lng: east },
    { lat: north, lng: east },
    { lat: north, lng: west },
  ].map(plane.toXy);
  districtList.forEach((district, index) => {
    const own = plane.toXy(district.centre);
    let area = frame;
    districtXy.forEach((other, otherIndex) => {
      if (otherIndex !== index) area = nearerHalf(area, own, other);
    });
    district.outline = area.map(plane.toPlace);
  });

  const byCode = new Map(districtList.map((district) => [district.code, district]));
  const districtOf = (code: string) => {
    const found = byCode.get(code);
    if (!found) throw new Error(`no district ${code}`);
    return found;
  };
  const streetsInTown = new Map<string, number>();
  const streetList = (options.streets ?? streets).map((seed) => {
    const town = source.towns.find(
      (entry) => entry.districtCode === seed.districtCode && entry.name === seed.town,
    );
    if (!town) throw new Error(`${seed.name}: no town ${seed.town} in the district ${seed.districtCode}`);
    const index = streetsInTown.get(town.code) ?? 0;
    streetsInTown.set(town.code, index + 1);
    const line = seed.line.map(place);
    const segments = segmentsOf(line.map(plane.toXy));
    return {
      name: seed.name,
      district: districtOf(seed.districtCode),
      town,
      village: town.villages[index % Math.max(1, town.villages.length)] ?? '',
      line,
      segments,
      length: segments.reduce((total, segment) => total + segment.length, 0),
      numbers: seed.numbers,
    };
  });
  const landmarkList = (options.landmarks ?? landmarks).map((seed) => ({
    name: seed.name,
    district: districtOf(seed.districtCode),
    at: place(seed.at),
    xy: plane.toXy(place(seed.at)),
  }));

  return {
    name: source.city.name,
    centre: options.centre,
    bounds: options.bounds,
    plane,
    districts: districtList,
    districtXy,
    towns: source.towns,
    streets: streetList,
    landmarks: landmarkList,
  };
}

/** The shop's city: centred on 新街口, its map reaching a little beyond the outermost districts. */
export const shopCityFrame = {
  centre: { lat: 32.0415, lng: 118.7841 },
  bounds: [
    { lat: 31.2, lng: 118.35 },
    { lat: 32.62, lng: 119.25 },
  ] as [Place, Place],
};
