/**
 * The one interface behind which the server keeps its data. The embedded SQLite store implements
 * it; a PostgreSQL store can replace it without touching the routes. Every method is
 * asynchronous for that reason, although SQLite answers at once.
 */
import type { ContentPack, QuestionType } from '../content/packTypes';

export type AccountKind = 'guest' | 'facebook';

export interface Account {
  id: number;
  kind: AccountKind;
  name: string;
  email: string;
  /** Address of the player's picture; null gives the default avatar. */
  image: string | null;
  fbUserId: string | null;
}

export interface NewGuestAccount {
  name: string;
  /** Profile e-mail: the generated sign-in e-mail, or the address that Apple returned. */
  email: string;
  /** The e-mail under which the guest signs in again; unique. */
  loginEmail: string;
  passwordHash: string;
}

export interface FacebookProfile {
  fbUserId: string;
  name: string;
  email: string;
  image: string | null;
}

/** The account a server token belongs to, with the token's last use. */
export interface TokenHolder {
  account: Account;
  /** ISO time of the token's last recorded use; its lifetime counts from here. */
  usedAt: string;
}

export interface AccountStore {
  createGuestAccount(input: NewGuestAccount, now: string): Promise<Account>;
  /** The guest account signed in under this e-mail with its password hash, or null. */
  findGuestCredentials(
    loginEmail: string,
  ): Promise<{ account: Account; passwordHash: string } | null>;
  /** Creates the account of a Facebook user or refreshes its profile: one account per Facebook user id. */
  saveFacebookAccount(profile: FacebookProfile, now: string): Promise<Account>;
  /** Records an access token by its hash, used at `now`; older tokens of the account beyond the kept number are dropped. */
  addAccessToken(accountId: number, tokenHash: string, now: string): Promise<void>;
  /** The holder of a recorded token, whatever its age (the caller decides whether it has lapsed). */
  accountByTokenHash(tokenHash: string): Promise<TokenHolder | null>;
  /** Records a use of the token at `now`, which renews its lifetime. */
  renewAccessToken(tokenHash: string, now: string): Promise<void>;
  /** Forgets a token; false when it was not recorded. */
  revokeAccessToken(tokenHash: string): Promise<boolean>;
  /** Forgets every token last used before `usedBefore`; answers how many went. */
  dropLapsedTokens(usedBefore: string): Promise<number>;
  /**
   * Deletes the account with its tokens, unlocks and bests in one transaction; answers the hashes of
   * the tokens that went (so caches can forget them), or null when there was no such account.
   */
  deleteAccount(accountId: number): Promise<{ tokenHashes: string[] } | null>;
}

/** A player's best game of a set: the most right answers, and among equals the shortest time. */
export interface SetBest {
  setId: number;
  correct: number;
  /** Questions of the set in that game. */
  questions: number;
  seconds: number;
}

/**
 * What became of a best: kept (raised, or left as it was when not beaten), or refused: a set that
 * does not exist, one the player has not reached (neither the first set nor unlocked), or counts
 * that the set cannot hold.
 */
export type BestOutcome = 'recorded' | 'unknown-set' | 'not-reached' | 'too-many';

export interface ProgressStore {
  /** The set ids recorded as unlocked for the account (existing sets only), ascending. */
  unlockedSetIds(accountId: number): Promise<number[]>;
  /** Records an unlock; recording it again changes nothing. */
  recordUnlock(accountId: number, setId: number, now: string): Promise<'recorded' | 'unknown-set'>;
  /** The account's bests (existing sets only), by ascending set id. */
  bests(accountId: number): Promise<SetBest[]>;
  /** Keeps the better of the recorded best and this one, so a best is never lowered. */
  recordBest(accountId: number, best: SetBest, now: string): Promise<BestOutcome>;
}

export interface ContentSet {
  id: number;
  setId: number;
  sectionId: number;
  sequence: number;
  name: string;
  lockedImage: string;
  unlockedImage: string;
  createdAt: string;
  updatedAt: string;
}

export interface ContentSection {
  id: number;
  name: string;
  weight: number;
  color: string;
  createdAt: string;
  updatedAt: string;
  sets: ContentSet[];
}

export interface ContentQuestion {
  id: number;
  uid: number;
  setId: number;
  /** The set's row id, sent as the question's `level_id`. */
  levelId: number;
  type: QuestionType;
  question: string;
  options: string[];
  answer: number;
  explanation: string;
  image: string | null;
  /** What the picture shows, for screen readers; null when the pack gives none. */
  imageAlt: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface ContentImport {
  sections: number;
  sets: number;
  questions: number;
  /** Rows added, rewritten or removed by the import; 0 when the pack matched the stored content. */
  changed: number;
}

export interface ContentStore {
  /** Grows whenever the content changes, so that answers built from it can be cached. */
  contentVersion(): Promise<number>;
  hasContent(): Promise<boolean>;
  /** Every section by ascending weight (then id), each with its sets in row id order. */
  readSections(): Promise<ContentSection[]>;
  /** One set with its questions in pack order, or null for an unknown set id. */
  readSet(setId: number): Promise<{ set: ContentSet; questions: ContentQuestion[] } | null>;
  /** Replaces the content with a checked pack in one transaction; unchanged rows keep their stamps. */
  replaceContent(pack: ContentPack, now: string): Promise<ContentImport>;
}

export interface StandInPlayer {
  userId: string;
  name: string;
  email: string;
}

/** Data of the development stand-in of the Facebook Graph API. */
export interface GraphStandInStore {
  /** The stand-in player known by this key, created with `make` on first use. */
  standInPlayer(playerKey: string, make: () => StandInPlayer): Promise<StandInPlayer>;
  addStandInToken(tokenHash: string, userId: string, now: string): Promise<void>;
  standInPlayerByTokenHash(tokenHash: string): Promise<StandInPlayer | null>;
}

/**
 * Why a store cannot do what it was asked, in words a maintainer can act on. The server answers
 * 503 and writes `logLine` to its log; the store recovers by itself once the cause is gone.
 */
export type StoreFaultReason = 'full' | 'read-only' | 'not-a-database' | 'io';

const FAULT_LOG_LINES: Record<StoreFaultReason, string> = {
  full: 'data directory is full: writes are refused until space is freed',
  'read-only': 'data directory is read-only: writes are refused until it can be written again',
  'not-a-database': 'database file is not a database (damaged or replaced): restore a backup',
  io: 'data directory cannot be written (input/output error)',
};

export class StoreFault extends Error {
  readonly reason: StoreFaultReason;
  constructor(reason: StoreFaultReason, detail?: string) {
    super(detail ? `${FAULT_LOG_LINES[reason]} (${detail})` : FAULT_LOG_LINES[reason]);
    this.name = 'StoreFault';
    this.reason = reason;
  }
  get logLine(): string {
    return this.message;
  }
}

export interface Store extends AccountStore, ProgressStore, ContentStore, GraphStandInStore {
  /** Whether the database answers now (for the readiness check). */
  ping(): Promise<boolean>;
  close(): Promise<void>;
}
