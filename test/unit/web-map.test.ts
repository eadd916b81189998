/*
 * Checks the map client against a stubbed fetch: how it builds addresses, how it fills in a
 * partial reply, and which kind of failure each bad answer becomes. Answers are made by small
 * factories and handed to the stub, which notes the addresses asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../../platform/errors';
import { createWebMap } from '../../platform/map';

/** Stubs `fetch` with one answer, recording the addresses asked. */
function serve(answer: () => Promise<Response>) {
  const asked: string[] = [];
  vi.stubGlobal('fetch', (address: string) => {
    asked.push(address);
    return answer();
  });
  return asked;
}
afterEach(() => void vi.unstubAllGlobals());

/**
 * Returns a function, so that each request gets a new Response with an unread body.
 */
const json =
  (body: unknown, status = 200) =>
  async () =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const kindOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: unknown) => (error instanceof PlatformError ? error.kind : String(error)),
  );

describe('the web map service', () => {
  it('asks the service with the key, and reads the place and the address it answers', async () => {
    // The trailing slash must not be doubled in the address, and the space in the key must survive
    // encoding.
    const map = createWebMap({ serviceUrl: 'https://maps.test/v1/', key: 'k 1' });
    const asked = serve(json({ location: { lat: 32.04, lng: 118.78 } }));
    expect(await map.geocode('南京市,,新街口')).toEqual({ lat: 32.04, lng: 118.78 });
    // Replaces the stub, so the list kept above holds only the geocode address.
    serve(
      json({ address: { town: '新街口街道', street: '中山路', streetNumber: '1号', landmark: '新街口' } }),
    );
    // Fields absent from the reply, here district and village, become empty strings, and the extra
    // landmark is dropped.
    expect(await map.reverseGeocode({ lat: 32.04, lng: 118.78 })).toEqual({
      district: '',
      town: '新街口街道',
      village: '',
      street: '中山路',
      streetNumber: '1号',
    });
    const [address] = asked.map((text) => new URL(text));
    expect([
      address?.href.split('?')[0],
      address?.searchParams.get('address'),
      address?.searchParams.get('key'),
    ]).toEqual(['https://maps.test/v1/geocode', '南京市,,新街口', 'k 1']);
  });

  // Only the 404 means an unknown place; the other rows, a 403 included, count as transport
  // failures.
  it.each([
    ['a place it does not know', json({ message: '没有找到这个地址' }, 404), 'not-found'],
    ['a refused key', json({ message: '访问密钥不正确' }, 403), 'transport'],
    ['a reply of another shape', json({ place: [32, 118] }), 'transport'],
    ['a reply that is not JSON', async () => new Response('<html>'), 'transport'],
    ['no reply', async () => Promise.reject(new TypeError('offline')), 'transport'],
  ])('%s rejects with %s', async (_case, answer, kind) => {
    serve(answer);
    expect(await kindOf(createWebMap({ serviceUrl: 'https://maps.test', key: '' }).geocode('x'))).toBe(kind);
  });
});
