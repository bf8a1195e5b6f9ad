import fs from 'node:fs';
import os from 'node:os';
import { sql } from 'kysely';
import type { Db } from '../../server/src/db/database.js';
import { atOrAboveCounts, topPercentText } from '../../client/src/lists/percentile.js';
import { fullPickList, seedEntries, seedFullBracket, seedPlayers, type SeededBenchPlayer } from '../brackets-seed.js';
import { onEachDialect, seedingDatabase } from './postgres-database.js';
import { spawnService } from './processes.js';
import { startWireTimeline } from './pg-wire-timeline.js';
import { printRequestSteps } from './groups-steps.js';

const MEMBERS = 1000;
const REQUESTS = 300;

async function post(url: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await response.json()) as Record<string, unknown>;
}

const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))]!;
/** What the standings screen works out for every line already: the guess's difference from the actual total. */
function tieBreakerDifference(guess: string, actual: number): string | undefined {
  if (!/^\d+$/.test(guess.trim())) return undefined;
  const difference = Number(guess) - actual;
  return difference > 0 ? `+${difference}` : String(difference);
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

/** A group of the given members, written straight into the tables. */
async function seedGroup(db: Db, bracketId: number, members: SeededBenchPlayer[]): Promise<number> {
  const now = Date.now();
  const row = await db
    .insertInto('groups')
    .values({ bracket_id: bracketId, creator_id: members[0]!.id, name: 'Bench Group', description: '', open: 1, code: `bench${bracketId}`, members: members.length, pending: 0, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (let start = 0; start < members.length; start += 1000) {
    await db
      .insertInto('group_members')
      .columns(['group_id', 'player_id', 'state', 'joined_at', 'username', 'username_key'])
      .expression((eb) =>
        eb
          .selectFrom('players')
          .select([eb.val(row.id).as('group_id'), 'id', eb.val(1).as('state'), eb.val(now).as('joined_at'), 'username', 'username_key'])
          .where('id', 'in', members.slice(start, start + 1000).map((member) => member.id)),
      )
      .execute();
  }
  return row.id;
}

/** The group standings bench on SQLite, then on a PostgreSQL database of its own when one is named. */
export async function runGroupsBench(entries: number): Promise<void> {
  await onEachDialect((databaseUrl) => runGroupsOn(entries, databaseUrl));
}

/** Times `REQUESTS` reads one after another, after a few to warm up; each must answer with `MEMBERS` lines. */
async function timeReads(url: string, body: unknown, beforeEach?: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let run = -20; run < REQUESTS; run += 1) {
    await beforeEach?.();
    const started = performance.now();
    const reply = await post(url, body);
    const took = performance.now() - started;
    const players = reply.players as unknown[] | undefined;
    if (!players || players.length !== MEMBERS) throw new Error(`group standings refused: ${JSON.stringify(reply).slice(0, 200)}`);
    if (run >= 0) times.push(took);
  }
  return times;
}

/**
 * A group of 1,000 members in a bracket of `entries` scored entries, read again and again, against the same group
 * in a bracket of only its 1,000 members: the same reply, so the ratio shows what the bracket's size costs. Then
 * the bracket's whole standings once, and the client's percentile work over them against the tie-breaker work
 * the standings screen already does for every line.
 */
async function runGroupsOn(entries: number, databaseUrl: string): Promise<void> {
  const { dataDir, dialect, db } = await seedingDatabase(databaseUrl, 'groups');
  const started = performance.now();
  const [creator] = await seedPlayers(db, 1, 'creator');
  const crowd = await seedPlayers(db, entries, 'crowd');
  const bigId = await seedFullBracket(db, creator!.id, 'Nation Cup', 'play');
  await seedEntries(db, bigId, crowd);
  const members = crowd.filter((_, index) => index % Math.floor(entries / MEMBERS) === 0).slice(0, MEMBERS);
  const smallId = await seedFullBracket(db, creator!.id, 'Office Cup', 'play');
  await seedEntries(db, smallId, members);
  const bigGroup = await seedGroup(db, bigId, members);
  const smallGroup = await seedGroup(db, smallId, members);
  // The winners' save below would otherwise start queueing an update mail for every one of the bracket's players,
  // writing and rendering mail all through the timings; the reads are measured without it.
  await db.updateTable('players').set({ update_mail: 0 }).execute();
  if (dialect === 'postgres') await sql`vacuum (analyze) players, entries, entry_figures, group_members`.execute(db);
  console.log(`${entries} entries and two groups of ${MEMBERS} seeded in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  if (dialect === 'postgres') {
    // What the figures were measured on: the server's settings and how busy it and the machine were.
    const setting = async (name: string) => (await sql<{ value: string }>`select current_setting(${name}) as value`.execute(db)).rows[0]!.value;
    const others = await sql<{ count: number }>`select count(*)::int as count from pg_stat_activity where state = 'active' and datname is distinct from current_database()`.execute(db);
    console.log(
      `the server: shared_buffers ${await setting('shared_buffers')}, fsync ${await setting('fsync')}, ${others.rows[0]!.count} statements of other databases running; ` +
        `machine load ${os.loadavg().map((load) => load.toFixed(1)).join(' ')} on ${os.cpus().length} processors`,
    );
  }

  const service = await spawnService(dataDir, { DATABASE_URL: databaseUrl, GROUP_JOIN_LIMIT_PER_MINUTE: '100000000' });
  try {
    // The first-round winners, so that both brackets are scored and ranked.
    const winners = fullPickList((top) => top).map((pick) => (pick.round === 1 ? pick : { ...pick, team: -1 }));
    for (const bracketID of [bigId, smallId]) {
      const saved = await post(`${service.url}/services/pickTeams`, {
        serverSessionID: creator!.token, playerID: String(creator!.id), bracketID: String(bracketID), pickDbID: -1, owner: 1, finalScore: '', pickList: winners,
      });
      if (typeof saved.pickDbID !== 'string') throw new Error(`winners refused: ${JSON.stringify(saved)}`);
    }
    const viewer = members[0]!.token;
    const url = `${service.url}/services/getGroupStandings`;
    // A member leaves and joins again before each read, through the service, so that none is answered from the kept reply.
    const mover = members[1]!;
    const changed = (groupId: number, base = service.url) => async () => {
      const left = await post(`${base}/services/leaveGroup`, { serverSessionID: mover.token, groupID: String(groupId) });
      const joined = await post(`${base}/services/joinGroup`, { serverSessionID: mover.token, groupID: String(groupId), code: `bench${groupId === bigGroup ? bigId : smallId}` });
      if (left.success !== true || joined.membership !== 'member') throw new Error(`the member did not move: ${JSON.stringify([left, joined])}`);
    };
    for (const [what, fresh] of [['read afresh after a member left and joined again', true], ['read again, unchanged (the kept reply)', false]] as const) {
      const big: number[] = [];
      const small: number[] = [];
      // Taken in turns, so that both see the same machine.
      for (let round = 0; round < 3; round += 1) {
        big.push(...(await timeReads(url, { serverSessionID: viewer, groupID: String(bigGroup) }, fresh ? changed(bigGroup) : undefined)));
        small.push(...(await timeReads(url, { serverSessionID: viewer, groupID: String(smallGroup) }, fresh ? changed(smallGroup) : undefined)));
      }
      const [bigMedian, smallMedian] = [quantile(big, 0.5), quantile(small, 0.5)];
      console.log(
        `group standings, ${MEMBERS} members of a bracket of ${entries} entries, ${what}: median ${ms(bigMedian)}, p99 ${ms(quantile(big, 0.99))} ` +
          `(goal < 20 ms: median ${bigMedian < 20 ? 'met' : 'not met'})`,
      );
      console.log(
        `  the same group in a bracket of its ${MEMBERS} members alone: median ${ms(smallMedian)}, p99 ${ms(quantile(small, 0.99))}; ` +
          `ratio ${(bigMedian / smallMedian).toFixed(2)}`,
      );
    }

    // The whole standings as the screen reads them: the reply the service already gave before percentiles.
    const wholeStarted = performance.now();
    const whole = await post(`${service.url}/services/getPlayers`, { serverSessionID: viewer, bracketID: String(bigId) });
    const wholeTook = performance.now() - wholeStarted;
    const players = whole.players as { rank: number; finalScore: string }[];
    console.log(`whole standings of the bracket, ${players.length} players, first read: ${wholeTook.toFixed(0)} ms (unchanged: the percentile is worked out by the client)`);
    const percentRuns: number[] = [];
    const tieRuns: number[] = [];
    for (let run = 0; run < 7; run += 1) {
      let begun = performance.now();
      const counts = atOrAboveCounts(players);
      let texts = 0;
      for (const line of players) texts += topPercentText(counts.get(line.rank) ?? 0, players.length).length;
      percentRuns.push(performance.now() - begun);
      begun = performance.now();
      const lines = players.map((line) => ({ ...line, finalScoreDiff: tieBreakerDifference(line.finalScore, 150) }));
      tieRuns.push(performance.now() - begun);
      if (texts === 0 || lines.length !== players.length) throw new Error('nothing worked out');
    }
    const [percent, tie] = [quantile(percentRuns, 0.5), quantile(tieRuns, 0.5)];
    console.log(
      `  the client's percentile of every line: median ${ms(percent)}; the tie-breaker differences it already works out: median ${ms(tie)}; ` +
        `ratio ${(percent / tie).toFixed(2)}`,
    );

    if (dialect === 'postgres') {
      // The same fresh reads once more, step by step, through a service that reaches the database by a recording proxy.
      await service.stop();
      const wire = await startWireTimeline(databaseUrl);
      const recorded = await spawnService(dataDir, { DATABASE_URL: wire.url, GROUP_JOIN_LIMIT_PER_MINUTE: '100000000' });
      try {
        for (const [what, groupId] of [[`the group in the bracket of ${entries} entries`, bigGroup], [`the group in the bracket of its ${MEMBERS} members`, smallGroup]] as const) {
          console.log(`step by step, a fresh read of ${what}:`);
          await printRequestSteps(wire, databaseUrl, 60, async () => {
            await changed(groupId, recorded.url)();
            const start = performance.now();
            const reply = await post(`${recorded.url}/services/getGroupStandings`, { serverSessionID: viewer, groupID: String(groupId) });
            const end = performance.now();
            if ((reply.players as unknown[] | undefined)?.length !== MEMBERS) throw new Error('group standings refused');
            return { start, end };
          });
        }
      } finally {
        await recorded.stop();
        await wire.stop();
      }
    }
  } finally {
    await db.destroy();
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
