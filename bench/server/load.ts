import autocannon from 'autocannon';

// The load generator, in a process of its own on cores apart from the server's: runs one load with
// autocannon and sends the figures back over IPC.

export interface LoadSpec {
  url: string;
  headers: Record<string, string>;
  /** The form bodies, sent in turn. */
  bodies: string[];
  connections: number;
  seconds: number;
}

export interface LoadFigures {
  requests: number;
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** Replies that were not a success: an HTTP error, a refusal in the envelope, or a lost connection. */
  failures: number;
}

/** A success of the shop's envelope: `state` 200. */
const succeeded = (body: string) => /^\{"state":200[,}]/.test(body);

async function runLoad(spec: LoadSpec): Promise<LoadFigures> {
  let next = 0;
  let refused = 0;
  const result = await autocannon({
    url: spec.url,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...spec.headers },
    connections: spec.connections,
    duration: spec.seconds,
    requests: [
      {
        setupRequest: (request) => ({ ...request, body: spec.bodies[next++ % spec.bodies.length] }),
        onResponse: (_status, body) => {
          if (!succeeded(body)) refused++;
        },
      },
    ],
  });
  return {
    requests: result.requests.total,
    perSecond: result.requests.total / result.duration,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    failures: refused + result.non2xx + result.errors,
  };
}

const spec = JSON.parse(process.argv[2] ?? '') as LoadSpec;
const figures = await runLoad(spec);
process.send?.(figures, () => process.disconnect());
