import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

/** A request as a provider's stand-in reads it: its method, address, headers and whole body. */
export interface ReadRequest {
  method: string;
  url: URL;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * The certificate of 127.0.0.1 that the HTTPS stand-ins present, made for the tests alone (no secret of
 * anything real): a client trusts it by taking `cert` as its certificate authority.
 */
export const loopbackTls = {
  key: readFileSync(new URL('./loopback-tls.key', import.meta.url)),
  cert: readFileSync(new URL('./loopback-tls.crt', import.meta.url)),
};

/** Answers a request; `null` leaves it unanswered, as a provider that does not answer in time. */
export type Answer = { status: number; json: unknown } | null;

export interface LoopbackServer {
  origin: string;
  close(): Promise<void>;
}

/** A server on loopback (HTTP, or HTTPS with `tls`) for a provider's stand-in; unanswered requests are dropped at close. */
export async function loopbackServer(
  answer: (request: ReadRequest) => Answer | Promise<Answer>,
  { tls = false } = {},
): Promise<LoopbackServer> {
  const held = new Set<ServerResponse>();
  const handle = (incoming: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      void (async () => {
        const url = new URL(incoming.url ?? '/', `http://${incoming.headers.host ?? '127.0.0.1'}`);
        const reply = await answer({
          method: incoming.method ?? 'GET',
          url,
          headers: incoming.headers,
          body: Buffer.concat(chunks),
        });
        if (reply === null) return void held.add(response);
        response.writeHead(reply.status, { 'content-type': 'application/json; charset=utf-8' });
        response.end(JSON.stringify(reply.json));
      })();
    });
  };
  const server = tls
    ? createTlsServer({ key: loopbackTls.key, cert: loopbackTls.cert }, handle)
    : createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    async close() {
      for (const response of held) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
