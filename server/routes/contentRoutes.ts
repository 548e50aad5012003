/**
 * The content calls under "/api_v1/mindtrail/": the content tree, one set's questions, and the
 * player's unlocked sets. Every call needs the bearer token of a signed-in player.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ContentAnswers } from '../content/contentAnswers';
import { failure, unauthorized } from '../http/answers';
import type { AccountOfRequest } from '../http/bearer';
import type { Account, Store } from '../store/types';

export interface ContentRouteDeps {
  store: Store;
  answers: ContentAnswers;
  accountOf: AccountOfRequest;
  /** The time, in milliseconds since the epoch. */
  clock: () => number;
}

type SetParams = { Params: { setId: string } };

const SET_ID = /^[1-9]\d{0,8}$/;

function setIdOf(request: FastifyRequest<SetParams>): number | null {
  const raw = request.params.setId;
  return SET_ID.test(raw) ? Number(raw) : null;
}

function sendJson(reply: FastifyReply, json: Buffer): FastifyReply {
  return reply.header('content-type', 'application/json; charset=utf-8').send(json);
}

export function contentRoutes(app: FastifyInstance, deps: ContentRouteDeps): void {
  const { store, answers, accountOf } = deps;

  /** The signed-in account, or null after answering the refusal. */
  async function player(request: FastifyRequest, reply: FastifyReply): Promise<Account | null> {
    const account = await accountOf(request);
    if (!account) unauthorized(request, reply);
    return account;
  }

  app.get('/api_v1/mindtrail/fetch_sections', async (request, reply) => {
    if (!(await player(request, reply))) return reply;
    return sendJson(reply, await answers.sections());
  });

  // Asked at launch and when the sections screen opens: a small answer, so that an app can tell
  // whether its cached tree is current without fetching the tree.
  app.get('/api_v1/mindtrail/content_version', async (request, reply) => {
    if (!(await player(request, reply))) return reply;
    return reply.send({ status: 1, version: await answers.version() });
  });

  app.get<SetParams>('/api_v1/mindtrail/fetch_set/:setId', async (request, reply) => {
    if (!(await player(request, reply))) return reply;
    const setId = setIdOf(request);
    if (setId === null) return failure(reply, 400, 'The set id must be a positive whole number.');
    const json = await answers.set(setId);
    if (json === null) return failure(reply, 404, 'There is no such set.');
    return sendJson(reply, json);
  });

  app.get('/api_v1/mindtrail/fetch_unlocked_set_ids', async (request, reply) => {
    const account = await player(request, reply);
    if (!account) return reply;
    return reply.send({ status: 1, set_ids: await store.unlockedSetIds(account.id) });
  });

  const write = { config: { changesState: true } };
  app.get<SetParams>(
    '/api_v1/mindtrail/save_unlocked_set_ids/:setId',
    write,
    async (request, reply) => {
      const account = await player(request, reply);
      if (!account) return reply;
      const setId = setIdOf(request);
      if (setId === null) return failure(reply, 400, 'The set id must be a positive whole number.');
      const outcome = await store.recordUnlock(
        account.id,
        setId,
        new Date(deps.clock()).toISOString(),
      );
      if (outcome === 'unknown-set') return failure(reply, 404, 'There is no such set.');
      return reply.send({ status: 1, msg: 'The set is unlocked.' });
    },
  );
}
