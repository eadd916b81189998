import { connect } from 'node:net';

/**
 * Sends bytes as they are over a connection of their own to the server at `address` and answers all it
 * sent back, as text, once it closes the connection (a request ends with `Connection: close`, or is one
 * the server gives up on); or, for a reply that stays open (an event stream), once its head has come.
 */
export function rawRequest(address: string, text: string, { head = false } = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(address).port), '127.0.0.1', () => socket.write(text));
    let received = '';
    socket.on('data', (chunk) => {
      received += chunk.toString('utf8');
      if (head && received.includes('\r\n\r\n')) socket.destroy();
    });
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
  });
}

/** A raw response's status, headers (by lower-case name) and body. */
export function readResponse(response: string) {
  const [head = '', ...rest] = response.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers = new Map(
    lines.map((line) => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()] as const;
    }),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') };
}
