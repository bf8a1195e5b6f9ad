/*
 * Seeds forty players, runs the real service as a child process against a local mail sink, and
 * kills it with SIGKILL partway through the mail a winners save causes. The same port, environment
 * and data are then used for a second start, so whatever the first process left in its queue is
 * all the second has to go on. The sink's `beforeAccept` hook decides the moment of death, and the
 * flags `killed` and `restarted` tell it which phase the test is in. The final checks compare what
 * the sink accepted over both runs with the list of players.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { elevenPickList, T } from '../brackets/testing/fixtures.js';
import { createTestDatabase, testDialects } from '../testing/databases.js';
import { openLiveBracket, saveRound, seedSavers } from '../testing/save-streams.js';
import { freePort, post, startServiceProcess, waitForService, type ServiceProcess } from '../testing/service-process.js';
import { headerOf, startMailSink } from '../testing/mail-sink.js';

const PLAYERS = 40;
const KILL_AT = 15;

// On PostgreSQL the messages the killed process had claimed wait for their claim to lapse (30 s); on SQLite, which
// one process owns, a start frees them at once.
describe.each(await testDialects())('a service killed in the middle of a batch of update mail on %s', (dialect) => {
  it('sends the rest after its start, to every player once', async () => {
    // On SQLite no test database is created; the temporary folder holds the data, and both
    // processes are given the same one.
    const database = dialect === 'postgres' ? await createTestDatabase('postgres') : undefined;
    const databaseUrl = database?.databaseUrl ?? '';
    const dataDir = database?.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-mail-crash-'));
    const { creator, players } = await seedSavers({ databaseUrl, dataDir }, PLAYERS);
    let service: ServiceProcess | undefined;
    let killed: Promise<unknown> | undefined;
    let restarted = false;
    // The server holds its answer to one message while the service is killed, so the service dies not knowing
    // whether that message was taken; it was not.
    const sink = await startMailSink({
      beforeAccept: async () => {
        const refusal = Object.assign(new Error('service gone'), { responseCode: 451 });
        // After the restart every message is taken at once.
        if (restarted) return null;
        // Messages offered on other connections during the kill wait for the exit too and are then
        // refused, so none of them counts as arrived.
        if (killed) return killed.then(() => refusal);
        // Fifteen messages are accepted; the sixteenth offer triggers the kill. Nothing is awaited
        // between this check and setting `killed`, so two offers cannot both get here.
        if (sink.arrived.length < KILL_AT) return null;
        service!.child.kill('SIGKILL');
        killed = service!.exited;
        await killed;
        return refusal;
      },
    });
    const port = await freePort();
    // The session limits outlast the clock's jump of eight days (192 hours) below, so the
    // creator's token still works for the winners save. At 25 messages a second, forty take over a
    // second, which leaves a batch to interrupt.
    const env = { DATA_DIR: dataDir, DATABASE_URL: databaseUrl, TEST_CLOCK: '1', SMTP_URL: `smtp://127.0.0.1:${sink.port}`, MAIL_PER_SECOND: '25', PUBLIC_URL: 'https://quorvel.test',
      SESSION_IDLE_MINUTES: '100000', SESSION_ABSOLUTE_HOURS: '10000' };
    try {
      service = startServiceProcess(port, env);
      const { base } = service;
      await waitForService(base);
      const bracketID = await openLiveBracket(base, creator);
      for (const player of players) expect(await saveRound(base, player, bracketID, 1)).toHaveProperty('pickDbID');
      await fetch(`${base}/testing/clock`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ at: new Date(Date.now() + 8 * 86_400_000).toISOString() }),
      });
      const winners = await post(base, 'pickTeams', {
        serverSessionID: creator.token, playerID: String(creator.id), bracketID, pickDbID: -1, owner: 1,
        finalScore: '', pickList: elevenPickList({ '6B': T.A }),
      });
      expect(winners).toHaveProperty('pickDbID');

      // Polls for at most 20 s, so a kill that does not come ends in a failed check and not in a
      // hang.
      for (let waited = 0; !killed && waited < 20_000; waited += 50) await new Promise((resolve) => setTimeout(resolve, 50));
      await killed;
      expect(sink.arrived).toHaveLength(KILL_AT);

      restarted = true;
      service = startServiceProcess(port, env);
      await waitForService(base);
      // Forty counts both runs together. The 45 s exceed the 30 s claim that may have to lapse
      // first.
      await sink.waitFor(PLAYERS, 45_000);
      // Time for a duplicate to show, were one to come.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const recipients = sink.arrived.map((message) => message.to[0]!);
      // Sorted lists keep duplicates, so a player mailed twice fails here as surely as one left
      // out.
      expect(recipients.sort()).toEqual(players.map((player) => player.email).sort());
      expect(new Set(sink.arrived.map((message) => headerOf(message, 'Message-ID'))).size).toBe(PLAYERS);
    } finally {
      // The process must be gone before its sink, folder and database are taken away.
      service?.child.kill('SIGKILL');
      await service?.exited;
      await sink.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      await database?.drop();
    }
  }, 120_000);
});
