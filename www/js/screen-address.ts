// Screen addresses and their query parameters.

/** A screen's query parameters; values go into the address as they are. */
export type Query = Record<string, string | number | boolean | null | undefined>;

/** Percent escapes are decoded except those of the reserved characters, which stay as they stand. */
function decodeValue(raw: string): string {
  try {
    return decodeURI(raw);
  } catch {
    return raw; // a broken escape: the text as it stands rather than a failed screen
  }
}

/**
 * The value of the query parameter `name` in `address`, or undefined when the address has none.
 * The query is the text after "?" up to "#"; pieces split at "&"; the value is the text after the
 * first "=" up to the next "="; a later piece of the same name wins.
 */
export function readQuery(address: string, name: string): string | undefined {
  const start = address.indexOf('?');
  if (start < 0) return undefined;
  const hash = address.indexOf('#', start);
  const query = address.slice(start + 1, hash < 0 ? undefined : hash);
  let found: string | undefined;
  for (const piece of query.split('&')) {
    const [pieceName, value = ''] = piece.split('=');
    if (pieceName === name) found = decodeValue(value);
  }
  return found;
}

/**
 * The query text for `query`, with "?" in front (or nothing when it is empty). Values go as they are;
 * only what an address cannot hold (spaces, Chinese characters, "%") is escaped, as the host would,
 * so that `readQuery` gives every value back.
 */
export function queryText(query: Query = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${name}=${encodeURI(String(value))}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/** The absolute address of the screen `path` (`model/new/product`) under the app's root. */
export function screenAddress(appRoot: string, path: string, query?: Query): string {
  return `${appRoot}/${path}.html${queryText(query)}`;
}

/**
 * A value that must arrive whole in a screen's address (a search key, a region text): every character
 * but the letters, digits and - _ . ! ~ * ' ( ) escaped, so that "&", "=", "#", "+" and "%" stay inside
 * it. The query decoding keeps escapes of reserved characters as they stand, so `decodeWhole` undoes
 * this once more.
 */
export function encodeWhole(value: string): string {
  return encodeURIComponent(value);
}

/** A value sent by `encodeWhole`, read back from its query parameter; no parameter is an empty text. */
export function decodeWhole(value: string | undefined): string {
  if (value === undefined) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value; // typed by hand with a stray "%": the text as it stands
  }
}
