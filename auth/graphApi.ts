/**
 * The two Facebook Graph API calls of the Facebook sign-in: the player's profile and picture. The
 * token travels as the `access_token` query value, so no address here is ever logged.
 */
import { apiTimeLimitMs } from '../api/client';
import { config } from '../app/config';
import { asObject, requestJson } from '../api/http';
import { NoAnswerFault, optionalText, requiredText, SignInRefused } from './signInFailure';

export interface GraphProfile {
  id: string;
  /** The empty text when Facebook gives none. */
  name: string;
  email: string;
}

/** Graph error codes of request limits (application, user, and app-level throttling). */
const GRAPH_THROTTLE_CODES = new Set([4, 17, 32, 613]);

/**
 * One Graph call. An error answer (an expired, revoked or foreign token gets one) refuses the
 * token; no answer, a server fault or a page that is not JSON is "no answer".
 */
async function graphGet(
  path: string,
  query: Record<string, string>,
): Promise<Record<string, unknown>> {
  const url = `${config.GRAPH_BASE_URL}${path}?${new URLSearchParams(query).toString()}`;
  const reply = await requestJson(
    url,
    { method: 'GET', headers: { Accept: 'application/json' } },
    apiTimeLimitMs(),
  );
  if (reply.kind === 'problem' && reply.problem !== 'bad-data')
    throw new NoAnswerFault(`the Graph call ${path} got no answer (${reply.problem})`);
  if (reply.kind === 'problem' || reply.status >= 500)
    throw new NoAnswerFault(`the Graph call ${path} gave no usable answer (${reply.status})`);
  const body = asObject(reply.body);
  if (!body) throw new NoAnswerFault(`the Graph call ${path} did not answer an object`);
  const error = asObject(body.error);
  if (error || reply.status >= 400) {
    // Facebook's own throttling, not a verdict on the token.
    const throttled = reply.status === 429 || GRAPH_THROTTLE_CODES.has(Number(error?.code));
    throw new SignInRefused(throttled ? 'rate-limited' : 'facebook-token');
  }
  return body;
}

/** Profile: `id`, `name` and `email`. */
export async function fetchGraphProfile(token: string): Promise<GraphProfile> {
  const body = await graphGet('me', { access_token: token, fields: 'id,name,email' });
  return {
    id: requiredText(body.id, 'id'),
    name: optionalText(body.name),
    email: optionalText(body.email),
  };
}

/** Picture: the address of the player's 150 by 150 picture. */
export async function fetchGraphPictureUrl(token: string): Promise<string> {
  const body = await graphGet('me/picture', {
    access_token: token,
    redirect: 'false',
    width: '150',
    height: '150',
  });
  return requiredText(asObject(body.data)?.url, 'data.url');
}
