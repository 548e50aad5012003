/**
 * The outbox: every write bound for the server is first a row here, written in the same
 * transaction as the local change it reports, and removed only once the server has acknowledged
 * it. A flush sends the rows in the order they were written; a send that fails keeps its row and
 * everything after it for the next flush, so nothing is lost and the order holds.
 */
import type { ApiAnswer, ApiResult } from '../api/client';
import { executeSql, type SqlTransaction } from './database';
import { consoleError, logLine } from './diagnostics';

/** What a send achieved: the server took it, refused it for good, or did not answer usefully. */
export type SendOutcome = 'acknowledged' | 'refused' | 'failed';

/** Sends one row's payload to the server. Never fails; a thrown error counts as 'failed'. */
export type OutboxSender = (payload: unknown) => Promise<SendOutcome>;

/**
 * What a refusal of a report means for its row: final when it names the report itself (an unknown
 * set, say); worth a repeat after no answer, a server fault, a refused token or too many requests.
 */
export function refusalOutcome(httpStatus: number | undefined): SendOutcome {
  const status = httpStatus ?? 200;
  return status === 401 || status === 408 || status === 429 || status >= 500 ? 'failed' : 'refused';
}

/** A sender's outcome from the server's reply; a refusal or failure is named on the console. */
export function sendOutcomeOf(reply: ApiResult<ApiAnswer>, sender: string): SendOutcome {
  if (reply.kind === 'ok') return 'acknowledged';
  if (reply.problem === 'rejected') {
    const msg = reply.answer?.msg;
    consoleError(sender + ' error :' + (typeof msg === 'string' ? msg : ''));
    return refusalOutcome(reply.status);
  }
  consoleError(sender + ' error : ' + reply.problem);
  return 'failed';
}

/** 'sent': nothing sendable is left; 'pending': a send failed and its rows wait. */
export type FlushResult = 'sent' | 'pending';

export interface OutboxEntry {
  id: number;
  kind: string;
  key: string | null;
  payload: unknown;
  attempts: number;
}

interface OutboxRow {
  id: number;
  kind: string;
  key?: string;
  payload: string;
  attempts: number;
}

/** Rows read per round of a flush. */
const FLUSH_BATCH = 50;

const senders = new Map<string, OutboxSender>();

/** The sender of one kind of row; a later registration of the same kind replaces it. */
export function registerOutboxSender(kind: string, sender: OutboxSender): void {
  senders.set(kind, sender);
}

/**
 * Adds a row inside the caller's transaction. A row with a `key` replaces an unsent row of the
 * same key (the newer payload wins, and the row moves to the end).
 */
export async function enqueue_outbox(
  tx: SqlTransaction,
  kind: string,
  payload: unknown,
  key: string | null = null,
): Promise<void> {
  await tx.executeSql(
    'insert or replace into outbox (kind, key, payload, created_at) values (?, ?, ?, ?)',
    [kind, key, JSON.stringify(payload), new Date().toISOString()],
  );
}

function parsePayload(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** The unsent rows in the order written; empty when the table cannot be read. */
export async function read_outbox(limit = FLUSH_BATCH): Promise<OutboxEntry[]> {
  try {
    const result = await executeSql(
      'select id, kind, key, payload, attempts from outbox order by id limit ?',
      [limit],
    );
    const entries: OutboxEntry[] = [];
    for (let i = 0; i < result.rows.length; i += 1) {
      const row = result.rows.item(i) as unknown as OutboxRow;
      const payload = parsePayload(row.payload);
      entries.push({
        id: row.id,
        kind: row.kind,
        key: row.key ?? null,
        payload: payload.ok ? payload.value : undefined,
        attempts: row.attempts,
      });
    }
    return entries;
  } catch (error) {
    logLine('read_outbox() error :', error);
    return [];
  }
}

async function removeEntry(id: number): Promise<void> {
  await executeSql('delete from outbox where id = ?', [id]);
}

async function noteAttempt(id: number): Promise<void> {
  await executeSql('update outbox set attempts = attempts + 1 where id = ?', [id]);
}

async function sendEntry(entry: OutboxEntry): Promise<SendOutcome | 'unknown-kind'> {
  const sender = senders.get(entry.kind);
  if (!sender) return 'unknown-kind';
  if (entry.payload === undefined) return 'refused';
  try {
    return await sender(entry.payload);
  } catch (error) {
    logLine('outbox send error :', error);
    return 'failed';
  }
}

/** One pass over the table: sends rows in order until one fails or none are left. */
async function flushOnce(): Promise<FlushResult> {
  const skipped = new Set<number>();
  for (;;) {
    const entries = (await read_outbox(FLUSH_BATCH + skipped.size)).filter(
      (e) => !skipped.has(e.id),
    );
    if (entries.length === 0) return 'sent';
    for (const entry of entries) {
      const outcome = await sendEntry(entry);
      if (outcome === 'unknown-kind') {
        // Written by a newer build, or a sender not registered: kept for a build that knows it.
        skipped.add(entry.id);
        continue;
      }
      try {
        if (outcome === 'failed') {
          await noteAttempt(entry.id);
          return 'pending';
        }
        // An acknowledgement, or a refusal that no repeat can change: the row has done its work.
        if (outcome === 'refused')
          consoleError(`outbox: the server refused a "${entry.kind}" write`);
        await removeEntry(entry.id);
      } catch (error) {
        logLine('outbox update error :', error);
        return 'pending';
      }
    }
  }
}

let running: Promise<FlushResult> | null = null;
let again = false;

/**
 * Sends every unsent row, in order. Only one flush runs at a time: a flush asked for while one
 * runs makes that one look at the table once more before it ends, and shares its result.
 * Never fails.
 */
export function flush_outbox(): Promise<FlushResult> {
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    let result: FlushResult;
    do {
      again = false;
      try {
        result = await flushOnce();
      } catch (error) {
        logLine('flush_outbox() error :', error);
        result = 'pending';
      }
    } while (again && result === 'sent');
    return result;
  })().finally(() => {
    running = null;
  });
  return running;
}

/** How many rows wait to be sent; 0 when the table cannot be read. */
export async function outbox_size(): Promise<number> {
  try {
    const result = await executeSql('select count(*) as n from outbox');
    return Number((result.rows.item(0) as { n?: number }).n ?? 0);
  } catch {
    return 0;
  }
}
