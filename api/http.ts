/**
 * The one HTTP core: a request whose answer is read as JSON, with a time limit over sending,
 * waiting and reading the whole answer. It never throws; it ends with an ok-or-problem result and
 * the caller decides what each one means. Nothing here logs the address, which may carry a token.
 */
export type HttpResult =
  | { kind: 'ok'; status: number; body: unknown }
  | { kind: 'problem'; problem: 'timeout' | 'network' }
  /** An answer arrived, but its body is not JSON (a proxy's page, a cut-off body). */
  | { kind: 'problem'; problem: 'bad-data'; status: number };

export const HTTP_TIME_LIMIT_MS = 15_000;

export async function requestJson(
  url: string,
  init: RequestInit = {},
  timeLimitMs = HTTP_TIME_LIMIT_MS,
): Promise<HttpResult> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<HttpResult>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve({ kind: 'problem', problem: 'timeout' });
    }, timeLimitMs);
  });
  const exchange = (async (): Promise<HttpResult> => {
    let status: number;
    let text: string;
    try {
      const response = await fetch(url, { ...init, signal: controller.signal });
      status = response.status;
      text = await response.text();
    } catch {
      return { kind: 'problem', problem: 'network' };
    }
    try {
      return { kind: 'ok', status, body: JSON.parse(text) as unknown };
    } catch {
      return { kind: 'problem', problem: 'bad-data', status };
    }
  })();
  try {
    // The race also ends the request on a client that does not honour the abort.
    return await Promise.race([exchange, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/** The value as a JSON object, or null when it is none. */
export function asObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
