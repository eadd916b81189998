import { timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { CityDrawing, MapRefusal, MapServiceApi } from '../../contract/index';
import type { AreaDeps } from '../route-helpers/area-deps';
import { districts } from '../db/queries/addresses';
import { buildCity, shopCityFrame, type City } from './city';
import { geocode, reverseGeocode } from './geocoding';
import type { Place } from './plane';

// The shop's own map service, which the app's map unit uses where no outside one is set: the city
// drawing, geocoding and reverse geocoding, read-only and the same for every user.

type Query = Record<string, string | undefined>;

const rounded = (value: number) => Math.round(value * 1e6) / 1e6;
const point = (at: Place): [number, number] => [rounded(at.lat), rounded(at.lng)];

/** What the map draws, in [lat, lng] pairs; names are data, to be drawn as text. */
export function cityDrawing(city: City): CityDrawing {
  const [southWest, northEast] = city.bounds;
  return {
    name: city.name,
    centre: point(city.centre),
    bounds: [point(southWest), point(northEast)],
    districts: city.districts.map((district) => ({
      code: district.code,
      name: district.name,
      centre: point(district.centre),
      outline: district.outline.map(point),
    })),
    streets: city.streets.map((street) => ({ name: street.name, line: street.line.map(point) })),
    landmarks: city.landmarks.map((landmark) => ({ name: landmark.name, at: point(landmark.at) })),
  };
}

const locationPattern = /^\s*(-?\d{1,3}(?:\.\d{1,20})?)\s*,\s*(-?\d{1,3}(?:\.\d{1,20})?)\s*$/;

/** "lat,lng" as a place; null when it is not one. */
export function parseLocation(text: string | undefined): Place | null {
  const match = locationPattern.exec(text ?? '');
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

const sameKey = (given: string, key: string) => {
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
};

/** `mapKey`: the access key a request must carry as `key`; null: none needed. */
export function mapService({ db, mapKey: key }: Pick<AreaDeps, 'db' | 'mapKey'>): FastifyPluginAsync {
  // The districts are reference data of the schema; the city is built from them once, when first asked.
  let city: Promise<City> | null = null;
  const theCity = () =>
    (city ??= districts(db).then((rows) => buildCity({ ...shopCityFrame, districtCentres: rows })));

  const refused = (reply: FastifyReply, status: number, message: string) =>
    reply.code(status).send({ message } satisfies MapRefusal);
  const allowed = (request: FastifyRequest<{ Querystring: Query }>) =>
    key === null || sameKey(request.query.key ?? '', key);

  return async (app) => {
    app.addHook('onSend', async (_request, reply) => {
      reply.header('access-control-allow-origin', '*');
    });

    app.get<{ Querystring: Query }>('/city', async (request, reply) => {
      if (!allowed(request)) return refused(reply, 403, '访问密钥不正确');
      reply.header('cache-control', 'public, max-age=3600');
      return cityDrawing(await theCity());
    });

    app.get<{ Querystring: Query }>('/geocode', async (request, reply) => {
      if (!allowed(request)) return refused(reply, 403, '访问密钥不正确');
      const address = request.query.address ?? '';
      if (address.length > 200) return refused(reply, 400, '地址过长');
      const found = geocode(await theCity(), address);
      if (!found) return refused(reply, 404, '没有找到这个地址');
      return {
        location: { lat: rounded(found.lat), lng: rounded(found.lng) },
      } satisfies MapServiceApi['/geocode']['reply'];
    });

    app.get<{ Querystring: Query }>('/reverse', async (request, reply) => {
      if (!allowed(request)) return refused(reply, 403, '访问密钥不正确');
      const at = parseLocation(request.query.location);
      if (!at) return refused(reply, 400, '位置不正确');
      const address = reverseGeocode(await theCity(), at);
      if (!address) return refused(reply, 404, '这个位置不在地图上');
      return { address } satisfies MapServiceApi['/reverse']['reply'];
    });
  };
}
