/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompressDir } from '../precompress';
import { IMMUTABLE, REVALIDATE } from '../routes/staticRoutes';
import { defaultPaths } from '../settings';
import {
  newGuest,
  request,
  startTestServer,
  tempDir,
  type TestServer,
  withBearer,
} from '../testSupport/harness';

/**
 * Checks how the server delivers the web export and the pictures: isolation headers, page
 * fallback, compression, cache policy, ETags, ranges and 404 answers. Two groups write a small
 * export into a temporary directory before starting a server on it, and the second also compresses
 * it ahead of time. That group uses rawGet, as it must see the bytes and headers exactly as sent.
 * The last two groups run without an export and with the real media directory.
 */
const ISOLATION = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};

/**
 * Picks the named headers into a plain object, so one comparison covers them all. An absent header
 * becomes null and shows up in the failure.
 */
function headersOf(answer: { headers: Headers }, names: string[]) {
  return Object.fromEntries(names.map((n) => [n, answer.headers.get(n)]));
}

describe('the web export and media', () => {
  let server: TestServer;
  let webDir: string;

  beforeAll(async () => {
    webDir = tempDir('web');
    fs.mkdirSync(path.join(webDir, 'dist', '_expo'), { recursive: true });
    fs.writeFileSync(
      path.join(webDir, 'dist', 'index.html'),
      '<!doctype html><title>Mindtrail</title>',
    );
    fs.writeFileSync(
      path.join(webDir, 'dist', '_expo', 'wa-sqlite.wasm'),
      Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]),
    );
    fs.mkdirSync(path.join(webDir, 'media'));
    fs.writeFileSync(path.join(webDir, 'media', 'q_1.png'), Buffer.from([137, 80, 78, 71]));
    server = await startTestServer({
      distDir: path.join(webDir, 'dist'),
      mediaDir: path.join(webDir, 'media'),
    });
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it.each([
    ['the page', '/'],
    ['a route of the app, which falls back to the page', '/sections/65'],
  ])('serves %s cross-origin isolated', async (_case, urlPath) => {
    const answer = await request(server, urlPath);
    expect(answer.httpStatus).toBe(200);
    expect(answer.text).toContain('<title>Mindtrail</title>');
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    // Browsers isolate a page only when both headers are present, and features such as
    // SharedArrayBuffer depend on it.
    expect(headersOf(answer, Object.keys(ISOLATION))).toEqual(ISOLATION);
  });

  it('serves WebAssembly as application/wasm, isolated', async () => {
    const answer = await request(server, '/_expo/wa-sqlite.wasm');
    expect(answer.httpStatus).toBe(200);
    // Browsers refuse to compile WebAssembly while streaming it unless it has exactly this type.
    expect(answer.headers.get('content-type')).toBe('application/wasm');
    expect(headersOf(answer, Object.keys(ISOLATION))).toEqual(ISOLATION);
  });

  it('serves media with a cross-origin resource policy', async () => {
    const answer = await request(server, '/media/q_1.png');
    expect(answer.httpStatus).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    // The isolated page requires this of pictures from another origin; without the header the
    // browser would block them.
    expect(answer.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });

  // Unlike /sections/65 above, these must not fall back to the page. HTML with status 200 in place
  // of a script, a picture or an API answer would look like success to the caller.
  it.each([
    ['a missing file of the export', '/_expo/missing.js'],
    ['a missing picture', '/media/q_2.png'],
    ['an unknown API path', '/api_v1/mindtrail/unknown'],
  ])('answers %s with a JSON 404, not the page', async (_case, urlPath) => {
    const answer = await request(server, urlPath);
    expect(answer.httpStatus).toBe(404);
    expect(answer.json).toEqual({ status: 0, msg: 'Not found.' });
  });
});

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request that sends exactly the headers given and keeps the bytes as they came. */
function rawGet(server: TestServer, urlPath: string, headers: http.OutgoingHttpHeaders = {}) {
  return new Promise<RawAnswer>((resolve, reject) => {
    // Node's http.get neither asks for compression nor undoes it, whereas fetch does both and
    // would hide what these tests measure.
    http
      .get(`${server.base}${urlPath}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Keyed by the content-encoding received; 'none' is the tests' own word for an absent header.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  none: (b) => b,
};

describe('compression and caching of the web export', () => {
  const HASHED = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const HASHED_PICTURE = '/assets/assets/play/card.0123456789abcdef0123456789abcdef@2x.png';
  // One line of 35 bytes repeated 400 times makes 14000 bytes, repetitive enough to shrink far
  // below the bound of a fifth, 2800 bytes, checked later.
  const script = Buffer.from('console.log("a line of the game");\n'.repeat(400));
  const page = `<!doctype html><title>Mindtrail</title>${'<div></div>'.repeat(200)}`;
  let server: TestServer;
  let webDir: string;

  beforeAll(async () => {
    webDir = tempDir('web-cache');
    const dist = path.join(webDir, 'dist');
    // The paths start with a slash as in a URL; path.join still places them under dist, where
    // path.resolve would drop it.
    const write = (urlPath: string, body: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(dist, urlPath)), { recursive: true });
      fs.writeFileSync(path.join(dist, urlPath), body);
    };
    write('/index.html', page);
    write(HASHED, script);
    write(HASHED_PICTURE, Buffer.from([137, 80, 78, 71]));
    write('/sw.js', `self.addEventListener('fetch', () => {});\n${'//\n'.repeat(600)}`);
    write('/favicon.ico', Buffer.alloc(2000));
    // Has to run after the last write, as it can only compress files already on disk, and before
    // the server takes its first request.
    precompressDir(dist);
    server = await startTestServer({ distDir: dist, mediaDir: path.join(webDir, 'media') });
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // The third case lists brotli last with no weights, so the choice of br is the server's
  // preference and not the client's order. The last case sends no accept-encoding header at all.
  it.each([
    ['br', 'br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['br, gzip (brotli first)', 'gzip, deflate, br', 'br'],
    ['identity only', 'identity', 'none'],
    ['nothing', undefined, 'none'],
  ])('sends a hashed script to a client that takes %s', async (_case, accept, sent) => {
    const answer = await rawGet(server, HASHED, accept ? { 'accept-encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding'] ?? 'none').toBe(sent);
    expect(decode[sent](answer.body).equals(script)).toBe(true);
    if (sent !== 'none') expect(answer.body.length).toBeLessThan(script.length / 5);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers['cache-control']).toBe(IMMUTABLE);
    // Expected on uncompressed answers too: without it a shared cache could hand a stored brotli
    // body to a client that cannot read it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.headers.etag).toBeTruthy();
  });

  it.each([
    ['the page', '/', 'br'],
    ['a route of the app', '/sections/65', 'br'],
    ['the service worker', '/sw.js', 'br'],
    ['a file without a hash in its name', '/favicon.ico', 'br'],
    ['a hashed picture (not compressed again)', HASHED_PICTURE, 'none'],
  ])('sends %s with its cache policy', async (_case, urlPath, sent) => {
    const answer = await rawGet(server, urlPath, { 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding'] ?? 'none').toBe(sent);
    // Only a name that changes with its content may be kept for good. The page, the service worker
    // and the icon keep their address when their content changes, so browsers must ask again.
    expect(answer.headers['cache-control']).toBe(
      urlPath === HASHED_PICTURE ? IMMUTABLE : REVALIDATE,
    );
    expect(
      headersOf(
        { headers: new Headers(answer.headers as Record<string, string>) },
        Object.keys(ISOLATION),
      ),
    ).toEqual(ISOLATION);
  });

  it.each([
    ['plain', 'identity'],
    ['brotli', 'br'],
  ])('answers a repeated request (%s) with its ETag by 304', async (_case, accept) => {
    for (const urlPath of ['/', HASHED]) {
      // The tag is taken and sent back under the same accept-encoding, because a compressed answer
      // may carry a different tag from the plain one.
      const first = await rawGet(server, urlPath, { 'accept-encoding': accept });
      const again = await rawGet(server, urlPath, {
        'accept-encoding': accept,
        'if-none-match': String(first.headers.etag),
      });
      // The path is part of the compared object so that a failure inside the loop tells which
      // address it was.
      expect({ urlPath, status: again.status, bytes: again.body.length }).toEqual({
        urlPath,
        status: 304,
        bytes: 0,
      });
    }
  });

  it('answers a range of a file with 206 and those bytes', async () => {
    // No encoding is asked for, so positions count bytes of the plain file. The range includes its
    // end: 0-9 is ten bytes, matching subarray(0, 10), whose end is excluded, and the header reads
    // bytes 0-9/14000.
    const answer = await rawGet(server, HASHED, { range: 'bytes=0-9' });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes 0-9/${script.length}`);
    expect(answer.body.equals(script.subarray(0, 10))).toBe(true);
  });

  // Neither a hashed-looking name, an accepted encoding nor a range header may change the answer
  // for something that does not exist.
  it.each([
    ['a missing script', '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', {}],
    ['a missing script, compressed', '/_expo/missing.js', { 'accept-encoding': 'br' }],
    ['a range of a missing file', '/_expo/missing.js', { range: 'bytes=0-9' }],
    ['a range of an API path', '/api_v1/mindtrail/unknown', { range: 'bytes=0-9' }],
  ])('answers %s with the JSON 404', async (_case, urlPath, headers) => {
    const answer = await rawGet(server, urlPath, headers);
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.body.toString())).toEqual({ status: 0, msg: 'Not found.' });
  });

  it('answers a range past the end of a file with 416, not a server error', async () => {
    // Starts at byte 14010 of a 14000-byte file, so no byte can satisfy it.
    const answer = await rawGet(server, HASHED, { range: `bytes=${script.length + 10}-` });
    expect(answer.status).toBe(416);
  });
});

