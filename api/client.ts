/**
 * The app server's HTTP API. Every call ends with an ok-or-problem result and never throws; a call
 * that takes longer than the time limit counts as failed. A content call refused with 401 (a token
 * that has lapsed) renews the session once through the registered renewer and is repeated once.
 * Nothing here logs a request or a token.
 */
import { config } from '../app/config';
import { get_pref, KEY_ACCESS_TOKEN } from '../storage/prefs';
import { asObject, HTTP_TIME_LIMIT_MS, requestJson } from './http';

/** A JSON object as the server sent it; callers check the fields they read. */
export type ApiAnswer = Record<string, unknown>;

export type ApiProblem = 'timeout' | 'network' | 'bad-data' | 'rejected';

export type ApiResult<T> =
  | { kind: 'ok'; data: T }
  | {
      kind: 'problem';
      problem: ApiProblem;
      /** The HTTP status code, when an answer arrived. */
      status?: number;
      /** The refusing answer itself, for a 'rejected' call. */
      answer?: ApiAnswer;
    };

export const API_TIME_LIMIT_MS = HTTP_TIME_LIMIT_MS;

let timeLimitMs = API_TIME_LIMIT_MS;

/** The time limit of a call to the app server or to Facebook's Graph API. */
export function apiTimeLimitMs(): number {
  return timeLimitMs;
}

/** Tests of slow servers shorten the time limit; null restores it. */
export function setApiTimeLimitForTests(ms: number | null): void {
  timeLimitMs = ms ?? API_TIME_LIMIT_MS;
}

/** What a session renewal achieved: a new token stored, a refusal (handled), or no answer. */
export type SessionRenewal = 'renewed' | 'refused' | 'no-answer';

let renewSession: (() => Promise<SessionRenewal>) | null = null;
let renewal: Promise<SessionRenewal> | null = null;

/** The sign-in layer hands in how a lapsed session is renewed; null removes it. */
export function setSessionRenewer(renew: (() => Promise<SessionRenewal>) | null): void {
  renewSession = renew;
}

/** One renewal at a time: calls refused together share it. */
function renewOnce(): Promise<SessionRenewal> {
  if (!renewSession) return Promise.resolve('no-answer');
  if (!renewal) {
    renewal = renewSession()
      .catch((): SessionRenewal => 'no-answer')
      .finally(() => {
        renewal = null;
      });
  }
  return renewal;
}

type AnswerListener = () => void;
const answerListeners = new Set<AnswerListener>();

/** Hears every call that the server answered with success (the connection works again). */
export function onServerAnswered(listener: AnswerListener): () => void {
  answerListeners.add(listener);
  return () => {
    answerListeners.delete(listener);
  };
}

function serverAnswered(): void {
  answerListeners.forEach((listener) => listener());
}

type Reply =
  | { kind: 'answer'; status: number; body: ApiAnswer }
  | Extract<ApiResult<never>, { kind: 'problem' }>;

function jsonHeaders(accessToken: string): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    Authorization: 'Bearer ' + accessToken,
  };
}

/** One request to the app server; an answer that is not a JSON object is bad data. */
async function send(
  path: string,
  init: RequestInit,
  timeLimitMs = API_TIME_LIMIT_MS,
): Promise<Reply> {
  const reply = await requestJson(config.API_BASE_URL + path, init, timeLimitMs);
  if (reply.kind === 'problem') return reply;
  const body = asObject(reply.body);
  return body
    ? { kind: 'answer', status: reply.status, body }
    : { kind: 'problem', problem: 'bad-data', status: reply.status };
}

/** 401 whatever the body: a proxy may answer it with a page of its own. */
function isUnauthorised(reply: Reply): boolean {
  return reply.status === 401;
}

/**
 * A call with the stored access token. A 401 renews the session (unless another call has renewed
 * it meanwhile) and repeats the call once with the new token; a second 401 is the call's result.
 */
async function withStoredToken(
  path: string,
  method: 'GET' | 'POST',
  timeLimitMs?: number,
  body?: string,
): Promise<Reply> {
  const sendWith = (token: string) =>
    send(path, { method, headers: jsonHeaders(token), body }, timeLimitMs);
  const accessToken = await get_pref(KEY_ACCESS_TOKEN, '');
  let reply = await sendWith(accessToken);
  if (isUnauthorised(reply)) {
    const current = await get_pref(KEY_ACCESS_TOKEN, '');
    const renewed = current !== accessToken || (await renewOnce()) === 'renewed';
    if (renewed) reply = await sendWith(await get_pref(KEY_ACCESS_TOKEN, ''));
  }
  return reply;
}

/**
 * A content call: GET with the stored access token; it failed only when `status` is the number 0.
 * A call that the player waits on without need (a check for new content) takes a shorter limit.
 */
export async function contentGet(
  path: string,
  options: { timeLimitMs?: number } = {},
): Promise<ApiResult<ApiAnswer>> {
  const reply = await withStoredToken(path, 'GET', options.timeLimitMs);
  if (reply.kind === 'problem') return reply;
  if (reply.body.status === 0)
    return { kind: 'problem', problem: 'rejected', status: reply.status, answer: reply.body };
  serverAnswered();
  return { kind: 'ok', data: reply.body };
}

/**
 * A content call that writes: POST of a JSON object with the stored access token (renewed once on
 * a 401, as for `contentGet`). Succeeds only when `status` is the number 1.
 */
export async function contentPost(
  path: string,
  body: Record<string, unknown>,
): Promise<ApiResult<ApiAnswer>> {
  return accountResult(await withStoredToken(path, 'POST', undefined, JSON.stringify(body)));
}

function accountResult(reply: Reply): ApiResult<ApiAnswer> {
  if (reply.kind === 'problem') return reply;
  if (reply.body.status !== 1)
    return { kind: 'problem', problem: 'rejected', status: reply.status, answer: reply.body };
  serverAnswered();
  return { kind: 'ok', data: reply.body };
}

/**
 * An account call: POST of a multipart form of text fields. The client sets the form's content
 * type and boundary, so no header of our own is sent. Succeeds only when `status` is the number 1.
 */
export async function accountPost(
  path: string,
  fields: Record<string, string>,
): Promise<ApiResult<ApiAnswer>> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return accountResult(await send(path, { method: 'POST', body: form }));
}

/** "auth/me": POST without a body, with the access token that sign-in has just returned. */
export async function accountMe(accessToken: string): Promise<ApiResult<ApiAnswer>> {
  return accountResult(
    await send('auth/me', { method: 'POST', headers: jsonHeaders(accessToken) }),
  );
}

/** "auth/logout": ends the server token it is sent with. */
export async function accountLogout(accessToken: string): Promise<ApiResult<ApiAnswer>> {
  return accountResult(
    await send('auth/logout', { method: 'POST', headers: jsonHeaders(accessToken) }),
  );
}

/** "auth/delete_account": deletes the signed-in player's account, with the stored token. */
export async function accountDelete(): Promise<ApiResult<ApiAnswer>> {
  return accountResult(await withStoredToken('auth/delete_account', 'POST'));
}
