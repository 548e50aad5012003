/**
 * The two Facebook Graph API calls of the Facebook sign-in: the player's profile and picture. The
 * token travels as the `access_token` query value, so no address here is ever logged.
 */
import { config } from '../app/config';
import { asObject, requestJson } from '../platform/jsonRequest';
import { NoAnswerFault, optionalText, requiredText, SignInFault } from './signInFailure';

export interface GraphProfile {
  id: string;
  /** The empty text when Facebook gives none. */
  name: string;
  email: string;
}

async function graphGet(
  path: string,
  query: Record<string, string>,
): Promise<Record<string, unknown>> {
  const url = `${config.GRAPH_BASE_URL}${path}?${new URLSearchParams(query).toString()}`;
  const reply = await requestJson(url, { method: 'GET', headers: { Accept: 'application/json' } });
  if (reply.kind === 'no-answer')
    throw new NoAnswerFault(`the Graph call ${path} got no answer (${reply.reason})`);
  if (reply.kind === 'not-json')
    throw new SignInFault(`the Graph call ${path} did not answer JSON`);
  const body = asObject(reply.body);
  if (!body) throw new SignInFault(`the Graph call ${path} did not answer an object`);
  return body;
}

/** Profile: `id`, `name` and `email`. An expired or foreign token gets an answer without an id. */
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