describe('without a web export', () => {
  it('says how to build it', async () => {
    const server = await startTestServer();
    try {
      const answer = await request(server, '/');
      expect(answer.httpStatus).toBe(404);
      expect(answer.json.msg).toMatch(/npm start/);
    } finally {
      await server.close();
    }
  });
});

describe('the content pictures', () => {
  it('are served wherever their files exist', async () => {
    const server = await startTestServer({ mediaDir: defaultPaths.mediaDir });
    try {
      const token = (await newGuest(server)).token;
      const sections = (await withBearer(server, 'mindtrail/fetch_sections', token)).json.res as {
        sets: { f_locked_img: string; f_unlocked_img: string }[];
      }[];
      // Sets share tile files; each address once.
      const urls = new Set(
        sections.flatMap((s) => s.sets.flatMap((set) => [set.f_locked_img, set.f_unlocked_img])),
      );
      for (const url of urls) {
        // Turns the address back into a file name: the part after /media/, with its
        // percent-encoding undone.
        const file = path.join(defaultPaths.mediaDir, decodeURIComponent(url.split('/media/')[1]));
        const answer = await fetch(url);
        // Reads the body to its end so the connection is released before the server is closed.
        await answer.arrayBuffer();
        // The expected status follows the disk, so the test also passes where some or all pictures
        // are absent, as long as those answer 404.
        expect({ url, status: answer.status }).toEqual({
          url,
          status: fs.existsSync(file) ? 200 : 404,
        });
      }
    } finally {
      await server.close();
    }
  });
});
