/** @jest-environment node */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { readSettings, startWarnings } from '../settings';
import {
  databaseFingerprint,
  newGuest,
  postForm,
  request,
  startTestServer,
  tempDir,
  type TestServer,
  withBearer,
} from '../testSupport/harness';

const EVIL = 'https://evil.example';
const PARTNER = 'https://partner.example';

describe('the Graph stand-in', () => {
  it.each([
    ['loopback, by default', { HOST: '127.0.0.1' }, true, false],
    ['localhost, by default', { HOST: 'localhost' }, true, false],
    ['IPv6 loopback, by default', { HOST: '::1' }, true, false],
    ['all addresses, by default', { HOST: '0.0.0.0' }, false, false],
    ['a LAN address, by default', { HOST: '192.168.1.20' }, false, false],
    ['all addresses, forced on', { HOST: '0.0.0.0', GRAPH_STAND_IN: 'on' }, true, true],
    ['loopback, switched off', { HOST: '127.0.0.1', GRAPH_STAND_IN: 'off' }, false, false],
  ])('on %s', (_case, env, served, warned) => {
    const settings = readSettings(env);
    expect(settings.graphStandIn).toBe(served);
    expect(startWarnings(settings)).toEqual(
      warned ? [expect.stringContaining('anyone who can reach it can sign in as any')] : [],
    );
  });

  it('is off on a reachable address, and login_fb asks the real Graph API, which refuses', async () => {
    // Keeps the real fetch, because the test's own requests to the server also go through the
    // replaced one and have to be passed on.
    const realFetch = globalThis.fetch;
    const graphCalls: string[] = [];
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      // Calls to the Graph API are answered here, so nothing leaves the machine and the refusal is
      // the same on every run.
      if (!url.startsWith('https://graph.facebook.com/')) return realFetch(input, init);
      graphCalls.push(new URL(url).pathname);
      return Response.json(
        { error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } },
        { status: 400 },
      );
    });
    const server = await startTestServer({}, { env: { HOST: '0.0.0.0' } });
    try {
      const before = databaseFingerprint(server.dataDir);
      const standIn = await request(server, '/graph/dev/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"player":"Somebody Else"}',
      });
      // The route is not there at all, so nobody can get a made-up player from it.
      expect(standIn.httpStatus).toBe(404);

      const signIn = await postForm(server, 'auth/login_fb', {
        token: 'a-token-made-up-by-an-attacker',
        user_id: '10000000000000001',
        name: 'Somebody Else',
        email: '',
      });
      expect(signIn.httpStatus).toBe(401);
      expect(signIn.json).toEqual({
        status: 0,
        msg: 'The Facebook sign-in could not be verified.',
      });
      // Exactly one call, for the profile behind the token. It proves that the real API was asked,
      // and that the server stopped at its refusal.
      expect(graphCalls).toEqual(['/me']);
      expect(databaseFingerprint(server.dataDir)).toEqual(before);
    } finally {
      spy.mockRestore();
      await server.close();
    }
  });
});

