/*
 * Exercises the cache's byte budget and its protection against stale replies, using bodies of an
 * exactly known size. A caller reads a kind's generation before making a reply and hands it to
 * put, which refuses the reply if that kind has changed since. Dropping a kind and losing trust in
 * change messages both make earlier generations useless.
 */
import { describe, expect, it } from 'vitest';
import { ReplyCache } from '../../../server/public-replies/reply-cache';

// Each reply of these is 300 bytes as the cache counts it (key and text as UTF-16, and the entry).
const body = 'x'.repeat(117);
/**
 * A one-letter key and 117 characters take 118 x 2 = 236 bytes, which leaves 64 for the entry.
 */
const room = (replies: number) => replies * 300;

describe('the cache of public replies', () => {
  it('drops the least recently used reply first, once the budget is full', () => {
    const cache = new ReplyCache(room(2));
    cache.put('a', 'catalogue', 0, body);
    cache.put('b', 'catalogue', 0, body);
    // Reading counts as use: after this, b is the oldest and makes room for c.
    cache.get('a');
    cache.put('c', 'catalogue', 0, body);
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([body, undefined, body]);
    expect(cache.heldBytes).toBe(room(2));
  });

  it('keeps no reply larger than its whole budget, and counts a reply put again once', () => {
    const cache = new ReplyCache(room(1));
    // One more character makes 302 bytes against a budget of 300.
    cache.put('a', 'news', 0, body + 'y');
    expect(cache.get('a')).toBeUndefined();
    cache.put('b', 'news', 0, body);
    cache.put('b', 'news', 0, body);
    expect([cache.size, cache.heldBytes]).toEqual([1, room(1)]);
  });

  it.each([
    ['a change of its kind drops it', 'catalogue', undefined],
    ['a change of another kind leaves it', 'secondHand', body],
  ] as const)('%s', (_name, changed, left) => {
    const cache = new ReplyCache(room(4));
    cache.put('a', 'catalogue', 0, body);
    cache.drop(changed);
    expect(cache.get('a')).toBe(left);
  });

  it('does not keep a reply made from data that changed while it was made', () => {
    const cache = new ReplyCache(room(4));
    // The generation has to be read before the data; read after the drop, it would let the
    // outdated reply in.
    const read = cache.generation('catalogue');
    cache.drop('catalogue');
    cache.put('a', 'catalogue', read, body);
    expect(cache.get('a')).toBeUndefined();
    cache.put('a', 'catalogue', cache.generation('catalogue'), body);
    expect(cache.get('a')).toBe(body);
  });

  it('keeps nothing while changes may go unheard, nor what was made in the gap', () => {
    const cache = new ReplyCache(room(4));
    cache.put('a', 'news', 0, body);
    cache.distrust();
    const inGap = cache.generation('news');
    cache.put('b', 'news', inGap, body);
    cache.trust();
    // Trust is back, but a generation taken during the gap stays invalid; only one read afterwards
    // is accepted.
    cache.put('c', 'news', inGap, body);
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([undefined, undefined, undefined]);
    cache.put('d', 'news', cache.generation('news'), body);
    expect(cache.get('d')).toBe(body);
  });
});
