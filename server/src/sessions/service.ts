import { BoundedCache } from '../runtime/bounded-cache.js';
import type { Clock } from '../runtime/clock.js';
import type { Db, DbOrTrx } from '../db/database.js';
import type { WriteBatcher } from '../db/write-batch.js';
import { endPlayerSessions, findOpenSession, insertSession, sessionEnd, sessionReadAfter, sessionTouch } from './repository.js';
import { hashToken, newSessionToken } from './tokens.js';

export interface SessionRules {
  idleMs: number;
  absoluteMs: number;
  /**
   * Keep recently seen sessions in memory. Only sound where this process is the one writer of the sessions
   * table (the embedded database): a session ended by another process would stay valid here until it ages out.
   */
  cache?: boolean;
}

interface CachedSession {
  playerId: number;
  createdAt: number;
  lastSeenAt: number;
  cachedAt: number;
  readAfter: bigint | null;
}

/** A live session: its player, and where the primary's log stood after its last write (null: no such write kept). */
export interface OpenSession {
  playerId: number;
  readAfter: bigint | null;
}

// Refreshing last_seen_at on every request would turn each read into a write; a minute's grain is plenty.
const TOUCH_GRAIN_MS = 60_000;
const CACHE_AGE_MS = 60_000;
const CACHE_SIZE = 100_000;

/** Which sessions just ended: one by its token's hash, or every one of a player but perhaps one kept. */
export type SessionEnding = { tokenHash: string } | { playerId: number; keptHash?: string };

export class SessionService {
  private readonly endingListeners = new Set<(ending: SessionEnding) => void>();
  private readonly cache = new BoundedCache<string, CachedSession>(CACHE_SIZE);
  /** Counts endings, so that a lookup which began before one never caches what it read. */
  private endings = 0;

  constructor(
    private readonly db: Db,
    private readonly writes: WriteBatcher,
    private readonly clock: Clock,
    private readonly rules: SessionRules,
  ) {}

  /** Opens a session for the player and gives back the token, which is never stored itself. */
  async open(playerId: number, db: DbOrTrx = this.db): Promise<string> {
    const token = newSessionToken();
    await insertSession(db, hashToken(token), playerId, this.clock.now().getTime());
    return token;
  }

  /** Hears every ending of sessions in this process (what hangs on a session ends with it) until the returned function is called. */
  onEnding(listener: (ending: SessionEnding) => void): () => void {
    this.endingListeners.add(listener);
    return () => this.endingListeners.delete(listener);
  }

  private ended(ending: SessionEnding): void {
    this.endings += 1;
    for (const listener of [...this.endingListeners]) listener(ending);
  }

  /** The player of a live session, or null for an absent, unknown, ended or expired token. */
  async resolve(token: string | null | undefined): Promise<number | null> {
    return (await this.resolveSession(token))?.playerId ?? null;
  }

  /** As `resolve`, with the session's read position. */
  async resolveSession(token: string | null | undefined): Promise<OpenSession | null> {
    if (typeof token !== 'string' || token === '') return null;
    return this.openSession(hashToken(token), true);
  }

  /** Keeps the primary's log position now as the session's read position (after a write it made has committed). */
  async noteWrite(token: string): Promise<void> {
    await this.writes.runStatement(sessionReadAfter, hashToken(token));
  }

  /**
   * As `resolve`, for a session known by its token's hash (what a ticket of it keeps). With `touch` false the
   * session is not marked seen: what merely hangs on a session (an open stream) must not keep it from idling out.
   */
  async resolveHash(tokenHash: string, touch = true): Promise<number | null> {
    return (await this.openSession(tokenHash, touch))?.playerId ?? null;
  }

  private async openSession(tokenHash: string, touch: boolean): Promise<OpenSession | null> {
    const now = this.clock.now().getTime();
    const session = this.cached(tokenHash, now) ?? (await this.lookUp(tokenHash, now));
    if (!session) return null;
    if (now - session.lastSeenAt > this.rules.idleMs || now - session.createdAt > this.rules.absoluteMs) {
      await this.endHash(tokenHash);
      return null;
    }
    if (touch && now - session.lastSeenAt > TOUCH_GRAIN_MS) {
      await this.writes.runStatement(sessionTouch, tokenHash, now);
      session.lastSeenAt = now;
    }
    return session;
  }

  private cached(tokenHash: string, now: number): CachedSession | undefined {
    const entry = this.cache.get(tokenHash);
    if (entry && now - entry.cachedAt <= CACHE_AGE_MS && now >= entry.cachedAt) return entry;
    if (entry) this.cache.delete(tokenHash);
    return undefined;
  }

  private async lookUp(tokenHash: string, now: number): Promise<CachedSession | undefined> {
    const endingsBefore = this.endings;
    const row = await findOpenSession(this.db, tokenHash);
    if (!row) return undefined;
    const readAfter = row.read_after === null ? null : BigInt(row.read_after);
    const session = { playerId: row.player_id, createdAt: row.created_at, lastSeenAt: row.last_seen_at, cachedAt: now, readAfter };
    if (this.rules.cache && this.endings === endingsBefore) this.cache.set(tokenHash, session);
    return session;
  }

  async end(token: string | null | undefined): Promise<void> {
    if (typeof token !== 'string' || token === '') return;
    await this.endHash(hashToken(token));
  }

  private async endHash(tokenHash: string): Promise<void> {
    this.ended({ tokenHash });
    this.cache.delete(tokenHash);
    // One conditional update: an unknown or already ended token changes nothing, so its commit costs no disk write.
    await this.writes.runStatement(sessionEnd, tokenHash);
  }

  async endAllFor(playerId: number, db: DbOrTrx = this.db): Promise<void> {
    this.ended({ playerId });
    this.cache.deleteWhere((entry) => entry.playerId === playerId);
    await endPlayerSessions(db, playerId);
  }

  /** Ends every session of the player but the one of `keptToken`. */
  async endOthersOf(playerId: number, keptToken: string, db: DbOrTrx = this.db): Promise<void> {
    const keptHash = hashToken(keptToken);
    this.ended({ playerId, keptHash });
    this.cache.deleteWhere((entry, tokenHash) => entry.playerId === playerId && tokenHash !== keptHash);
    await endPlayerSessions(db, playerId, keptHash);
  }
}
