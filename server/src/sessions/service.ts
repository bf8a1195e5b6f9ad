import type { Clock } from '../clock.js';
import type { Db, DbOrTrx } from '../db/database.js';
import type { WriteBatcher } from '../db/write-batch.js';
import { endPlayerSessions, endSession, findOpenSession, insertSession, touchSession } from './repository.js';
import { hashToken, newSessionToken } from './tokens.js';

export interface SessionRules {
  idleMs: number;
  absoluteMs: number;
}

// Refreshing last_seen_at on every request would turn each read into a write; a minute's grain is plenty.
const TOUCH_GRAIN_MS = 60_000;

export class SessionService {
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

  /** The player of a live session, or null for an absent, unknown, ended or expired token. */
  async resolve(token: string | null | undefined): Promise<number | null> {
    if (typeof token !== 'string' || token === '') return null;
    const tokenHash = hashToken(token);
    const session = await findOpenSession(this.db, tokenHash);
    if (!session) return null;
    const now = this.clock.now().getTime();
    if (now - session.last_seen_at > this.rules.idleMs || now - session.created_at > this.rules.absoluteMs) {
      await this.writes.run((trx) => endSession(trx, tokenHash));
      return null;
    }
    if (now - session.last_seen_at > TOUCH_GRAIN_MS) await this.writes.run((trx) => touchSession(trx, tokenHash, now));
    return session.player_id;
  }

  async end(token: string | null | undefined): Promise<void> {
    if (typeof token !== 'string' || token === '') return;
    const tokenHash = hashToken(token);
    // One conditional update: an unknown or already ended token changes nothing, so its commit costs no disk write.
    await this.writes.run((trx) => endSession(trx, tokenHash));
  }

  async endAllFor(playerId: number, db: DbOrTrx = this.db): Promise<void> {
    await endPlayerSessions(db, playerId);
  }
}
