// The shop's own map service (`VITE_MAP_URL`, by default `v3_server` + "/map"): GET requests with
// query fields, JSON replies; a place the service does not know is HTTP 404 with a `message`.

/** [latitude, longitude] in degrees. */
export type MapPoint = [number, number];

/** What the map draws of the city; every name is data, drawn as text. */
export interface CityDrawing {
  name: string;
  centre: MapPoint;
  /** South-west and north-east corners. */
  bounds: [MapPoint, MapPoint];
  districts: { code: string; name: string; centre: MapPoint; outline: MapPoint[] }[];
  streets: { name: string; line: MapPoint[] }[];
  landmarks: { name: string; at: MapPoint }[];
}

/** The address at a place; a part not known there is empty. */
export interface MapAddress {
  district: string;
  town: string;
  village: string;
  street: string;
  /** The house number with its "号" ("128号"); empty with `street`. */
  streetNumber: string;
  /** A landmark at the place, when one is that near. */
  landmark: string;
}

/** Every request of the map service; each also takes `key` when the service has one. */
export interface MapServiceApi {
  '/city': { query: Record<never, never>; reply: CityDrawing };
  /** `address`: "city,district,keyword". */
  '/geocode': { query: { address: string }; reply: { location: { lat: number; lng: number } } };
  /** `location`: "lat,lng". */
  '/reverse': { query: { location: string }; reply: { address: MapAddress } };
}

/** What the service answers when it cannot: 400 (a request it cannot read), 403 (key), 404 (not known). */
export interface MapRefusal {
  message: string;
}
