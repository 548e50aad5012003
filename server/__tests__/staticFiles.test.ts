/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { defaultPaths } from '../settings';
import {
  newGuest,
  request,
  startTestServer,
  tempDir,
  type TestServer,
  withBearer,
} from '../testSupport/harness';

const ISOLATION = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};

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
    expect(headersOf(answer, Object.keys(ISOLATION))).toEqual(ISOLATION);
  });

  it('serves WebAssembly as application/wasm, isolated', async () => {
    const answer = await request(server, '/_expo/wa-sqlite.wasm');
    expect(answer.httpStatus).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/wasm');
    expect(headersOf(answer, Object.keys(ISOLATION))).toEqual(ISOLATION);
  });

  it('serves media with a cross-origin resource policy', async () => {
    const answer = await request(server, '/media/q_1.png');
    expect(answer.httpStatus).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(answer.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });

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
      const urls = sections.flatMap((s) =>
        s.sets.flatMap((set) => [set.f_locked_img, set.f_unlocked_img]),
      );
      for (const url of urls) {
        const file = path.join(defaultPaths.mediaDir, decodeURIComponent(url.split('/media/')[1]));
        const answer = await fetch(url);
        await answer.arrayBuffer();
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
