import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock.js';
import { connect } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import { seedPlayer, type SeededPlayer } from '../testing/harness.js';
import { elevenPickList, elevenTeams, T } from '../brackets/testing/fixtures.js';

const PLAYERS = 20;

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function startService(dataDir: string, port: number): { child: ChildProcess; exited: Promise<unknown> } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn' },
    stdio: 'ignore',
  });
  return { child, exited: new Promise((resolve) => child.on('exit', resolve)) };
}

async function post(base: string, key: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${base}/services/${key}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

async function waitForService(base: string): Promise<void> {
  for (let attempt = 0; attempt < 150; attempt += 1) {
    try {
      await post(base, 'logoff', {});
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('service did not start');
}

const isoDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

describe('a service killed in the middle of saves', () => {
  it('keeps every answered save and a sound database', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-crash-'));
    const setup = connect({ databaseUrl: '', dataDir });
    await migrateToLatest(setup.db, 'sqlite');
    const clock = new ManualClock(new Date());
    const creator = await seedPlayer({ db: setup.db, clock });
    const players: SeededPlayer[] = [];
    for (let index = 0; index < PLAYERS; index += 1) players.push(await seedPlayer({ db: setup.db, clock }));
    await setup.db.destroy();

    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    let service = startService(dataDir, port);
    await waitForService(base);
    const day = 86_400_000;
    const now = Date.now();
    const settings = {
      serverSessionID: creator.token, creator: String(creator.id), name: 'Crash Cup', description: 'Saves under fire',
      public: 1, regstart: new Date(now - day).toISOString(), regstarttz: 'CT', regend: new Date(now + 5 * day).toISOString(),
      regendtz: 'CT', start: isoDate(now + 7 * day), end: isoDate(now + 9 * day), players: 0, finalized: 0, email: [],
      ...elevenTeams,
    };
    const built = await post(base, 'buildBracket', { ...settings, bracketID: 0, live: 1 });
    const bracketID = built.bracketID as string;
    expect(await post(base, 'updateLive', { serverSessionID: creator.token, bracketID, live: 1 })).toEqual({ success: true });

    // Each player saves again and again with a rising tie breaker; the last answered one must survive.
    const answered = new Map<number, number>();
    let stop = false;
    const streams = players.map(async (player) => {
      for (let round = 1; !stop; round += 1) {
        try {
          const reply = await post(base, 'pickTeams', {
            serverSessionID: player.token, playerID: String(player.id), bracketID, pickDbID: -1, owner: 0,
            finalScore: String(round), pickList: elevenPickList({ '6B': round % 2 ? T.A : T.B, '13B': T.F }),
          });
          if (typeof reply.pickDbID === 'string') answered.set(player.id, round);
        } catch {
          return;
        }
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 1500));
    service.child.kill('SIGKILL');
    await service.exited;
    stop = true;
    await Promise.all(streams);
    expect(answered.size).toBe(PLAYERS);

    service = startService(dataDir, port);
    await waitForService(base);
    for (const player of players) {
      const loaded = await post(base, 'loadPicks', { serverSessionID: player.token, bracketID, playerID: String(player.id) });
      const picks = loaded.picks as { finalScore: string; selection: { team: number }[] };
      expect(Number(picks.finalScore)).toBeGreaterThanOrEqual(answered.get(player.id)!);
      expect(picks.selection[0]!.team).toBe(Number(picks.finalScore) % 2 ? T.A : T.B);
    }
    service.child.kill('SIGKILL');
    await service.exited;

    const sqlite = new BetterSqlite3(path.join(dataDir, 'quorvel.sqlite'));
    expect(sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
    sqlite.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }, 60_000);
});
