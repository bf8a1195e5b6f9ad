/*
 * Runs a service process against a PostgreSQL server of its own, then stops and starts that server
 * underneath it. Both tests share one database, service and bracket, built in that order. The
 * first restarts the server between two single saves; the second does so under one stream of saves
 * per player, then judges the recorded outcomes by when they arrived relative to the stop and the
 * start.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, post, startServiceProcess, waitForService, type ServiceProcess } from '../testing/service-process.js';
import { openLiveBracket, savedRound, saveRound, seedSavers, storedRounds, type Savers } from '../testing/save-streams.js';
import { postgresBinaries, startThrowawayPostgres, type ThrowawayPostgres } from '../testing/throwaway-postgres.js';

const PLAYERS = 12;
const bin = postgresBinaries();
if (!bin) console.warn('No PostgreSQL server programs under /usr/lib/postgresql: the database outage test is skipped');

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `ms` is how long the save took and `at` is when its reply came, so a save begun before the stop
 * but refused after it counts as made during the outage.
 */
interface Outcome {
  reply: unknown;
  ok: boolean;
  ms: number;
  at: number;
}

// The server stopped and started here is one of the test's own, never the shared one other test runs use.
describe.skipIf(!bin)('a PostgreSQL server that stops and comes back', () => {
  let database: ThrowawayPostgres;
  let service: ServiceProcess;
  let savers: Savers;
  let bracketID: string;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-outage-'));

  beforeAll(async () => {
    database = await startThrowawayPostgres(bin!, await freePort());
    savers = await seedSavers({ databaseUrl: database.url, dataDir }, PLAYERS);
    // The streams retry at once after each refusal: far more saves than one address may make in a minute.
    service = startServiceProcess(await freePort(), { DATA_DIR: dataDir, DATABASE_URL: database.url, RATE_LIMIT_MAX: '1000000' });
    await waitForService(service.base);
    bracketID = await openLiveBracket(service.base, savers.creator);
  }, 60_000);

  // If the setup fails halfway, service or database is still unset; the optional calls let the
  // rest of the clean-up run.
  afterAll(async () => {
    service?.child.kill('SIGKILL');
    await database?.remove();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('outlives a restart while idle', async () => {
    const { base } = service;
    expect(savedRound(await saveRound(base, savers.players[0]!, bracketID, 1))).toBe(true);
    // Connections left idle in the pool are dropped by the server as it stops.
    await database.stop();
    await pause(300);
    expect(service.alive()).toBe(true);
    await database.start();
    await pause(300);
    expect(service.alive()).toBe(true);
    expect(savedRound(await saveRound(base, savers.players[0]!, bracketID, 2))).toBe(true);
  });

  it('answers every save promptly while the database is away and keeps every answered one', async () => {
    const { base } = service;
    // The last round confirmed to each player. A stream waits for each reply before its next save,
    // so a later entry is always a higher round.
    const answered = new Map<number, number>();
    const outcomes: Outcome[] = [];
    let stop = false;
    const streams = savers.players.map(async (player) => {
      for (let round = 10; !stop; round += 1) {
        const started = Date.now();
        // A request that fails outright becomes a value, so the stream goes on; the check for the
        // general error then rejects it.
        const reply = await saveRound(base, player, bracketID, round).catch(() => ({ transport: 'failed' }));
        const ok = savedRound(reply);
        if (ok) answered.set(player.id, round);
        outcomes.push({ reply, ok, ms: Date.now() - started, at: Date.now() });
        if (!ok) await pause(20);
      }
    });

    await pause(800);
    await database.stop();
    // Read after the stop has finished, as restartedAt is before the start begins, so the server
    // is down for the whole span between them.
    const stoppedAt = Date.now();
    await pause(1500);
    const restartedAt = Date.now();
    await database.start();
    const startedAt = Date.now();
    await pause(5000);
    // Streams look at this only between saves; waiting for them lets the last replies in before
    // anything is checked.
    stop = true;
    await Promise.all(streams);

    expect(service.alive()).toBe(true);
    // A save the database never heard of is refused with the general error, never lost on the way.
    expect(outcomes.filter((outcome) => !outcome.ok).map((outcome) => outcome.reply)).toEqual(
      outcomes.filter((outcome) => !outcome.ok).map(() => ({ error: 'general' })),
    );
    const away = outcomes.filter((outcome) => outcome.at > stoppedAt && outcome.at < restartedAt);
    // `every` holds for an empty list, so the length is checked first.
    expect(away.length).toBeGreaterThan(0);
    expect(away.every((outcome) => !outcome.ok && outcome.ms < 3000)).toBe(true);
    const firstBack = outcomes.find((outcome) => outcome.ok && outcome.at > startedAt);
    expect(firstBack).toBeDefined();
    expect(firstBack!.at - startedAt).toBeLessThan(5000);
    // Within the five seconds every player is saving again.
    const lastSecond = outcomes.filter((outcome) => outcome.at > startedAt + 4000);
    expect(lastSecond.length).toBeGreaterThan(0);
    expect(lastSecond.every((outcome) => outcome.ok)).toBe(true);

    for (const [playerId, stored] of await storedRounds(base, savers.players, bracketID)) {
      // A later round than the last answered one is allowed, since a save can be stored although
      // its reply was lost: with 40 answered, a stored 41 passes and 39 fails.
      expect(stored.round).toBeGreaterThanOrEqual(answered.get(playerId)!);
      expect(stored.whole).toBe(true);
    }
    expect(await post(base, 'logoff', {})).toEqual({ success: true });
  }, 30_000);
});
