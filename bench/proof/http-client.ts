// A client of the shop over HTTP with a cookie jar of its own, as one phone or one desk: it sends the
// shop's own origin, as the shop's pages do, and keeps the cookies the shop sets.

export interface Answer {
  status: number;
  text: string;
}

export interface ShopClient {
  /** Posts a form (or, given `json`, a JSON body) and answers the status and text. */
  post(path: string, fields?: Record<string, string>, headers?: Record<string, string>): Promise<Answer>;
  postJson(path: string, body: object, headers?: Record<string, string>): Promise<Answer>;
  get(path: string): Promise<Answer>;
  /** The jar's cookies as a `cookie` header. */
  readonly cookie: string;
}

/** `always`: headers sent with every request (a phone's own address behind the shop's proxy). */
export function shopClient(
  origin: () => string,
  timeoutMs = 10_000,
  always: Record<string, string> = {},
): ShopClient {
  const jar = new Map<string, string>();
  const cookie = () => [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
  async function send(
    method: string,
    path: string,
    body: string | undefined,
    headers: Record<string, string>,
  ) {
    const response = await fetch(`${origin()}${path}`, {
      method,
      body,
      headers: { origin: origin(), ...always, ...(jar.size > 0 && { cookie: cookie() }), ...headers },
      signal: AbortSignal.timeout(timeoutMs),
    });
    for (const set of response.headers.getSetCookie()) {
      const [pair = ''] = set.split(';');
      const at = pair.indexOf('=');
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      if (value === '' || /max-age=0/i.test(set)) jar.delete(name);
      else jar.set(name, value);
    }
    return { status: response.status, text: await response.text() };
  }
  const form = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
  return {
    post: (path, fields = {}, headers = {}) =>
      send('POST', path, new URLSearchParams(fields).toString(), { ...form, ...headers }),
    postJson: (path, body, headers = {}) =>
      send('POST', path, JSON.stringify(body), { 'content-type': 'application/json', ...headers }),
    get: (path) => send('GET', path, undefined, {}),
    get cookie() {
      return cookie();
    },
  };
}

/** The reply of the current API as an object; a reply that is not one counts as `{ state: 0 }`. */
export function envelopeOf(answer: Answer): { state: number; msg: string; [field: string]: unknown } {
  try {
    const value = JSON.parse(answer.text) as unknown;
    if (typeof value === 'object' && value !== null && 'state' in value)
      return value as { state: number; msg: string };
  } catch {
    // Not JSON: counted below as no reply of the API.
  }
  return { state: 0, msg: answer.text.slice(0, 80) };
}
