/*
 * Runs the environment's own fetch against a throwaway loopback server and logs the outcome, with
 * no assertions.
 */
import http from 'node:http';
it('fetch works', async () => {
  const srv = http.createServer((req, res) => { res.setHeader('content-type','application/json'); res.end('{"a":1}'); });
  // Port 0 picks any free port, read back below.
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
  const port = (srv.address() as any).port;
  console.log(typeof fetch, typeof FormData, typeof AbortController, String(fetch).slice(0,80));
  const r = await fetch(`http://127.0.0.1:${port}/x`);
  console.log(await r.json());
  srv.close();
});
