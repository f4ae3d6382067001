import http from "node:http";

// A small load driver over node:http. Each simulated client has its own loopback source address
// (127.0.0.2 … 127.0.0.251): the service's per-IP ceilings see many visitors, as they would in
// the field, instead of one address that trips them within seconds.

const agents = new Map<string, http.Agent>();
function agentFor(source: string): http.Agent {
  let a = agents.get(source);
  if (!a) {
    a = new http.Agent({ keepAlive: true, localAddress: source, maxSockets: 64 });
    agents.set(source, a);
  }
  return a;
}

export const sourceAddress = (i: number): string => `127.0.0.${2 + (i % 250)}`;

export interface Reply {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: the bench reads a few fields of the envelope.
  json: any;
  headers: http.IncomingHttpHeaders;
}

export function send(
  base: string,
  method: string,
  path: string,
  opts: { body?: unknown; headers?: Record<string, string>; source?: string } = {},
): Promise<Reply> {
  const url = new URL(path, base);
  const payload = opts.body === undefined ? undefined : Buffer.from(JSON.stringify(opts.body));
  const headers: Record<string, string | number> = { origin: "https://localhost", ...opts.headers };
  if (payload) {
    headers["content-type"] = "application/json";
    headers["content-length"] = payload.length;
  }
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method,
        headers,
        agent: agentFor(opts.source ?? "127.0.0.1"),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          let json: unknown = null;
          try {
            json = JSON.parse(text);
          } catch {
            // pages are HTML
          }
          resolve({ status: res.statusCode ?? 0, json, headers: res.headers });
        });
      },
    );
    req.on("error", reject);
    if (payload) req.write(payload);
    req.end();
  });
}

export interface Figures {
  count: number;
  perSecond: number;
  p50: number;
  p99: number;
  failures: number;
}

/**
 * Runs `op` from `concurrency` clients until `count` calls are done or `maxMs` has passed, and
 * returns throughput and latency percentiles. `op` answers whether the call succeeded.
 */
export async function measure(
  concurrency: number,
  count: number,
  maxMs: number,
  op: (i: number, client: number) => Promise<boolean>,
): Promise<Figures> {
  const times: number[] = [];
  let next = 0;
  let failures = 0;
  const start = performance.now();
  const deadline = start + maxMs;
  const client = async (c: number) => {
    while (next < count && performance.now() < deadline) {
      const i = next++;
      const t = performance.now();
      const ok = await op(i, c);
      times.push(performance.now() - t);
      if (!ok) failures++;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, (_, c) => client(c)));
  const wall = performance.now() - start;
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  return {
    count: times.length,
    perSecond: (times.length * 1000) / wall,
    p50: at(0.5),
    p99: at(0.99),
    failures,
  };
}

export const line = (label: string, f: Figures): string =>
  `${label.padEnd(44)} ${f.perSecond.toFixed(0).padStart(6)}/s  p50 ${f.p50.toFixed(1).padStart(7)} ms  p99 ${f.p99
    .toFixed(1)
    .padStart(7)} ms  (${f.count} calls${f.failures ? `, ${f.failures} FAILED` : ""})`;

export function closeAgents(): void {
  for (const a of agents.values()) a.destroy();
  agents.clear();
}
