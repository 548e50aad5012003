/*
 * Runs the client's content and account calls over real HTTP against a local scripted server, then
 * checks both the result returned and the request the server recorded. Each test starts from a
 * reset database and a new server, with the configured base URL pointed at it. Answers must be
 * scripted before the call that needs them. The first two groups pin down how each kind of call
 * judges `status` and what it sends; the last one covers calls that get no usable answer.
 */
import { config } from '../../app/config';
import { resetDatabaseForTests } from '../../storage/database';
import { KEY_ACCESS_TOKEN, save_pref } from '../../storage/prefs';
import { accountMe, accountPost, API_TIME_LIMIT_MS, contentGet } from '../client';
import { type ScriptedServer, startScriptedServer } from '../testSupport/scriptedServer';

/**
 * Replaced before each test, and once inside a test, so the clean-up closes whichever server is
 * current.
 */
let server: ScriptedServer;

beforeEach(async () => {
  resetDatabaseForTests();
  server = await startScriptedServer();
  // The client reads the base URL on each call, so replacing the property is enough to redirect
  // it.
  jest.replaceProperty(config, 'API_BASE_URL', server.baseUrl);
});

afterEach(async () => {
  // The time limit test switches to fake timers; restoring them here also covers the case where it
  // fails midway.
  jest.useRealTimers();
  await server.close();
});

describe('content calls', () => {
  it.each([
    ['1', 1],
    ['2', 2],
    ['the text "0"', '0'],
    ['absent', undefined],
  ])('count an answer whose status is %s as success', async (_name, status) => {
    // A plain object without a `json`, `text`, `hang` or `drop` key is sent as JSON with HTTP
    // status 200. An undefined `status` is lost in JSON, hence the expected data without that key.
    server.answer('mindtrail/fetch_sections', { status, res: [] });
    expect(await contentGet('mindtrail/fetch_sections')).toEqual({
      kind: 'ok',
      data: status === undefined ? { res: [] } : { status, res: [] },
    });
  });

  it('count the number 0 as a refusal, keeping the answer, whatever the HTTP status', async () => {
    server.answer('mindtrail/save_unlocked_set_ids/70', {
      json: { status: 0, msg: 'no' },
      httpStatus: 200,
    });
    // The outer `status` is the HTTP code, 200, while the 0 that caused the refusal stays inside
    // `answer`.
    expect(await contentGet('mindtrail/save_unlocked_set_ids/70')).toEqual({
      kind: 'problem',
      problem: 'rejected',
      status: 200,
      answer: { status: 0, msg: 'no' },
    });
  });

  it('judge by the JSON alone, not the HTTP status', async () => {
    // The client acts on just one HTTP status, 401, so a 500 whose body says `status: 1` still
    // succeeds.
    server.answer('mindtrail/fetch_sections', { json: { status: 1, res: [] }, httpStatus: 500 });
    expect((await contentGet('mindtrail/fetch_sections')).kind).toBe('ok');
  });

  it('send a GET with the three headers and the stored token to the base URL joined with the path', async () => {
    await save_pref(KEY_ACCESS_TOKEN, 'tok-123');
    server.answer('mindtrail/fetch_set/65', { status: 1, set: { mcqs: [] } });
    await contentGet('mindtrail/fetch_set/65');
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    // The server cuts "/api_v1/" off the front, so an exact match also shows that the join neither
    // lost nor doubled a slash.
    expect(request.path).toBe('mindtrail/fetch_set/65');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok-123');
    expect(request.body).toBe('');
  });

  it('send "Bearer " with nothing after it when no token is stored, and "null" after a logout', async () => {
    server.answer('mindtrail/fetch_sections', { status: 1 });
    await contentGet('mindtrail/fetch_sections');
    await save_pref(KEY_ACCESS_TOKEN, '');
    await contentGet('mindtrail/fetch_sections');
    // Node's HTTP parser drops trailing blanks of a header value, so "Bearer " arrives as "Bearer".
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer', 'Bearer null']);
  });
});

