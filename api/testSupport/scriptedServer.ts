/**
 * A small HTTP server for tests that answers each path with what the case needs, and records
 * every request it got. It listens on 127.0.0.1 on a free port.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The path after the API prefix, e.g. "mindtrail/fetch_set/65". */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A JSON value to send, raw text, or a way of not answering. */
export type Scripted =
  | { json: unknown; httpStatus?: number }
  | { text: string; httpStatus?: number }
  | { hang: true }
  | { drop: true };

export interface ScriptedServer {
  /** The base URL of the API, ending in "api_v1/". */
  baseUrl: string;
  requests: RecordedRequest[];
  /** Sets the answer for a path (without the API prefix). */
  answer(path: string, scripted: Scripted | unknown): void;
  /** The requests made to one path. */
  callsTo(path: string): RecordedRequest[];
  close(): Promise<void>;
}

const PREFIX = '/api_v1/';

function isScripted(value: unknown): value is Scripted {
  if (typeof value !== 'object' || value === null) return false;
  return 'json' in value || 'text' in value || 'hang' in value || 'drop' in value;
}

export async function startScriptedServer(
  answers: Record<string, Scripted | unknown> = {},
): Promise<ScriptedServer> {
  const script = new Map<string, Scripted>();
  const requests: RecordedRequest[] = [];
  const answer = (path: string, scripted: Scripted | unknown) =>
    script.set(path, isScripted(scripted) ? scripted : { json: scripted });
  for (const [path, scripted] of Object.entries(answers)) answer(path, scripted);

  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const url = req.url ?? '';
      const path = url.startsWith(PREFIX) ? url.slice(PREFIX.length) : url;
      requests.push({ method: req.method ?? '', path, headers: req.headers, body });
      const scripted = script.get(path) ?? {
        json: { status: 0, msg: 'no such path' },
        httpStatus: 404,
      };
      if ('hang' in scripted) return;
      if ('drop' in scripted) {
        req.socket.destroy();
        return;
      }
      const text = 'json' in scripted ? JSON.stringify(scripted.json) : scripted.text;
      res.writeHead(scripted.httpStatus ?? 200, { 'Content-Type': 'application/json' });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}${PREFIX}`,
    requests,
    answer,
    callsTo: (path) => requests.filter((r) => r.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
