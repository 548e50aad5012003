/**
 * The suite's front door: one origin that serves the web export itself and passes the API, the
 * Graph stand-in and the pictures on to the reference server. Because the page never comes from
 * the server, the server can be taken away while the game keeps loading; and because every call
 * passes here, the door can misbehave on purpose (see `Faults`).
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

// E2E_DIST lets a run play a web export other than dist/ (one being built elsewhere, say).
const DIST = resolve(process.env.E2E_DIST ?? resolve(__dirname, '..', '..', 'dist'));
const PASSED_ON = ['/api_v1/', '/graph/', '/media/'];

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

export type Fault = 'delay' | 'drop' | 'not-json' | 'truncate';

export interface Faults {
  /** Same seed, same sequence of faults. */
  seed: number;
  /** Share of passed-on calls that misbehave, 0 to 1. */
  rate: number;
  kinds: Fault[];
  delayMs?: number;
}

/**
 * A fault on purpose for every passed-on call whose path matches: a server fault, a proxy's or
 * captive portal's page, a body cut in half, no answer, or a refused token.
 */
export type RuleFault = 'status-500' | 'html-page' | 'truncate' | 'drop' | 'status-401';

export interface Rule {
  path: RegExp;
  fault: RuleFault;
}

export interface Call {
  method: string;
  path: string;
  fault: Fault | RuleFault | null;
  status: number | null;
  /** Why the door could not pass the call on (the server away, say): the page got no answer. */
  dropped?: string;
}

export interface FrontDoor {
  url: string;
  /** Where calls go; null answers every call as a server that is not there would. */
  setUpstream(url: string | null): void;
  setFaults(faults: Faults | null): void;
  /** Fixed faults by path, before the random ones; an empty list lifts them. */
  setRules(rules: Rule[]): void;
  calls: Call[];
  close(): Promise<void>;
}

/** mulberry32: a small seeded generator, so a failing run can be replayed by its seed. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function isolationHeaders(res: ServerResponse): void {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
}

function serveStatic(req: IncomingMessage, res: ServerResponse): void {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  let file = normalize(join(DIST, path));
  if (!file.startsWith(DIST)) {
    res.writeHead(403).end();
    return;
  }
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(DIST, 'index.html');
  isolationHeaders(res);
  res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
  res.setHeader('Cache-Control', 'no-store');
  createReadStream(file).pipe(res);
}

/** Answers a call as its rule says, without passing it on. */
function answerByRule(
  req: IncomingMessage,
  res: ServerResponse,
  fault: RuleFault,
  call: Call,
): void {
  if (fault === 'drop') {
    req.socket.destroy();
    return;
  }
  isolationHeaders(res);
  const send = (status: number, type: string, body: string) => {
    call.status = status;
    res.writeHead(status, { 'Content-Type': type }).end(body);
  };
  if (fault === 'status-500')
    send(500, 'application/json', JSON.stringify({ status: 0, msg: 'Something went wrong.' }));
  else if (fault === 'html-page')
    send(200, 'text/html', '<html><body><h1>Sign in to this Wi-Fi network</h1></body></html>');
  else if (fault === 'truncate') send(200, 'application/json', '{"status":1,"user":{"acc');
  else send(401, 'application/json', JSON.stringify({ status: 0, msg: 'Sign in first.' }));
}

export async function openFrontDoor(): Promise<FrontDoor> {
  if (!existsSync(join(DIST, 'index.html')))
    throw new Error('dist/ is missing: run npm run build:web first');
  let upstream: string | null = null;
  let faults: Faults | null = null;
  let random = seeded(1);
  let rules: Rule[] = [];
  const calls: Call[] = [];

  function pickFault(): Fault | null {
    if (!faults || faults.kinds.length === 0) return null;
    if (random() >= faults.rate) return null;
    return faults.kinds[Math.floor(random() * faults.kinds.length)];
  }

  /** Kept with the call, which a failing test's report lists: fetch's own error says little. */
  function dropped(call: Call, error: unknown): void {
    const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
    call.dropped = String(cause);
  }

  async function passOn(req: IncomingMessage, res: ServerResponse, call: Call): Promise<void> {
    if (!upstream) {
      // A server that is not there: the connection ends with no answer.
      req.socket.destroy();
      return;
    }
    const rule = rules.find((r) => r.path.test(call.path));
    if (rule) {
      call.fault = rule.fault;
      answerByRule(req, res, rule.fault, call);
      return;
    }
    const fault = pickFault();
    call.fault = fault;
    if (fault === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault === 'delay') await new Promise((r) => setTimeout(r, faults?.delayMs ?? 4000));
    const body = await new Promise<Buffer>((done) => {
      const parts: Buffer[] = [];
      req.on('data', (c: Buffer) => parts.push(c));
      req.on('end', () => done(Buffer.concat(parts)));
    });
    const headers = { ...req.headers };
    for (const h of [
      'host',
      'connection',
      'content-length',
      'transfer-encoding',
      'accept-encoding',
    ])
      delete headers[h];
    let answer: Response;
    try {
      answer = await fetch(new URL(req.url ?? '/', upstream).toString(), {
        method: req.method,
        headers: headers as Record<string, string>,
        body: body.length > 0 ? new Uint8Array(body) : undefined,
        redirect: 'manual',
      });
    } catch (error) {
      dropped(call, error);
      req.socket.destroy();
      return;
    }
    call.status = answer.status;
    let payload = Buffer.from(await answer.arrayBuffer());
    const type = answer.headers.get('content-type') ?? 'application/octet-stream';
    if (fault === 'not-json') payload = Buffer.from('<html><body>502 Bad Gateway</body></html>');
    if (fault === 'truncate')
      payload = payload.subarray(0, Math.max(1, Math.floor(payload.length / 2)));
    isolationHeaders(res);
    // The browser may keep what the server lets it keep (pictures), as it would without the door.
    if (!fault)
      for (const h of ['cache-control', 'etag', 'last-modified']) {
        const value = answer.headers.get(h);
        if (value) res.setHeader(h, value);
      }
    res.writeHead(answer.status, { 'Content-Type': fault === 'not-json' ? 'text/html' : type });
    res.end(payload);
  }

  const server = http.createServer((req, res) => {
    const path = req.url ?? '/';
    if (!PASSED_ON.some((p) => path.startsWith(p))) {
      serveStatic(req, res);
      return;
    }
    const call: Call = { method: req.method ?? 'GET', path, fault: null, status: null };
    calls.push(call);
    passOn(req, res, call).catch((error: unknown) => {
      dropped(call, error);
      req.socket.destroy();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    setUpstream(url) {
      upstream = url;
    },
    setFaults(f) {
      faults = f;
      random = seeded(f?.seed ?? 1);
    },
    setRules(r) {
      rules = r;
    },
    calls,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
