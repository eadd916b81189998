/** Whether a Web Push endpoint is an HTTPS address at one of the push services the shop sends to. */
export function isPushServiceEndpoint(endpoint: string, serviceOrigins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  return (
    url.protocol === 'https:' &&
    url.username === '' &&
    url.password === '' &&
    serviceOrigins.includes(url.origin)
  );
}

const base64url = /^[A-Za-z0-9_-]+={0,2}$/;

/**
 * A subscription's keys as a browser makes them, base64url: the P-256 public key (65 bytes, uncompressed)
 * and the 16-byte authentication secret; null for anything else.
 */
export function browserSubscriptionKeys(
  p256dh: string,
  auth: string,
): { p256dh: string; auth: string } | null {
  if (!base64url.test(p256dh) || !base64url.test(auth)) return null;
  const key = Buffer.from(p256dh, 'base64url');
  const secret = Buffer.from(auth, 'base64url');
  if (key.length !== 65 || key[0] !== 0x04 || secret.length !== 16) return null;
  return { p256dh: key.toString('base64url'), auth: secret.toString('base64url') };
}
