/*
 * Checks how the build settings are validated and how the addresses the app uses are derived from
 * them. checkSettings answers a list of problems, which is empty when all is well, and
 * resolveSettings turns the same variables plus a fallback origin into finished values.
 */
import { describe, expect, it } from 'vitest';
import { checkSettings, resolveSettings } from '../../www/theme/settings';

describe('build settings', () => {
  it.each([
    ['https://shop.example.com', true],
    ['http://127.0.0.1:8080', true],
    ['http://localhost:5173', true],
    ['http://[::1]:8080', true],
    ['http://shop.example.com', false],
    ['http://192.168.1.20:8080', false],
    ['javascript:alert(1)', false],
    ['ftp://shop.example.com', false],
    ['shop.example.com', false],
  ])('%s is accepted: %s', (address, accepted) => {
    expect(checkSettings({ VITE_V3_SERVER: address }).length === 0).toBe(accepted);
  });

  it('names every unsafe setting', () => {
    const problems = checkSettings({
      VITE_SERVER_URL: 'http://a.example',
      VITE_MAP_URL: 'http://b.example',
    });
    // Both names must appear, so checking may not stop at the first problem. The [\s\S] lets the
    // match run across line breaks.
    expect(problems.join('\n')).toMatch(/VITE_SERVER_URL[\s\S]*VITE_MAP_URL/);
  });

  it('derives the API bases, and an unset server is the origin that serves the app', () => {
    const set = resolveSettings(
      { VITE_SERVER_URL: 'https://old.example/', VITE_V3_SERVER: 'https://shop.example' },
      'http://127.0.0.1:8080',
    );
    expect([set.server_url, set.api_url, set.v3_server, set.v3_api, set.admin_server]).toEqual([
      'https://old.example',
      'https://old.example/mob.php',
      'https://shop.example',
      'https://shop.example/API',
      'http://127.0.0.1:8080',
    ]);
    expect(resolveSettings({}, 'http://127.0.0.1:8080').v3_api).toBe('http://127.0.0.1:8080/API');
  });

  it.each([
    [
      'unset: the shop server’s own map at the first city',
      {},
      'https://shop.example/map',
      '重庆市',
      [29.56471, 106.55073],
    ],
    [
      'set',
      {
        VITE_MAP_URL: 'https://maps.example/v1/',
        VITE_MAP_CITY: '南京市',
        VITE_MAP_CENTRE: ' 32.0415, 118.7841',
      },
      'https://maps.example/v1',
      '南京市',
      [32.0415, 118.7841],
    ],
  ])('the map service and its city, %s', (_case, env, service, city, [lat, lng]) => {
    const set = resolveSettings({ VITE_V3_SERVER: 'https://shop.example', ...env }, 'http://127.0.0.1:8080');
    // The centre is written latitude first, and the space before 32.0415 is ignored.
    expect([set.mapUrl, set.mapCity, set.mapCentre]).toEqual([service, city, { lat, lng }]);
  });

  // The first lacks a longitude, the second has one that is not a number, and the third has a
  // latitude beyond 90 degrees.
  it.each(['32.0415', '32.0415,east', '95,118'])('refuses the map centre "%s"', (centre) => {
    expect(checkSettings({ VITE_MAP_CENTRE: centre })).toEqual([expect.stringContaining('VITE_MAP_CENTRE')]);
  });
});
