import autocannon from 'autocannon';

// One instance's share of the mixed load, in a process of its own: autocannon cycles every connection
// through the requests in turn, and the figures go back over IPC.

export interface MixedLoadSpec {
  origin: string;
  cookie: string;
  requests: { path: string; body: string }[];
  connections: number;
  seconds: number;
}

export interface MixedLoadFigures {
  requests: number;
  perSecond: number;
  p99Ms: number;
  /** Replies that were not a success: an HTTP error, a refusal in the envelope, or a lost connection. */
  failures: number;
}

const succeeded = (body: string) => /^\{"state":200[,}]/.test(body);

async function runLoad(spec: MixedLoadSpec): Promise<MixedLoadFigures> {
  let refused = 0;
  const result = await autocannon({
    url: spec.origin,
    connections: spec.connections,
    duration: spec.seconds,
    requests: spec.requests.map((request) => ({
      method: 'POST' as const,
      path: request.path,
      body: request.body,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: spec.origin,
        cookie: spec.cookie,
      },
      onResponse: (_status: number, body: string) => {
        if (!succeeded(body)) refused++;
      },
    })),
  });
  return {
    requests: result.requests.total,
    perSecond: result.requests.total / result.duration,
    p99Ms: result.latency.p99,
    failures: refused + result.non2xx + result.errors,
  };
}

const spec = JSON.parse(process.argv[2] ?? '') as MixedLoadSpec;
const figures = await runLoad(spec);
process.send?.(figures, () => process.disconnect());
