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
      VITE_APP_STORE_URL: 'http://b.example',
    });
    expect(problems.join('\n')).toMatch(/VITE_SERVER_URL[\s\S]*VITE_APP_STORE_URL/);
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
});