describe('security headers', () => {
  let server: TestServer;
  let webDir: string;
  let token: string;

  // Builds a small web root with a page, a script and a picture, so that static files and API
  // answers can be checked on one server without a real build.
  beforeAll(async () => {
    webDir = tempDir('web');
    fs.mkdirSync(path.join(webDir, 'dist', '_expo'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'dist', 'index.html'), '<!doctype html><title>M</title>');
    fs.writeFileSync(path.join(webDir, 'dist', '_expo', 'index.js'), 'void 0;');
    fs.mkdirSync(path.join(webDir, 'media'));
    fs.writeFileSync(path.join(webDir, 'media', 'q_1.png'), Buffer.from([137, 80, 78, 71]));
    server = await startTestServer({
      distDir: path.join(webDir, 'dist'),
      mediaDir: path.join(webDir, 'media'),
    });
    token = (await newGuest(server)).token;
  });

  afterAll(async () => {
    // The server is closed first, as it serves files from the directory that is then removed.
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it.each([
    ['the page', '/', 'text/html'],
    ['a script', '/_expo/index.js', 'javascript'],
    ['a picture', '/media/q_1.png', 'image/png'],
    ['an API answer', '/api_v1/mindtrail/fetch_sections', 'application/json'],
    ['an error answer', '/api_v1/nothing-here', 'application/json'],
  ])('are on %s', async (_case, urlPath, type) => {
    // The token goes along with every request for simplicity; of these paths, the API call is the
    // one that needs it to give a normal answer.
    const answer = await request(server, urlPath, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(answer.headers.get('content-type')).toContain(type);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(answer.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(answer.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    // A missing header becomes an empty text, so that the test fails on the first expected
    // directive with a readable message.
    const csp = answer.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).toContain("object-src 'none'");
    // The search stops at the next semicolon and so stays within script-src; other directives may
    // differ. 'wasm-unsafe-eval' does not match, since the pattern wants the quote right before
    // "unsafe".
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
  });

  // The pages ask for require-corp, under which a browser loads a picture from another origin only
  // if that picture allows it. Hence the media files say cross-origin, while the page itself stays
  // same-origin.
  it('keep pictures usable by other origins, and nothing else', async () => {
    const picture = await request(server, '/media/q_1.png');
    const page = await request(server, '/');
    expect(picture.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect(page.headers.get('cross-origin-resource-policy')).toBe('same-origin');
  });
});

describe('other web sites', () => {
  let server: TestServer;

  beforeAll(async () => {
    // Names one partner origin, so the same server can show both the allowed and the refused side.
    server = await startTestServer({ allowedOrigins: [PARTNER] });
  });

  afterAll(async () => {
    await server.close();
  });

  // Makes a new form for each request, so that no test depends on a body that another has already
  // sent.
  const guestForm = () => {
    const form = new FormData();
    form.append('email', '');
    form.append('name', 'Victim');
    return form;
  };

  // A browser sends the word "null" as the Origin of a sandboxed page, so it arrives as text and
  // must not pass for a missing header. The look-alike begins like the server's own address, which
  // a comparison of beginnings would let through.
  it.each([
    ['a form of another site', EVIL],
    ['a sandboxed page', 'null'],
    ['a look-alike of the own origin', 'http://127.0.0.1.evil.example'],
  ])('cannot make accounts from %s: refused, nothing written', async (_case, origin) => {
    const before = databaseFingerprint(server.dataDir);
    const answer = await request(server, '/api_v1/auth/login_guest', {
      method: 'POST',
      headers: { Origin: origin },
      body: guestForm(),
    });
    expect(answer.httpStatus).toBe(403);
    expect(answer.json).toEqual({ status: 0, msg: 'Requests from other web sites are refused.' });
    // The status alone would not show an account that was made before the refusal, so the database
    // is compared too.
    expect(databaseFingerprint(server.dataDir)).toEqual(before);
  });

  it('cannot sign out, unlock or use the Graph stand-in for a player either', async () => {
    const guest = await newGuest(server);
    // Taken after the guest is made, since making the guest writes to the database itself.
    const before = databaseFingerprint(server.dataDir);
    const headers = { Origin: EVIL, Authorization: `Bearer ${guest.token}` };
    // The unlock call is a GET that changes data, so the origin check cannot be limited to POST.
    // The token is valid in the first two calls, which leaves the foreign Origin as the reason for
    // the 403.
    const calls: [string, RequestInit][] = [
      ['/api_v1/auth/logout', { method: 'POST', headers }],
      ['/api_v1/mindtrail/save_unlocked_set_ids/66', { headers }],
      ['/graph/dev/login', { method: 'POST', headers: { Origin: EVIL }, body: '{}' }],
    ];
    for (const [urlPath, init] of calls) {
      // The path is part of the compared object so that a failure names the call it belongs to.
      expect({ urlPath, status: (await request(server, urlPath, init)).httpStatus }).toEqual({
        urlPath,
        status: 403,
      });
    }
    expect(databaseFingerprint(server.dataDir)).toEqual(before);
    // The token still works, so the refused logout did not end the session.
    expect((await withBearer(server, 'auth/me', guest.token, 'POST')).json.status).toBe(1);
  });

  it.each([
    ['the phone apps, which send no Origin', null],
    ['the server’s own page', 'own'],
    ['an origin named in ALLOWED_ORIGINS', PARTNER],
  ])('lets in %s', async (_case, origin) => {
    const headers: Record<string, string> = {};
    // The server's own address is known only once it is running, after this table was built, so
    // the table holds the word "own" and it is replaced here.
    if (origin) headers.Origin = origin === 'own' ? server.base : origin;
    const answer = await request(server, '/api_v1/auth/login_guest', {
      method: 'POST',
      headers,
      body: guestForm(),
    });
    expect(answer.json.status).toBe(1);
  });

  it('gets CORS only for the origins named in ALLOWED_ORIGINS', async () => {
    // Sends what a browser sends before a cross-origin request with an Authorization header. The
    // server has to allow both the origin and that header by name.
    const preflight = (origin: string) =>
      request(server, '/api_v1/mindtrail/fetch_sections', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
    const partner = await preflight(PARTNER);
    expect(partner.httpStatus).toBe(204);
    expect(partner.headers.get('access-control-allow-origin')).toBe(PARTNER);
    expect(partner.headers.get('access-control-allow-headers')).toMatch(/Authorization/i);
    const evil = await preflight(EVIL);
    // Without this header the browser does not go on to the real request.
    expect(evil.headers.get('access-control-allow-origin')).toBeNull();

    const guest = await newGuest(server);
    const read = await request(server, '/api_v1/mindtrail/fetch_sections', {
      headers: { Origin: EVIL, Authorization: `Bearer ${guest.token}` },
    });
    // The header must also be missing from the answer to a real read, since a browser does not let
    // the calling page see an answer without it.
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('gets no CORS at all when ALLOWED_ORIGINS is unset', async () => {
    const plain = await startTestServer();
    try {
      const answer = await request(plain, '/api_v1/mindtrail/fetch_sections', {
        method: 'OPTIONS',
        headers: { Origin: PARTNER, 'Access-Control-Request-Method': 'GET' },
      });
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
      // With no origins set, OPTIONS gets no special treatment and is refused like any other
      // method the route does not have.
      expect(answer.json).toEqual({ status: 0, msg: 'Method not allowed.' });
    } finally {
      await plain.close();
    }
  });

  it.each([
    [
      'a list of origins',
      `${PARTNER}, http://localhost:19006`,
      [PARTNER, 'http://localhost:19006'],
    ],
    ['an origin with a trailing slash', `${PARTNER}/`, [PARTNER]],
  ])('ALLOWED_ORIGINS takes %s', (_case, value, origins) => {
    // Entries are trimmed, and a trailing slash is dropped, because a browser sends an Origin
    // without one and the two would otherwise never be equal.
    expect(readSettings({ ALLOWED_ORIGINS: value }).allowedOrigins).toEqual(origins);
  });

  // In turn: no scheme, a path after the host, a scheme that is not a web one, and a wildcard.
  // Each is refused at the start instead of being kept as an entry that could not match as
  // intended.
  it.each(['partner.example', 'https://partner.example/path', 'ftp://partner.example', '*'])(
    'ALLOWED_ORIGINS refuses "%s"',
    (value) => {
      expect(() => readSettings({ ALLOWED_ORIGINS: value })).toThrow(/ALLOWED_ORIGINS must list/);
    },
  );
});

/** One raw HTTP request, for what fetch will not send; answers status line and body. */
function rawRequest(server: TestServer, text: string): Promise<{ head: string; body: string }> {
  const { port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    // Writes the text and ends the sending side at once. The answer still arrives on the other
    // half of the connection.
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.end(text));
    let data = '';
    socket.on('data', (chunk) => (data += chunk.toString()));
    socket.on('error', reject);
    // The answer is read until the connection closes, so the server has to close it; nothing here
    // looks at a content length. The first blank line parts head and body, and a missing body
    // becomes an empty text.
    socket.on('close', () => {
      const [head, body = ''] = data.split('\r\n\r\n');
      resolve({ head, body });
    });
  });
}

describe('every error answer is the JSON envelope', () => {
  let server: TestServer;

  beforeAll(async () => {
    // The limit of 2 is there for the 429 test. That test relies on no earlier request here having
    // counted as a sign-in, and the refused GET of auth/login does not.
    server = await startTestServer({ authRateLimit: 2 });
  });

  afterAll(async () => {
    await server.close();
  });

  const json = { 'Content-Type': 'application/json' };
  // The cases cover different stages: routing, method, body size, body type and the token check.
  // The body of 20,000 letters is meant to exceed the limit before anybody asks for a token.
  it.each([
    [404, 'an unknown path', '/api_v1/nothing', {}],
    [405, 'a GET of a sign-in', '/api_v1/auth/login', {}],
    [405, 'a POST of a content call', '/api_v1/mindtrail/fetch_sections', { method: 'POST' }],
    [
      413,
      'a body over the limit',
      '/api_v1/auth/me',
      { method: 'POST', headers: json, body: JSON.stringify({ a: 'x'.repeat(20_000) }) },
    ],
    [
      415,
      'a body of an unknown type',
      '/api_v1/auth/me',
      { method: 'POST', headers: { 'Content-Type': 'text/xml' }, body: '<a/>' },
    ],
    [401, 'a content call without a token', '/api_v1/mindtrail/fetch_sections', {}],
  ] as [number, string, string, RequestInit][])(
    '%i for %s',
    async (status, _case, urlPath, init) => {
      const answer = await request(server, urlPath, init);
      expect(answer.httpStatus).toBe(status);
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
      // The exact comparison matters: any further field, such as an error name or a stack, would
      // fail it.
      expect(answer.json).toEqual({ status: 0, msg: expect.any(String) });
      // A 405 also has to say which methods the path does take.
      if (status === 405) expect(answer.headers.get('allow')).toMatch(/^(GET, HEAD|POST)$/);
    },
  );

  it('429 when sign-ins come too fast', async () => {
    const answers = [];
    // Sent one after another, so that it is the third that meets the limit. In parallel the order
    // would be open.
    for (let i = 0; i < 3; i++) answers.push(await postForm(server, 'auth/login_guest', {}));
    expect(answers.map((a) => a.httpStatus)).toEqual([200, 200, 429]);
    expect(answers[2].json).toEqual({ status: 0, msg: 'Too many requests. Try again later.' });
  });

  // These requests fail before any route or hook of the application sees them, so the envelope has
  // to be written for the parser's errors separately. The header of 20,000 letters is above Node's
  // default limit of 16 KiB for all headers.
  it.each([
    [400, 'a request line that is not HTTP', 'BREW /pot HTCPCP/1.0\r\n\r\n'],
    [431, 'headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`],
  ])('%i for %s, from the HTTP parser', async (status, _case, text) => {
    const { head, body } = await rawRequest(server, text);
    // The status is read from the raw first line, as no HTTP client has parsed this answer.
    expect(head.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(head).toMatch(/content-type: application\/json/i);
    expect(JSON.parse(body)).toEqual({ status: 0, msg: expect.any(String) });
  });
});
