import path from 'node:path';
import type { SqliteSync } from './db/connect.js';
import type { HashPoolSettings } from './hashing/pool.js';
import { defaultStreamTotal } from './runtime/descriptors.js';
import { halfTheProcessors } from './runtime/thread-pool.js';

/** The service's settings, all from environment variables (listed with their defaults in the README). */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://... switches storage to PostgreSQL; empty means the embedded SQLite file under dataDir. */
  databaseUrl: string;
  /**
   * A streaming replica of the PostgreSQL primary (DATABASE_READ_URL): the reads that may be a moment old go
   * there while it keeps up within `maxLagMs`; empty: every read goes to the primary.
   */
  databaseReadUrl: string;
  replica: { pollMs: number; maxLagMs: number };
  /**
   * On SIGTERM, how long the process goes on serving with its readiness failed before it closes its events
   * streams and stops taking requests (DRAIN_DELAY_MS): long enough for a balancer's checks to send new requests
   * elsewhere.
   */
  drainDelayMs: number;
  /** How the embedded database's commits reach the disk before they are answered (SQLITE_SYNC, see SqliteSync). */
  sqliteSync: SqliteSync;
  clientDir: string;
  /** Origins allowed to call the service from pages loaded elsewhere; never a reflected origin. */
  corsOrigins: string[];
  bodyLimitBytes: number;
  rateLimitMax: number;
  rateLimitWindowMs: number;
  /**
   * Request counts (one per caller address and operation) the embedded database's service keeps in memory; a count
   * is never forgotten before its window ends, so while the table is full a new address is refused. On PostgreSQL
   * the counts live in the database, shared by every process.
   */
  rateLimitAddresses: number;
  /** Reads of a player's picks per caller address and minute. */
  loadPicksLimit: RequestLimit;
  /** Open events streams per player, per address and in all. */
  eventStreams: StreamCaps;
  /** Events tickets issued to one player per minute. */
  eventTicketsLimit: RequestLimit;
  hashing: HashPoolSettings;
  caps: BracketCaps;
  groups: GroupSettings;
  sessionIdleMs: number;
  sessionAbsoluteMs: number;
  /** Secret that signs the service's cookies; empty means one is made once and kept in dataDir. */
  cookieSecret: string;
  smtpUrl: string;
  /** How often messages the SMTP server did not take are offered again. */
  mailRetryMs: number;
  mailFrom: string;
  supportEmail: string;
  /** The address players reach the product at, used for links in e-mails. */
  publicUrl: string;
  updateMail: UpdateMailSettings;
  logLevel: string;
  /** Most rows one search or open-brackets list answers with. */
  listResultLimit: number;
  /**
   * Entries read, and changed figures written, per transaction when a bracket of more players than this is
   * rescored after a winners save; smaller brackets are rescored in the saving transaction.
   */
  scoringPartSize: number;
  /** Threads that read and score the entries of such a bracket, each a range of them on a connection of its own. */
  scoringThreads: number;
  /**
   * On SQLite, threads that each run a part of a keyword search (a range of bracket ids) at once, each on a
   * connection of its own; below two, searches run whole on the service's thread.
   */
  searchThreads: number;
  /** Service processes on the one port (Node's cluster module), on PostgreSQL only. */
  workers: number;
  /** Times the phases of every request and prints where the time went when the service closes (benchmarks). */
  phaseTimes: boolean;
  /** The bearer token `GET /metrics` is answered to; empty: no such route. */
  metricsToken: string;
  accounts: AccountSettings;
  /** A clock that browser journeys can move (TEST_CLOCK=1); never set outside a service started for tests. */
  testClock: boolean;
}

/** What one player may make the service store and send. */
export interface BracketCaps {
  /** Brackets a player may create in one day (UTC). */
  bracketsPerDay: number;
  /** Brackets a player may hold in all. */
  bracketsPerPlayer: number;
  /** Addresses one bracket may invite. */
  invitationsPerBracket: number;
  /** Invitation e-mails a player's brackets may send in one day (UTC). */
  invitationsPerDay: number;
  /** How long the link of an invitation or verification mail proves its address. */
  addressProofMs: number;
  /** Verification mails a player may ask for in one day (UTC). */
  addressProofsPerDay: number;
  /** Requests for a verification mail per caller address. */
  addressProofLimit: RequestLimit;
}

/** The caps on open events streams (each holds a socket, so a file descriptor, for as long as it lives). */
export interface StreamCaps {
  /** Streams one player may hold open; a further one closes that player's oldest. */
  perPlayer: number;
  /** Streams one caller address may hold open; a further one is refused. */
  perAddress: number;
  /** Streams the process holds open in all; a further one is refused, and readiness fails from 90 % of it. */
  total: number;
}

