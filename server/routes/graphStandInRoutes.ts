/**
 * A development stand-in of the Facebook Graph API under "/graph/": the profile and picture
 * calls of the app's Facebook sign-in, for tokens that it issued itself through "dev/login".
 * The browser build's Facebook Login stand-in calls "dev/login"; switch it all off with
 * GRAPH_STAND_IN=off where real Facebook accounts are used.
 */
import { randomInt } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';

import { hashToken, newAccessToken } from '../accounts/secrets';
import type { GraphStandInStore, StandInPlayer } from '../store/types';

export interface GraphStandInDeps {
  store: GraphStandInStore;
  /** Address of the picture that every stand-in player has. */
  avatarUrl: () => string;
  /** Logins per client address and minute; null for no limit. */
  loginRateLimit: number | null;
}

type TokenQuery = { Querystring: Record<string, string | undefined> };

const DEFAULT_PLAYER = 'Test Player';
const MAX_PLAYER = 60;

function graphError(reply: FastifyReply, httpStatus: number, message: string, code: number) {
  return reply.code(httpStatus).send({ error: { message, type: 'OAuthException', code } });
}

/** "Ada Lovelace" → "ada.lovelace", for the stand-in player's e-mail address. */
function mailbox(name: string): string {
  const local = name
    .normalize('NFKD')
    .replace(/[^\w\s.-]/g, '')
    .trim()
    .toLowerCase()
    .replace(/[\s_]+/g, '.')
    .replace(/\.{2,}/g, '.')
    .replace(/^\.|\.$/g, '');
  return local || 'player';
}

function newUserId(): string {
  // Facebook user ids are long digit strings; 16 digits keep clear of the guest accounts' ids.
  return `10${String(randomInt(0, 1e7)).padStart(7, '0')}${String(randomInt(0, 1e7)).padStart(7, '0')}`;
}

export function graphStandInRoutes(app: FastifyInstance, deps: GraphStandInDeps): void {
  const { store } = deps;

  async function playerOf(request: FastifyRequest<TokenQuery>): Promise<StandInPlayer | null> {
    const token = request.query.access_token;
    if (typeof token !== 'string' || token === '' || token.length > 512) return null;
    return store.standInPlayerByTokenHash(hashToken(token));
  }

  app.get<TokenQuery>('/graph/me', async (request, reply) => {
    const player = await playerOf(request);
    if (!player) return graphError(reply, 400, 'Invalid OAuth access token.', 190);
    const wanted = (request.query.fields ?? 'id,name').split(',').map((f) => f.trim());
    const profile: Record<string, string> = { id: player.userId };
    if (wanted.includes('name')) profile.name = player.name;
    if (wanted.includes('email')) profile.email = player.email;
    return reply.send(profile);
  });

  app.get<TokenQuery>('/graph/me/picture', async (request, reply) => {
    const player = await playerOf(request);
    if (!player) return graphError(reply, 400, 'Invalid OAuth access token.', 190);
    const url = deps.avatarUrl();
    if (request.query.redirect === 'false' || request.query.redirect === '0') {
      const size = (value: string | undefined) => Math.min(Math.max(Number(value) || 50, 1), 2048);
      return reply.send({
        data: {
          height: size(request.query.height),
          width: size(request.query.width),
          is_silhouette: false,
          url,
        },
      });
    }
    return reply.redirect(url);
  });

  const login: RouteShorthandOptions = deps.loginRateLimit
    ? { config: { rateLimit: { max: deps.loginRateLimit, timeWindow: '1 minute' } } }
    : {};

  app.post<{ Body: unknown }>('/graph/dev/login', login, async (request, reply) => {
    const body = request.body;
    let requested: unknown = undefined;
    if (body !== undefined && body !== null) {
      if (typeof body !== 'object' || Array.isArray(body)) {
        return graphError(reply, 400, 'Send a JSON object.', 100);
      }
      requested = (body as Record<string, unknown>).player;
    }
    if (requested !== undefined && requested !== null && typeof requested !== 'string') {
      return graphError(reply, 400, 'The player must be a text.', 100);
    }
    const name = (requested ?? '').trim() || DEFAULT_PLAYER;
    if (name.length > MAX_PLAYER)
      return graphError(reply, 400, 'The player name is too long.', 100);

    const player = await store.standInPlayer(name.toLowerCase(), () => ({
      userId: newUserId(),
      name,
      email: `${mailbox(name)}@players.mindtrail.test`,
    }));
    const token = newAccessToken();
    await store.addStandInToken(hashToken(token), player.userId, new Date().toISOString());
    return reply.send({
      access_token: token,
      user_id: player.userId,
      name: player.name,
      email: player.email,
    });
  });
}
