/*
 * Kills the service with SIGKILL while 20 players save without pause, starts it again on the same
 * data directory, and checks that no answered save is missing and that the database file is
 * intact. The map of answered rounds links the two halves: the streams fill it before the kill,
 * and the stored rounds are compared with it after the restart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { freePort, startServiceProcess, waitForService } from '../testing/service-process.js';
import { openLiveBracket, savedRound, saveRound, seedSavers, storedRounds } from '../testing/save-streams.js';

const PLAYERS = 20;

// Both ways a commit reaches the disk: synced inside it, or its log synced in the thread pool before the answer.
describe.each(['full', 'off-thread'])('a service killed in the middle of saves (SQLITE_SYNC=%s)', (sync) => {
  it('keeps every answered save and a sound database', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-crash-'));
    const { creator, players } = await seedSavers({ databaseUrl: '', dataDir }, PLAYERS);

    const port = await freePort();
    let service = startServiceProcess(port, { DATA_DIR: dataDir, SQLITE_SYNC: sync });
    const { base } = service;
    await waitForService(base);
    const bracketID = await openLiveBracket(base, creator);

    // Each player saves again and again with a rising tie breaker; the last answered one must survive.
    const answered = new Map<number, number>();
    let stop = false;
    const streams = players.map(async (player) => {
      for (let round = 1; !stop; round += 1) {
        try {
          if (savedRound(await saveRound(base, player, bracketID, round))) answered.set(player.id, round);
        } catch {
          // A request cut off by the kill ends the stream, and its round stays out of the map
          // because no answer came.
          return;
        }
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 1500));
    service.child.kill('SIGKILL');
    await service.exited;
    stop = true;
    await Promise.all(streams);
    // A player without one answered save would have nothing to compare with below.
    expect(answered.size).toBe(PLAYERS);

    service = startServiceProcess(port, { DATA_DIR: dataDir, SQLITE_SYNC: sync });
    await waitForService(base);
    for (const [playerId, stored] of await storedRounds(base, players, bracketID)) {
      // The stored round may be higher than the answered one, since a save can commit just before
      // the kill without its answer arriving.
      expect(stored.round).toBeGreaterThanOrEqual(answered.get(playerId)!);
      expect(stored.whole).toBe(true);
    }
    service.child.kill('SIGKILL');
    await service.exited;

    const sqlite = new BetterSqlite3(path.join(dataDir, 'quorvel.sqlite'));
    expect(sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
    sqlite.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }, 60_000);
});