/** Groups inside a bracket. */
export interface GroupSettings {
  /** Members one group may hold (the creator included; waiting requests hold places too). */
  membersMax: number;
  /** Groups one player may have made and not deleted. */
  perPlayer: number;
  /** Groups made and joins asked, per caller address and minute. */
  joinLimit: RequestLimit;
}

/** The mail to the players of a bracket. */
export interface UpdateMailSettings {
  /** Changes within this long of a bracket's last mail wait and go together in its next; 0 mails every change. */
  windowMs: number;
  /** How long before registration ends the players with blank picks or no tie breaker are reminded. */
  reminderMs: number;
  /** Most messages of the mail queue handed to the transport per second. */
  perSecond: number;
  /** Most rounds of update mail one bracket sends in a day (UTC). */
  perBracketPerDay: number;
}

/** A limit of requests per caller address. */
export interface RequestLimit {
  max: number;
  timeWindowMs: number;
}

export interface AccountSettings {
  /** Consecutive wrong passwords that lock an account. */
  lockAfterFailedLogins: number;
  /** Consecutive wrong security answers that lock an account. */
  lockAfterFailedAnswers: number;
  unlockLinkMs: number;
  recoveryMs: number;
  limits: {
    login: RequestLimit;
    register: RequestLimit;
    availability: RequestLimit;
    /** Another player's details, which hold his e-mail address. */
    playerInfo: RequestLimit;
    recovery: RequestLimit;
    unlock: RequestLimit;
    report: RequestLimit;
  };
}

type Env = Record<string, string | undefined>;

function int(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`Setting ${name} must be a whole number, got "${raw}"`);
  return value;
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

