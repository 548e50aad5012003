/**
 * The content calls under "/api_v1/mindtrail/": the content tree, one set's questions, and the
 * player's progress (unlocked sets and the best of every set played). Every call needs the bearer
 * token of a signed-in player.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ContentAnswers } from '../content/contentAnswers';
import { failure, unauthorized } from '../http/answers';
import type { AccountOfRequest } from '../http/bearer';
import type { Account, BestOutcome, SetBest, Store } from '../store/types';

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

/** Whole numbers that fit the stores' integer columns. */
function whole(value: unknown, min: number): value is number {
  return (
    Number.isSafeInteger(value) && (value as number) >= min && (value as number) <= 2 ** 31 - 1
  );
}

/** A best from a request body, or null when the body is not one. */
function bestOf(body: unknown): SetBest | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const { set_id, correct, questions, seconds } = body as Record<string, unknown>;
  if (!whole(set_id, 1) || !whole(correct, 0) || !whole(questions, 1) || !whole(seconds, 0))
    return null;
  return { setId: set_id, correct, questions, seconds };
}

const BEST_REFUSALS: Record<Exclude<BestOutcome, 'recorded'>, [number, string]> = {
  'unknown-set': [404, 'There is no such set.'],
  'not-reached': [403, 'The set has not been unlocked yet.'],
  'too-many': [400, 'The set does not have that many questions.'],
};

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
    // The bests came later: an older app reads `set_ids` alone.
    const [setIds, bests] = await Promise.all([
      store.unlockedSetIds(account.id),
      store.bests(account.id),
    ]);
    return reply.send({
      status: 1,
      set_ids: setIds,
      bests: bests.map((b) => ({
        set_id: b.setId,
        correct: b.correct,
        questions: b.questions,
        seconds: b.seconds,
      })),
    });
  });

  // A finished game's result: the server keeps the better of it and the player's best so far,
  // so sending it again (or an older one) changes nothing.
  app.post('/api_v1/mindtrail/save_result', async (request, reply) => {
    const account = await player(request, reply);
    if (!account) return reply;
    const best = bestOf(request.body);
    if (!best)
      return failure(
        reply,
        400,
        'The result needs set_id, correct, questions and seconds as whole numbers.',
      );
    const outcome = await store.recordBest(account.id, best, new Date(deps.clock()).toISOString());
    if (outcome !== 'recorded') return failure(reply, ...BEST_REFUSALS[outcome]);
    return reply.send({ status: 1, msg: 'The result is saved.' });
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
