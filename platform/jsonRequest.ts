/**
 * One HTTP request whose answer is read as JSON, with a time limit over sending, waiting and
 * reading. It never throws; the caller decides what each outcome means. Nothing here logs the
 * address, which may carry a token.
 */
export type JsonReply =
  | { kind: 'answer'; httpStatus: number; body: unknown }
  | { kind: 'not-json'; httpStatus: number }
  | { kind: 'no-answer'; reason: 'timeout' | 'network' };

export const JSON_TIME_LIMIT_MS = 15_000;

export async function requestJson(
  url: string,
  init: RequestInit = {},
  timeLimitMs = JSON_TIME_LIMIT_MS,
): Promise<JsonReply> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<JsonReply>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve({ kind: 'no-answer', reason: 'timeout' });
    }, timeLimitMs);
  });
  const exchange = (async (): Promise<JsonReply> => {
    let httpStatus: number;
    let text: string;
    try {
      const response = await fetch(url, { ...init, signal: controller.signal });
      httpStatus = response.status;
      text = await response.text();
    } catch {
      return { kind: 'no-answer', reason: 'network' };
    }
    try {
      return { kind: 'answer', httpStatus, body: JSON.parse(text) as unknown };
    } catch {
      return { kind: 'not-json', httpStatus };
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