export function loadConfig(env: Env = process.env): Config {
  const port = int(env, 'PORT', 8080);
  return {
    port,
    // Only this machine by default; HOST=0.0.0.0 serves others on the network.
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: path.resolve(text(env, 'DATA_DIR', './data')),
    databaseUrl: text(env, 'DATABASE_URL', ''),
    databaseReadUrl: text(env, 'DATABASE_READ_URL', ''),
    drainDelayMs: int(env, 'DRAIN_DELAY_MS', 0),
    replica: { pollMs: Math.max(10, int(env, 'READ_REPLICA_POLL_MS', 100)), maxLagMs: int(env, 'READ_REPLICA_MAX_LAG_MS', 5000) },
    sqliteSync: sqliteSyncSetting(env),
    clientDir: path.resolve(text(env, 'CLIENT_DIR', './client/dist')),
    corsOrigins: text(env, 'CORS_ORIGINS', '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    bodyLimitBytes: int(env, 'BODY_LIMIT_BYTES', 256 * 1024),
    rateLimitMax: int(env, 'RATE_LIMIT_MAX', 6000),
    rateLimitWindowMs: int(env, 'RATE_LIMIT_WINDOW_MS', 60_000),
    rateLimitAddresses: Math.max(1, int(env, 'RATE_LIMIT_ADDRESSES', 200_000)),
    loadPicksLimit: perMinute(env, 'LOAD_PICKS_LIMIT_PER_MINUTE', 60),
    eventStreams: {
      perPlayer: Math.max(1, int(env, 'EVENT_STREAMS_PER_PLAYER', 10)),
      perAddress: Math.max(1, int(env, 'EVENT_STREAMS_PER_ADDRESS', 50)),
      total: Math.max(1, int(env, 'EVENT_STREAMS_MAX', defaultStreamTotal())),
    },
    eventTicketsLimit: perMinute(env, 'EVENT_TICKETS_PER_MINUTE', 30),
    hashing: loadHashing(env),
    caps: {
      bracketsPerDay: int(env, 'BRACKETS_PER_DAY', 50),
      bracketsPerPlayer: int(env, 'BRACKETS_PER_PLAYER', 1000),
      invitationsPerBracket: int(env, 'INVITATIONS_PER_BRACKET', 200),
      invitationsPerDay: int(env, 'INVITATIONS_PER_DAY', 500),
      addressProofMs: Math.max(1, int(env, 'ADDRESS_PROOF_DAYS', 30)) * 86_400_000,
      addressProofsPerDay: int(env, 'ADDRESS_PROOFS_PER_DAY', 5),
      addressProofLimit: perMinute(env, 'ADDRESS_PROOF_LIMIT_PER_MINUTE', 5),
    },
    groups: {
      membersMax: int(env, 'GROUP_MEMBERS_MAX', 10_000),
      perPlayer: int(env, 'GROUPS_PER_PLAYER', 20),
      joinLimit: perMinute(env, 'GROUP_JOIN_LIMIT_PER_MINUTE', 30),
    },
    sessionIdleMs: int(env, 'SESSION_IDLE_MINUTES', 120) * 60_000,
    sessionAbsoluteMs: int(env, 'SESSION_ABSOLUTE_HOURS', 12) * 3_600_000,
    cookieSecret: text(env, 'COOKIE_SECRET', ''),
    smtpUrl: text(env, 'SMTP_URL', ''),
    mailRetryMs: Math.max(1, int(env, 'SMTP_RETRY_SECONDS', 30)) * 1000,
    mailFrom: text(env, 'MAIL_FROM', 'Quorvel <no-reply@quorvel.local>'),
    supportEmail: text(env, 'SUPPORT_EMAIL', 'support@quorvel.local'),
    publicUrl: text(env, 'PUBLIC_URL', `http://localhost:${port}`).replace(/\/+$/, ''),
    updateMail: {
      windowMs: int(env, 'UPDATE_MAIL_MINUTES', 60) * 60_000,
      reminderMs: int(env, 'REMINDER_HOURS', 24) * 3_600_000,
      perSecond: Math.max(1, int(env, 'MAIL_PER_SECOND', 20)),
      perBracketPerDay: Math.max(1, int(env, 'BRACKET_MAILS_PER_DAY', 24)),
    },
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    listResultLimit: int(env, 'LIST_RESULT_LIMIT', 500),
    scoringPartSize: int(env, 'SCORING_PART_SIZE', 20_000),
    // Half the machine's processors, from one to four: the rest stays free for the saves going on meanwhile.
    scoringThreads: Math.max(1, int(env, 'SCORING_THREADS', halfTheProcessors(4))),
    // Half the machine's processors, from one to four: a search is split into as many parts.
    searchThreads: Math.max(0, int(env, 'SEARCH_THREADS', halfTheProcessors(4))),
    phaseTimes: text(env, 'PHASE_TIMES', '') !== '',
    metricsToken: text(env, 'METRICS_TOKEN', ''),
    workers: int(env, 'WORKERS', 1),
    accounts: loadAccountSettings(env),
    testClock: testClockSetting(env),
  };
}

function sqliteSyncSetting(env: Env): SqliteSync {
  const raw = text(env, 'SQLITE_SYNC', 'full');
  if (raw !== 'off-thread' && raw !== 'full') throw new Error(`Setting SQLITE_SYNC must be full or off-thread, got "${raw}"`);
  return raw;
}

function testClockSetting(env: Env): boolean {
  const raw = text(env, 'TEST_CLOCK', '0');
  if (raw !== '0' && raw !== '1') throw new Error(`Setting TEST_CLOCK must be 0 or 1, got "${raw}"`);
  if (raw === '1' && env.NODE_ENV === 'production') throw new Error('TEST_CLOCK is for a service started for tests, not in production');
  return raw === '1';
}

function perMinute(env: Env, name: string, fallback: number): RequestLimit {
  return { max: int(env, name, fallback), timeWindowMs: 60_000 };
}

function loadHashing(env: Env): HashPoolSettings {
  // Half the machine's processors: logins may use that much, and the rest stays free for everything else.
  const threads = Math.max(1, int(env, 'HASH_THREADS', halfTheProcessors()));
  return { threads, queueLimit: int(env, 'HASH_QUEUE_LIMIT', threads * 8) };
}

function loadAccountSettings(env: Env): AccountSettings {
  return {
    lockAfterFailedLogins: Math.max(1, int(env, 'LOCK_AFTER_FAILED_LOGINS', 5)),
    lockAfterFailedAnswers: Math.max(1, int(env, 'LOCK_AFTER_FAILED_ANSWERS', 3)),
    unlockLinkMs: int(env, 'UNLOCK_LINK_HOURS', 24) * 3_600_000,
    recoveryMs: int(env, 'RECOVERY_MINUTES', 15) * 60_000,
    limits: {
      login: perMinute(env, 'LOGIN_LIMIT_PER_MINUTE', 20),
      register: perMinute(env, 'REGISTER_LIMIT_PER_MINUTE', 10),
      availability: perMinute(env, 'AVAILABILITY_LIMIT_PER_MINUTE', 120),
      playerInfo: perMinute(env, 'PLAYER_INFO_LIMIT_PER_MINUTE', 20),
      recovery: perMinute(env, 'RECOVERY_LIMIT_PER_MINUTE', 20),
      unlock: perMinute(env, 'UNLOCK_LIMIT_PER_MINUTE', 5),
      report: perMinute(env, 'REPORT_LIMIT_PER_MINUTE', 5),
    },
  };
}
