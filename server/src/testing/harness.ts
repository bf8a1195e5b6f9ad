import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../app.js';
import { BackgroundWork } from '../runtime/background.js';
import { ManualClock } from '../runtime/clock.js';
import { loadConfig, type Config } from '../config.js';
import type { DatabaseSource } from '../db/connect.js';
import type { Db, DialectName } from '../db/database.js';
import type { Mailer } from '../mail/mailer.js';
import { hashToken, newSessionToken } from '../sessions/tokens.js';
import { createTestDatabase, type TestDatabase } from './databases.js';

export interface CallResult<T = Record<string, unknown>> {
  status: number;
  body: T;
  /** Cookies the reply set, by name (values as sent, still signed). */
  cookies: Record<string, string>;
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  dialect: DialectName;
  clock: ManualClock;
  config: Config;
  /** Where the database lies, for threads with connections of their own. */
  source: DatabaseSource | undefined;
  /** Posts a record to "/services/<key>", as the client does. */
  call<T = Record<string, unknown>>(
    key: string,
    body: unknown,
    options?: { cookies?: Record<string, string>; ip?: string },
  ): Promise<CallResult<T>>;
  /** Queues and sends every mail now due (the service does it by itself within a second). */
  flushMail(): Promise<void>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  config?: Partial<Config>;
  clock?: ManualClock;
  mailer?: Mailer;
  hashing?: AppOptions['hashing'];
  extraOperations?: AppOptions['extraOperations'];
  /** A database made by the test itself (a server of its own), used instead of a fresh one on the test server. */
  database?: TestDatabase;
}

/** The real service on a fresh database of the given dialect, without a port (Fastify's inject). */
export async function startTestApp(dialect: DialectName, options: TestAppOptions = {}): Promise<TestApp> {
  const database: TestDatabase = options.database ?? (await createTestDatabase(dialect));
  const config: Config = {
    ...loadConfig({}),
    dataDir: database.dataDir,
    clientDir: '/nonexistent',
    cookieSecret: 'test-cookie-secret-test-cookie-secret',
    // Tests read far more picks from one address than a person would; tests of the limits set their own.
    rateLimitMax: 1_000_000,
    loadPicksLimit: { max: 1_000_000, timeWindowMs: 60_000 },
    // Tests read the mail at once; the rate of sending has tests of its own.
    updateMail: { ...loadConfig({}).updateMail, perSecond: 10_000 },
    ...options.config,
  };
  const clock = options.clock ?? new ManualClock();
  const background = new BackgroundWork();
  let flushMail: () => Promise<void> = async () => undefined;
  const app = await buildApp({
    mailFlush: (flush) => {
      flushMail = flush;
    },
    background,
    config,
    clock,
    connection: database.connection,
    logger: false,
    ...(options.mailer ? { mailer: options.mailer } : {}),
    ...(options.hashing ? { hashing: options.hashing } : {}),
    ...(options.extraOperations ? { extraOperations: options.extraOperations } : {}),
  });
  // The app's onClose destroys the connection; drop only removes what is left.
  const dropDatabase = database.drop;
  return {
    app,
    db: database.connection.db,
    dialect,
    clock,
    config,
    source: database.connection.source,
    async call(key, body, callOptions = {}) {
      const response = await app.inject({
        method: 'POST',
        url: `/services/${key}`,
        payload: typeof body === 'string' ? body : JSON.stringify(body),
        headers: { 'content-type': 'application/json' },
        ...(callOptions.cookies ? { cookies: callOptions.cookies } : {}),
        ...(callOptions.ip ? { remoteAddress: callOptions.ip } : {}),
      });
      // What the operation left for after its reply is done before the test looks at what it wrote.
      await background.settled();
      const cookies: Record<string, string> = {};
      for (const cookie of response.cookies) cookies[cookie.name] = cookie.value;
      let parsed: unknown;
      try {
        parsed = response.json();
      } catch {
        parsed = response.body;
      }
      return { status: response.statusCode, body: parsed as never, cookies };
    },
    async flushMail() {
      await app.ready();
      await flushMail();
    },
    async close() {
      const closing = app.close();
      // A client may have opened a connection that never carried a request (fetch does, beside busy streams):
      // the test is over, so nothing on a connection is waited for.
      app.server.closeAllConnections();
      await closing;
      await dropDatabase().catch(() => undefined);
    },
  };
}

export interface SeededPlayer {
  id: number;
  username: string;
  email: string;
  /** A live session token for the player, as login would give. */
  token: string;
}

let seedCounter = 0;

/**
 * Writes a player and an open session straight into the database, for tests of operations that need a
 * signed-in player. The hashes are placeholders: such a player cannot log in with a password. His address counts
 * as proven his, as if he had followed a link mailed to it, unless `proven` is false.
 */
export async function seedPlayer(
  test: Pick<TestApp, 'db' | 'clock'>,
  overrides: Partial<{ username: string; email: string; timezone: string; firstname: string; lastname: string; proven: boolean }> = {},
): Promise<SeededPlayer> {
  seedCounter += 1;
  const username = overrides.username ?? `player${seedCounter}${Math.floor(Math.random() * 1e6)}`.slice(0, 15);
  const email = overrides.email ?? `${username}@example.com`;
  const now = test.clock.now().getTime();
  const row = await test.db
    .insertInto('players')
    .values({
      username,
      username_key: username.toLowerCase(),
      firstname: overrides.firstname ?? 'Test',
      lastname: overrides.lastname ?? 'Player',
      email,
      email_key: email.toLowerCase(),
      password_hash: 'seeded-no-login',
      security_question: 'Seeded question?',
      security_answer_hash: 'seeded-no-answer',
      marketing_email: 1,
      timezone: overrides.timezone ?? 'CT',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = newSessionToken();
  await test.db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), player_id: row.id, created_at: now, last_seen_at: now })
    .execute();
  if (overrides.proven !== false) {
    await test.db.insertInto('proven_addresses').values({ player_id: row.id, email_key: email.toLowerCase(), proven_at: now }).execute();
  }
  return { id: row.id, username, email, token };
}
