/*
 * Tests the city map twice over: first the functions that divide, geocode and reverse geocode,
 * then the HTTP service that answers the same questions. Before each test a new app starts, and a
 * city is built from the district centres in that app's database, so the expected points rest on
 * the district table as well as the map data. One test feeds a geocoded point back into reverse
 * geocoding to show that the two agree. The service tests leave `city` aside and ask the running
 * app through `inject`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { packageRows, cityCode } from '../../../tools/city-divisions';
import { buildCity, divisions, shopCityFrame, type City } from '../../../server/map/city';
import { cityDivisions, villageName } from '../../../server/map/division-rows';
import { geocode, reverseGeocode } from '../../../server/map/geocoding';
import { testApp, type TestApp } from './test-app';

let current: TestApp;
let city: City;

beforeEach(async () => {
  current = await testApp();
  const districtCentres = await current.db.selectFrom('district').select(['code', 'lat', 'lng']).execute();
  // The rows come after the spread, so the database's centres win over any the frame might carry.
  city = buildCity({ ...shopCityFrame, districtCentres });
});
afterEach(() => current.close());

describe('the divisions of the city', () => {
  it('are the division package’s, and the shop’s district table names the same districts', async () => {
    expect(divisions).toEqual(cityDivisions(packageRows(), cityCode));
    const table = await current.db.selectFrom('district').select(['code', 'name']).orderBy('sort').execute();
    // `toEqual` on arrays compares order too, so the table's `sort` column has to follow the order
    // of `divisions.districts`.
    expect(table).toEqual(divisions.districts);
  });

  // Residents' committees end up as 社区, which is not doubled when the listed name already has it.
  // In 横山村民委员会 the 村 belongs to both the name and the ending, and has to survive the cut.
  it.each([
    ['香铺营社区居委会', '香铺营社区'],
    ['石塘村村委会', '石塘村'],
    ['一枝园居民委员会', '一枝园社区'],
    ['横山村民委员会', '横山村'],
  ])('names the community of %s %s', (listed, named) => {
    expect(villageName(listed)).toBe(named);
  });
});

describe('geocoding "city,district,keyword"', () => {
  // Within about 50 m of the place meant.
  const near = (found: { lat: number; lng: number } | null, [lat, lng]: [number, number]) => {
    // Three decimals allow a difference below 0.0005 degrees. A null result becomes undefined here
    // and fails.
    expect(found?.lat).toBeCloseTo(lat, 3);
    expect(found?.lng).toBeCloseTo(lng, 3);
  };
  it.each<[string, [number, number]]>([
    ['南京市,,', [32.0415, 118.7841]], // the city's centre
    ['南京市,江宁区,', [31.9535, 118.8399]], // the district's centre
    ['南京市,玄武区,新街口', [32.0418, 118.7846]], // a landmark
    ['南京市，鼓楼区，中山北路', [32.0751, 118.7602]], // a street's middle, full-width commas too
    ['南京市,玄武区,中山东路1号', [32.0418, 118.7852]], // a house number: its first at the first point
    ['南京,,秣陵街道', [31.9302, 118.8301]], // a town: on its first street; "南京" for "南京市"
    ['南京市,玄武区,夫子庙', [32.0206, 118.7888]], // outside the district, found in the whole city
    ['仙林大道', [32.1052, 118.9151]], // a keyword alone
  ])('%s', (text, place) => {
    near(geocode(city, text), place);
  });

  // The last case has a known city and district: a keyword that is not found must give null, not
  // fall back to the district's centre.
  it.each([['重庆市,渝中区,解放碑'], ['南京市,渝中区,'], ['南京市,玄武区,不存在的路']])(
    'finds nothing for %s',
    (text) => {
      expect(geocode(city, text)).toBeNull();
    },
  );
});

describe('reverse geocoding', () => {
  it('on a street: the street, its house number by side, the town and community it runs through', () => {
    const north = reverseGeocode(city, { lat: 32.0505, lng: 118.7818 }); // just west of 中山路, northward
    const south = reverseGeocode(city, { lat: 32.0505, lng: 118.7834 });
    expect(north).toMatchObject({
      district: '玄武区',
      town: '新街口街道',
      village: '香铺营社区',
      street: '中山路',
    });
    // `parseInt` reads the digits before 号. West of the street must be odd and east even; a
    // missing address gives NaN, which matches neither.
    expect([north, south].map((address) => Number.parseInt(address?.streetNumber ?? '') % 2)).toEqual([1, 0]);
    expect(north?.streetNumber).toMatch(/^\d+号$/);
  });

  it('a house number found by geocoding is found again there', () => {
    const place = geocode(city, '南京市,江宁区,天元中路201号');
    const found = place && reverseGeocode(city, place);
    expect(found?.street).toBe('天元中路');
    // On the street's course itself, the side (odd or even) may go either way.
    expect(Math.abs(Number.parseInt(found?.streetNumber ?? '') - 201)).toBeLessThanOrEqual(1);
  });

  it('off the streets: the district’s town and no street, community or number', () => {
    // This pins the whole address, unlike `toMatchObject` above: a part that is not found is an
    // empty string, not null or absent.
    expect(reverseGeocode(city, { lat: 31.85, lng: 118.8 })).toEqual({
      district: '江宁区',
      town: expect.stringMatching(/街道$/),
      village: '',
      street: '',
      streetNumber: '',
      landmark: '',
    });
  });

  it('outside the map: nothing', () => {
    // A point beyond the map gives null instead of an address with blank parts.
    expect(reverseGeocode(city, { lat: 29.56471, lng: 106.55073 })).toBeNull();
  });
});

describe('the map service', () => {
  it('serves the city drawing, geocoding and reverse geocoding, and says what it could not find', async () => {
    const drawing = (await current.app.inject('/map/city')).json<{
      districts: { name: string; outline: unknown[] }[];
      streets: unknown[];
    }>();
    expect(drawing.districts).toHaveLength(11);
    expect(drawing.districts.every((district) => district.outline.length >= 3)).toBe(true);
    expect(drawing.streets.length).toBeGreaterThan(30);

    const found = await current.app.inject(`/map/geocode?address=${encodeURIComponent('南京市,江宁区,')}`);
    expect(found.json()).toEqual({ location: { lat: 31.9535, lng: 118.8399 } });
    const reverse = await current.app.inject('/map/reverse?location=32.050500000000002,118.78180000000001');
    expect(reverse.json()).toMatchObject({ address: { street: '中山路' } });

    const statuses = await Promise.all(
      [
        `/map/geocode?address=${encodeURIComponent('重庆市,,')}`,
        '/map/reverse?location=abc',
        '/map/reverse?location=29.5,106.5',
      ].map(async (url) => (await current.app.inject(url)).statusCode),
    );
    // A place that cannot be found is 404, whether asked by name or by a well-formed point outside
    // the map; a location that cannot be read as coordinates is 400.
    expect(statuses).toEqual([404, 400, 404]);
  });

  it('with an access key set, answers only requests that carry it', async () => {
    // The key is a setting given when the app is made, so this needs an app of its own, which
    // `afterEach` does not close.
    const keyed = await testApp(async () => undefined, { settings: { mapKey: 'map-key-1' } });
    try {
      const status = async (url: string) => (await keyed.app.inject(url)).statusCode;
      expect([
        await status('/map/city'),
        await status('/map/city?key=other'),
        await status('/map/city?key=map-key-1'),
      ]).toEqual([403, 403, 200]);
    } finally {
      await keyed.close();
    }
  });
});
