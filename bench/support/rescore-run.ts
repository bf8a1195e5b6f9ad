import fs from 'node:fs';
import { sql } from 'kysely';
import { connect } from '../../server/src/db/connect.js';
import { fullPickList, saveBodies, seedEntries, seedFullBracket, seedPlayers } from '../brackets-seed.js';
import { describeGenerator, formatLoad, measureRps } from './load.js';
import { onEachDialect, seedingDatabase } from './postgres-database.js';
import { residentMb, spawnService } from './processes.js';

/**
 * The load takes its bodies in turn, so with 10 connections a player's entry comes round again
 * only after 999 other saves.
 */
const SAVERS = 1000;

async function post(url: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // The HTTP status is not looked at, so callers must tell a refusal from the reply's fields.
  return (await response.json()) as Record<string, unknown>;
}

/**
 * The rescoring bench on SQLite, then on a PostgreSQL database of its own when one is named; `DIALECTS=sqlite` or
 * `DIALECTS=postgres` runs only the one, as for the tests.
 */
export async function runRescoreBench(entries: number): Promise<void> {
  console.log(describeGenerator(true));
  await onEachDialect((databaseUrl) => runRescoreOn(entries, databaseUrl));
}

/**
 * The creator's save of one winner in a bracket of `entries` players, scored and ranked, three times; each while
 * 10 clients save full entries to another bracket, whose latency shows whether the rescoring holds the writer.
 */
async function runRescoreOn(entries: number, databaseUrl: string): Promise<void> {
  const { dataDir, dialect, db } = await seedingDatabase(databaseUrl, 'rescore');
  const started = performance.now();
  const [creator] = await seedPlayers(db, 1, 'creator');
  const savers = await seedPlayers(db, SAVERS, 'saver');
  const openId = await seedFullBracket(db, creator!.id, 'Open Bench Cup', 'open');
  const playId = await seedFullBracket(db, creator!.id, 'Played Bench Cup', 'play');
  await seedEntries(db, playId, await seedPlayers(db, entries, 'crowd'));
  // Rows inserted in bulk have no visibility map or hint bits yet, so the first scan would rewrite every page; a
  // server in use has had autovacuum pass over them, so the bench does the same before measuring.
  if (dialect === 'postgres') await sql`vacuum (analyze) players, entries, entry_figures`.execute(db);
  await db.destroy();
  console.log(`${entries} entries of 127 picks seeded in bulk in ${((performance.now() - started) / 1000).toFixed(1)} s`);

  const service = await spawnService(dataDir, { DATABASE_URL: databaseUrl });
  try {
    const pickList = fullPickList((top, bottom, index) => (index % 2 ? top : bottom));
    const saveList = saveBodies(savers, openId, pickList);
    const quiet = await measureRps(`${service.url}/services/pickTeams`, saveList[0], { connections: 10, durationS: 3, bodies: saveList, oneRun: true });
    console.log(formatLoad('saves to another bracket, 10 clients, nothing else running', quiet));

    const winners = fullPickList((top) => top).map((pick, index) => (index === 0 ? pick : { ...pick, team: -1 }));
    const loadSeconds = Math.max(3, Math.ceil(entries / 150_000));
    const rescorings: number[] = [];
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const list = attempt % 2 === 0 ? winners : winners.map((pick, index) => (index === 0 ? { ...pick, team: pick.team + 1 } : pick));
      let loading!: () => void;
      const started = new Promise<void>((resolve) => (loading = resolve));
      const saves = measureRps(`${service.url}/services/pickTeams`, saveList[0], { connections: 10, durationS: loadSeconds, bodies: saveList, oneRun: true, onStart: loading });
      await started;
      await new Promise((resolve) => setTimeout(resolve, 300));
      const begun = performance.now();
      const reply = await post(`${service.url}/services/pickTeams`, {
        serverSessionID: creator!.token, playerID: String(creator!.id), bracketID: String(playId), pickDbID: -1, owner: 1,
        finalScore: '', pickList: list,
      });
      const took = performance.now() - begun;
      rescorings.push(took);
      if (typeof reply.pickDbID !== 'string') throw new Error(`winner save refused: ${JSON.stringify(reply)}`);
      const during = await saves;
      console.log(`creator's save of one winner, ${entries} entries scored and ranked: ${took.toFixed(0)} ms (goal < ${entries >= 1_000_000 ? 5000 : 500} ms)`);
      console.log(`  ${formatLoad(`meanwhile, saves to another bracket (10 clients, ${loadSeconds} s)`, during)} (goal p99 < 200 ms${dialect === 'sqlite' ? '' : ', set for SQLite'})`);
    }
    const standings = await post(`${service.url}/services/getPlayers`, { serverSessionID: creator!.token, bracketID: String(playId) });
    const players = standings.players as { rank: number; score: number }[];
    const scored = players.filter((line) => line.score > 0).length;
    console.log(`  standings read after: ${players.length} players, ${scored} with a point, best rank ${players[0]?.rank}, last ${players.at(-1)?.rank}`);
    console.log(`service resident memory after the rescorings: ${residentMb(service.pid)} MB (goal < 1024 MB)`);
    // The reference doing the same reading: every entry's stored picks fetched and each parsed, on a connection of
    // its own, with nothing scored, ranked or written.
    const scanning = connect({ databaseUrl, dataDir });
    const scans: number[] = [];
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const begun = performance.now();
      const rows = await scanning.db.selectFrom('entries').select(['id', 'selection']).where('bracket_id', '=', playId).execute();
      let picked = 0;
      for (const row of rows) picked += (JSON.parse(row.selection) as number[]).length;
      scans.push(performance.now() - begun);
      if (rows.length < entries || picked === 0) throw new Error(`the scan read ${rows.length} entries`);
    }
    await scanning.db.destroy();
    const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    console.log(
      `reference, a plain scan of the same ${entries} entries (picks read and parsed, nothing written): median ${middle(scans).toFixed(0)} ms; ` +
        `ratio rescoring / scan ${(middle(rescorings) / middle(scans)).toFixed(2)}`,
    );
  } finally {
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
