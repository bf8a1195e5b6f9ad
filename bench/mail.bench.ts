/*
 * Measures what mailing 100,000 players costs the save that triggers it, on the databases
 * onEachDialect offers. runOn seeds two brackets with the same players, starts the service as its
 * own process and points its SMTP at a local sink; it then saves over HTTP while reading the same
 * database directly to see the mail round finish. The order matters: reference saves, memory
 * baseline, mailed saves, the wait for the queue, then the sending rate while messages are still
 * waiting.
 */
import fs from 'node:fs';
import { sql } from 'kysely';
import type { Db } from '../server/src/db/database.js';
import { startMailSink } from '../server/src/testing/mail-sink.js';
import { fullPickList, seedEntries, seedFullBracket, seedPlayers } from './brackets-seed.js';
import { onEachDialect, seedingDatabase } from './support/postgres-database.js';
import { residentMb, spawnService } from './support/processes.js';

const PLAYERS = 100_000;
const RATE = 200;
const SAVES = 3;

async function post(url: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await response.json()) as Record<string, unknown>;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Update mail at scale: 100,000 joined players and one winners save. The reference is the same save of a second
 * bracket of the same 100,000 players, every one of whom unsubscribed from it, so its save writes the same due
 * mark and its round finds nobody to mail; the two are saved in turn, in the same run.
 */
export default async function run(): Promise<void> {
  await onEachDialect(runOn);
}

async function roundQueued(db: Db, bracketId: number): Promise<boolean> {
  // Looks at the bracket's newest round only; with no round yet the answer is false, so the caller
  // keeps polling.
  const row = await db.selectFrom('mail_rounds').select('done').where('bracket_id', '=', bracketId).orderBy('id', 'desc').executeTakeFirst();
  return row?.done === 1;
}

async function runOn(databaseUrl: string): Promise<void> {
  const { dataDir, dialect, db } = await seedingDatabase(databaseUrl, 'mail');
  const started = performance.now();
  const [creator] = await seedPlayers(db, 1, 'creator');
  const crowd = await seedPlayers(db, PLAYERS, 'crowd');
  const mailed = await seedFullBracket(db, creator!.id, 'Mailed Bench Cup', 'play');
  const quiet = await seedFullBracket(db, creator!.id, 'Quiet Bench Cup', 'play');
  await seedEntries(db, mailed, crowd);
  await seedEntries(db, quiet, crowd);
  // Copies its player ids from the entries, so it must follow seedEntries; run earlier, it would
  // unsubscribe nobody and the reference would have players to mail too.
  await sql`insert into mail_unsubscribes (player_id, bracket_id, created_at) select player_id, bracket_id, 0 from entries where bracket_id = ${quiet}`.execute(db);
  // Right after a bulk insert PostgreSQL's planner may lack fresh statistics and choose poor plans
  // during the timed saves.
  if (dialect === 'postgres') await sql`vacuum (analyze) players, entries, entry_figures, mail_unsubscribes`.execute(db);
  console.log(`${PLAYERS} players joined to each of two brackets, seeded in ${((performance.now() - started) / 1000).toFixed(1)} s`);

  const sink = await startMailSink();
  const service = await spawnService(dataDir, {
    DATABASE_URL: databaseUrl,
    SMTP_URL: `smtp://127.0.0.1:${sink.port}`,
    MAIL_PER_SECOND: String(RATE),
    UPDATE_MAIL_MINUTES: '60',
  });
  try {
    const withMail: number[] = [];
    const without: number[] = [];
    const save = async (bracketId: number, attempt: number) => {
      // Attempt 0 keeps one pick with the top team, attempt 1 two with the bottom, attempt 2 three
      // with the top, and -1 blanks the rest, so no save repeats the one before it.
      const winners = fullPickList((top, bottom) => (attempt % 2 ? bottom : top)).map((pick, index) => (index < 1 + attempt ? pick : { ...pick, team: -1 }));
      const begun = performance.now();
      const reply = await post(`${service.url}/services/pickTeams`, {
        serverSessionID: creator!.token, playerID: String(creator!.id), bracketID: String(bracketId), pickDbID: -1, owner: 1,
        finalScore: '', pickList: winners,
      });
      if (typeof reply.pickDbID !== 'string') throw new Error(`winners save refused: ${JSON.stringify(reply)}`);
      return performance.now() - begun;
    };

    // The reference first: saves of the bracket whose players all unsubscribed, its rounds finding nobody.
    for (let attempt = 0; attempt <= SAVES; attempt += 1) without.push(await save(quiet, attempt));
    // Drops attempt 0 as a warm-up, leaving three reference times. withMail keeps its first save,
    // so its median is the third smallest of four.
    without.shift();
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const memoryBefore = residentMb(service.pid);
    let memoryPeak = memoryBefore;
    const sampler = setInterval(() => (memoryPeak = Math.max(memoryPeak, residentMb(service.pid))), 100);

    // Then the bracket of 100,000 players to mail: its first save makes them due at once, the later ones are
    // answered while the messages are queued (and wait for the digest window).
    withMail.push(await save(mailed, 0));
    // The clock starts once the first save is answered. Polling begins only after the three later
    // saves, so a round done during them is recorded at the first poll, not when it ended.
    const mailSavedAt = performance.now();
    for (let attempt = 1; attempt <= SAVES; attempt += 1) withMail.push(await save(mailed, attempt));
    // Stays NaN, and is printed so, if no finished round is seen within two minutes.
    let queuedAfter = NaN;
    while (performance.now() - mailSavedAt < 120_000) {
      if (await roundQueued(db, mailed)) {
        queuedAfter = performance.now() - mailSavedAt;
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    clearInterval(sampler);
    const sent = sink.arrived.length;
    const queued = await db.selectFrom('mail_retries').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
    console.log(`winners saves of the bracket with nobody to mail (reference): median ${median(without).toFixed(0)} ms of ${without.map((ms) => ms.toFixed(0)).join(', ')}`);
    console.log(`winners saves with 100,000 players to mail (the first makes them due, the rest answered while they are queued): median ${median(withMail).toFixed(0)} ms of ${withMail.map((ms) => ms.toFixed(0)).join(', ')}`);
    console.log(`  ratio ${(median(withMail) / median(without)).toFixed(2)}, first save ${(withMail[0]! / median(without)).toFixed(2)} (goal about 1)`);
    console.log(`every update queued ${(queuedAfter / 1000).toFixed(1)} s after the first save was answered (goal < 30 s): ${sent} already sent, then ${Number(queued.count)} waiting (read one after the other while sending goes on)`);
    console.log(`service resident memory ${memoryBefore} MB before, at most ${memoryPeak} MB while queueing: growth ${memoryPeak - memoryBefore} MB (goal < 200 MB)`);

    // The rate: arrivals over ten seconds once sending is under way.
    const from = sink.arrived.length;
    const windowStart = performance.now();
    await new Promise((resolve) => setTimeout(resolve, 10_000));
    // Divides by the measured time, since a timer may fire late: 2,000 arrivals in 10.0 s give 200
    // a second. At that rate 100,000 messages last about 500 s, so the window falls well inside
    // the sending.
    const rate = (sink.arrived.length - from) / ((performance.now() - windowStart) / 1000);
    console.log(`sending rate ${rate.toFixed(1)} messages/s into a real SMTP server, MAIL_PER_SECOND=${RATE}: ratio ${(rate / RATE).toFixed(3)} (goal within 5 %)`);
  } finally {
    // The service stops before the sink it sends to, and the data folder is removed last, after
    // the service and this connection have let go of the database.
    await service.stop();
    await sink.close();
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
