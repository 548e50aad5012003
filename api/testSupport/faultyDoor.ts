/**
 * A door in front of a real server for tests: it passes every request on, unless a rule for the
 * request's path says to misbehave (no answer, a hang, a server fault, a proxy's page, a cut-off
 * body, a 401, or a rewritten answer). Every request is recorded by path and what was done.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type DoorFault =
  | 'drop'
  | 'hang'
  | 'status-500'
  | 'status-503-page'
  | 'captive-page'
  | 'truncate'
  | 'status-401'
  | 'status-429'
  /** Passes the request on, then drops the connection: the server acted, the app hears nothing. */
  | 'lose-answer';

export interface DoorRule {
  /** Matches the request path (with the query), e.g. /^\/api_v1\/auth\//. */
  path: RegExp;
  fault: DoorFault | { rewrite: (json: unknown) => unknown };
  /** How many matching requests misbehave; all of them when left out. */
  times?: number;
}

export interface DoorCall {
  path: string;
  fault: string | null;
}

export interface FaultyDoor {
  url: string;
  /** Replaces the rules; an empty list passes everything on. */
  setRules(rules: DoorRule[]): void;
  /** null: every request gets no answer, as from a server that is not there. */
  setUpstream(url: string | null): void;
  calls: DoorCall[];
  /** Paths of the calls so far that match, e.g. `count(/save_unlocked/)`. */
  count(path: RegExp): number;
  close(): Promise<void>;
}

const CAPTIVE_PAGE = '<html><head><title>Sign in to the network</title></head><body></body></html>';

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((done) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => done(Buffer.concat(parts)));
  });
}

export async function openFaultyDoor(upstreamUrl: string): Promise<FaultyDoor> {
  let upstream: string | null = upstreamUrl;
  let rules: { rule: DoorRule; left: number }[] = [];
  const calls: DoorCall[] = [];

  function ruleFor(path: string): DoorRule | null {
    const found = rules.find((r) => r.left > 0 && r.rule.path.test(path));
    if (!found) return null;
    found.left -= 1;
    return found.rule;
  }

  async function forward(req: http.IncomingMessage, body: Buffer): Promise<Response> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (typeof value !== 'string') continue;
      if (['host', 'connection', 'content-length', 'transfer-encoding'].includes(name)) continue;
      headers[name] = value;
    }
    return fetch(new URL(req.url ?? '/', upstream ?? undefined).toString(), {
      method: req.method,
      headers,
      body: body.length > 0 ? new Uint8Array(body) : undefined,
    });
  }

  const server = http.createServer((req, res) => {
    void (async () => {
      const path = req.url ?? '/';
      const body = await readBody(req);
      const rule = upstream ? ruleFor(path) : null;
      const fault = rule ? (typeof rule.fault === 'string' ? rule.fault : 'rewrite') : null;
      calls.push({ path, fault: upstream ? fault : 'no-server' });
      if (!upstream || fault === 'drop') return req.socket.destroy();
      if (fault === 'hang') return;
      if (fault === 'status-500')
        return res
          .writeHead(500, { 'Content-Type': 'application/json' })
          .end(JSON.stringify({ status: 0, msg: 'Something went wrong.' }));
      if (fault === 'status-503-page')
        return res.writeHead(503, { 'Content-Type': 'text/html' }).end('<h1>Deploying</h1>');
      if (fault === 'captive-page')
        return res.writeHead(200, { 'Content-Type': 'text/html' }).end(CAPTIVE_PAGE);
      if (fault === 'status-401')
        return res
          .writeHead(401, { 'Content-Type': 'application/json' })
          .end(JSON.stringify({ status: 0, msg: 'Sign in first.' }));
      if (fault === 'status-429')
        return res
          .writeHead(429, { 'Content-Type': 'application/json' })
          .end(JSON.stringify({ statusCode: 429, status: 0, msg: 'Too many requests.' }));
      const answer = await forward(req, body);
      const text = await answer.text();
      if (fault === 'lose-answer') return req.socket.destroy();
      let out = text;
      if (fault === 'truncate') out = text.slice(0, Math.max(1, Math.floor(text.length / 2)));
      if (rule && typeof rule.fault === 'object')
        out = JSON.stringify(rule.fault.rewrite(JSON.parse(text) as unknown));
      res.writeHead(answer.status, {
        'Content-Type': answer.headers.get('content-type') ?? 'application/json',
      });
      res.end(out);
    })().catch(() => req.socket.destroy());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    setRules(next) {
      rules = next.map((rule) => ({ rule, left: rule.times ?? Infinity }));
    },
    setUpstream(url) {
      upstream = url;
    },
    calls,
    count: (path) => calls.filter((c) => path.test(c.path)).length,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