describe('account calls', () => {
  // Stricter than content calls: the client compares with the number 1, so the text "1", 2 and a
  // missing status, which a content call accepts, are refused here.
  it.each([
    ['1', 1, 'ok'],
    ['the text "1"', '1', 'problem'],
    ['0', 0, 'problem'],
    ['2', 2, 'problem'],
    ['absent', undefined, 'problem'],
  ])('with status %s end as %s', async (_name, status, kind) => {
    server.answer('auth/login', { status, user: { access_token: 'a' } });
    expect((await accountPost('auth/login', { email: 'e', password: 'p' })).kind).toBe(kind);
  });

  it('post a multipart form of the fields without headers of their own', async () => {
    server.answer('auth/login_guest', { status: 1, user: { access_token: 'x' } });
    // A token is stored so that the missing Authorization header below proves the call does not
    // read it.
    await save_pref(KEY_ACCESS_TOKEN, 'must-not-be-sent');
    const result = await accountPost('auth/login_guest', { email: '', name: 'Ann Lee' });
    expect(result).toEqual({ kind: 'ok', data: { status: 1, user: { access_token: 'x' } } });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.accept).not.toBe('application/json');
    // An empty field is still sent: one line break ends the part's header, one makes the blank
    // line, and one follows the empty value.
    expect(request.body).toContain('name="email"\r\n\r\n\r\n');
    expect(request.body).toContain('name="name"\r\n\r\nAnn Lee\r\n');
  });

  it('send auth/me as a POST without a body, with the given bearer token', async () => {
    server.answer('auth/me', { status: 1, user: { name: 'N', email: 'e', image: 'i' } });
    expect((await accountMe('fresh-token')).kind).toBe('ok');
    const [request] = server.requests;
    expect([request.method, request.path, request.body]).toEqual(['POST', 'auth/me', '']);
    expect(request.headers.authorization).toBe('Bearer fresh-token');
    expect(request.headers['content-type']).toBe('application/json');
  });
});

describe('failed calls', () => {
  // The page fails to parse, while the list and null parse but are not JSON objects; both routes
  // end as 'bad-data'. A dropped connection makes fetch reject, which becomes 'network'.
  it.each([
    ['text that is not JSON', { text: '<html>oops</html>' }, 'bad-data'],
    ['a JSON list', { json: [1, 2] }, 'bad-data'],
    ['JSON null', { text: 'null' }, 'bad-data'],
    ['a dropped connection', { drop: true }, 'network'],
  ])('turn %s into a problem, never an exception', async (_name, scripted, problem) => {
    server.answer('mindtrail/fetch_sections', scripted);
    server.answer('auth/login', scripted);
    // A partial match, because 'bad-data' also carries the HTTP status and 'network' has none.
    expect((await contentGet('mindtrail/fetch_sections')) as { problem?: string }).toMatchObject({
      problem,
    });
    expect((await accountPost('auth/login', {})) as { problem?: string }).toMatchObject({
      problem,
    });
  });

  it('report no server at the address as a network problem', async () => {
    await server.close();
    // Gives the clean-up an open server to close; the call itself goes to the address set below.
    server = await startScriptedServer();
    jest.replaceProperty(config, 'API_BASE_URL', 'http://127.0.0.1:9/api_v1/');
    expect(await contentGet('mindtrail/fetch_sections')).toEqual({
      kind: 'problem',
      problem: 'network',
    });
  });

  it('give up on a server that never answers once the time limit has passed', async () => {
    // Must come before the call, so that its time limit runs on the fake clock. The two functions
    // left real keep network traffic and the waiting loop below moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    server.answer('mindtrail/fetch_sections', { hang: true });
    const pending = contentGet('mindtrail/fetch_sections');
    let settled = false;
    void pending.then(() => (settled = true));
    // Let the request reach the server before the clock moves.
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // With the limit of 15,000 ms, the call is still pending at 14,999 and ends on the next
    // millisecond.
    await jest.advanceTimersByTimeAsync(API_TIME_LIMIT_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // The limit also aborts the fetch, which alone would read as 'network'; the timer settles its
    // own promise first, so 'timeout' wins.
    expect(await pending).toEqual({ kind: 'problem', problem: 'timeout' });
  });
});
