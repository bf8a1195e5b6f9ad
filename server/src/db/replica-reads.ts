import type pg from 'pg';
import type { Db } from './database.js';
import { storageOutage } from './outage.js';

/** What the replica's reads are weighed by; read from the settings (`READ_REPLICA_*`). */
export interface ReplicaRules {
  /** How often the replica's and the primary's log positions are read. */
  pollMs: number;
  /** A replica further behind the primary than this serves no reads until it has caught up. */
  maxLagMs: number;
}

export interface ReplicaSide {
  db: Db;
  pool: pg.Pool;
}

/** Where one request reads, and whether that is the replica. */
export interface ReadChoice {
  db: Db;
  replica: boolean;
}

/** How the replica stands, for the operator's figures and the tests. */
export interface ReplicaState {
  serving: boolean;
  /** Bytes of the primary's log the replica has replayed, at the last reading. */
  replayed: bigint | null;
  lagMs: number | null;
  /** Why it serves no reads, when it does not. */
  reason: string | null;
}

interface Sample {
  at: number;
  primary: bigint;
}

/**
 * Sends the reads that may be a moment old to a streaming replica while it keeps up, and every other read to the
 * primary. Every `pollMs` it reads where the primary's log stands and how far the replica has replayed it; the
 * replica serves while those readings answer and it is no more than `maxLagMs` behind. A session that wrote is
 * read from the replica only once it has replayed past the position kept at that write (read-your-writes across
 * hosts, as the position lives in the session's row); before that, from the primary. A replica that is down,
 * refuses or lags is simply passed over, and serves again by itself at the first good reading.
 */
export class ReplicaReads {
  private replayed: bigint | null = null;
  private lagMs: number | null = null;
  private readAt = 0;
  private away: string | null = 'not read yet';
  private samples: Sample[] = [];
  private timer: NodeJS.Timeout | undefined;
  private reading: Promise<void> | undefined;

  constructor(
    private readonly primary: ReplicaSide,
    private readonly replica: ReplicaSide,
    private readonly rules: ReplicaRules,
    private readonly clockMs: () => number = Date.now,
    private readonly onChange: (state: ReplicaState) => void = () => undefined,
  ) {}

  get replicaPool(): pg.Pool {
    return this.replica.pool;
  }

  /** Starts the readings; the first one is done when this resolves. */
  async start(): Promise<void> {
    await this.readPositions();
    this.timer = setInterval(() => void this.readPositions(), this.rules.pollMs);
    this.timer.unref();
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.reading;
    await this.replica.db.destroy();
  }

  /** Where a read may come from, for a reader whose last write left the primary at `readAfter` (null: none kept). */
  choose(readAfter: bigint | null): ReadChoice {
    if (!this.serving() || (readAfter !== null && (this.replayed === null || !reaches(this.replayed, readAfter)))) {
      return { db: this.primary.db, replica: false };
    }
    return { db: this.replica.db, replica: true };
  }

  /** A read on the replica failed for want of it: it serves nothing until the next good reading. */
  failed(error: unknown): boolean {
    const outage = storageOutage(error) ?? recoveryConflict(error);
    if (!outage) return false;
    this.setAway(`a read failed: ${outage}`);
    return true;
  }

  state(): ReplicaState {
    return { serving: this.serving(), replayed: this.replayed, lagMs: this.lagMs, reason: this.serving() ? null : this.away ?? 'no recent reading' };
  }

  private serving(): boolean {
    // Readings that stopped coming (a hung replica) count as the replica away.
    return this.away === null && this.clockMs() - this.readAt <= Math.max(3 * this.rules.pollMs, 1000);
  }

  private readPositions(): Promise<void> {
    this.reading ??= this.readOnce().finally(() => (this.reading = undefined));
    return this.reading;
  }

  private async readOnce(): Promise<void> {
    const at = this.clockMs();
    try {
      const primary = await position(this.primary.pool, `select (pg_current_wal_insert_lsn() - '0/0'::pg_lsn)::text as p`);
      if (primary !== null) this.samples.push({ at, primary: BigInt(primary) });
    } catch {
      // The primary away (a restart): the lag is weighed against its last positions, and the replica goes on serving.
    }
    try {
      const replayed = await position(
        this.replica.pool,
        `select case when pg_is_in_recovery() then (pg_last_wal_replay_lsn() - '0/0'::pg_lsn)::text end as p`,
      );
      if (replayed === null) return this.setAway('the replica is not in recovery (not a replica, or promoted)');
      this.replayed = BigInt(replayed);
    } catch (error) {
      return this.setAway(`no reading: ${(error as Error).message}`);
    }
    // The lag is how long ago the primary's log first went past where the replica stands now.
    const replayedTo = this.replayed;
    const ahead = this.samples.findIndex((sample) => !reaches(replayedTo, sample.primary));
    this.lagMs = ahead === -1 ? 0 : at - this.samples[ahead]!.at;
    this.samples = this.samples.slice(ahead === -1 ? -1 : Math.max(0, ahead - 1));
    this.readAt = at;
    if (this.lagMs > this.rules.maxLagMs) return this.setAway(`${this.lagMs} ms behind the primary`);
    this.setAway(null);
  }

  private setAway(reason: string | null): void {
    const before = this.serving();
    this.away = reason;
    if (before !== this.serving()) this.onChange(this.state());
  }
}

/**
 * Whether a replica that replayed up to `replayed` holds everything written before the primary's log stood at
 * `position`. An insert position read while the last record ended at a page's end stands past the next page's
 * header (24 bytes), where no record lies: no record is that short, so a gap that small holds none.
 */
function reaches(replayed: bigint, position: bigint): boolean {
  return replayed + PAGE_HEADER_BYTES >= position;
}

const PAGE_HEADER_BYTES = 24n;

async function position(pool: pg.Pool, text: string): Promise<string | null> {
  const result = await pool.query<{ p: string | null }>(text);
  return result.rows[0]?.p ?? null;
}

/** On a replica, a read the server cancelled because the log it replays removed rows the read still needed. */
function recoveryConflict(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40001' ? 'cancelled by a conflict with recovery' : undefined;
}
