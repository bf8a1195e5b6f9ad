// Rows for the bracket benchmarks, written straight into the database in large batches.
import { feederSlots, firstRoundBoxes } from '../common/bracket/index.js';
import type { TeamRecord } from '../common/api/index.js';
import type { Db } from '../server/src/db/database.js';
import { hashToken, newSessionToken } from '../server/src/sessions/tokens.js';
import { boardStructure, placeTeams, slotKey } from '../server/src/scoring/board.js';

export interface SeededBenchPlayer {
  id: number;
  token: string;
}

/** Players with a live session each; the ids come back in insertion order. */
export async function seedPlayers(db: Db, count: number, prefix: string): Promise<SeededBenchPlayer[]> {
  const now = Date.now();
  const players: SeededBenchPlayer[] = [];
  for (let start = 0; start < count; start += 1000) {
    const rows = Array.from({ length: Math.min(1000, count - start) }, (_, offset) => {
      const name = `${prefix}${start + offset}`;
      return {
        username: name.slice(0, 15), username_key: name.slice(0, 15).toLowerCase(), firstname: 'B', lastname: 'P',
        email: `${name}@bench.test`, email_key: `${name}@bench.test`, password_hash: '-', security_question: '-',
        security_answer_hash: '-', marketing_email: 0, timezone: 'CT', created_at: now,
      };
    });
    const ids = await db.insertInto('players').values(rows).returning('id').execute();
    const tokens = ids.map(() => newSessionToken());
    await db
      .insertInto('sessions')
      .values(ids.map((row, index) => ({ token_hash: hashToken(tokens[index]!), player_id: row.id, created_at: now, last_seen_at: now })))
      .execute();
    ids.forEach((row, index) => players.push({ id: row.id, token: tokens[index]! }));
  }
  return players;
}

/** The 128 teams of a full board, on the first-round slots. */
export function fullBoardTeams(): TeamRecord[] {
  return firstRoundBoxes(128).flatMap((box) =>
    (['Top', 'Bottom'] as const).map((location) => ({
      uniqueID: location === 'Top' ? 2 * box - 1 : 2 * box, name: `Team ${box}${location[0]}`, seed: '', record: '',
      link: '', tooltip: '', position: box, location,
    })),
  );
}

/** The full board's pick slots with the two slots that feed each, worked out once. */
let fullBoardSlots: { slot: { position: number; location: 'Top' | 'Bottom'; round: number }; top: string; bottom: string; key: string }[] | undefined;

function boardSlots() {
  if (!fullBoardSlots) {
    const board = placeTeams(boardStructure(128, [])!, fullBoardTeams());
    fullBoardSlots = board.pickSlots.map((slot) => {
      const [top, bottom] = feederSlots(128, { box: slot.position, location: slot.location })!;
      return {
        slot: { position: slot.position, location: slot.location, round: slot.round },
        top: slotKey(top.box, top.location),
        bottom: slotKey(bottom.box, bottom.location),
        key: slotKey(slot.position, slot.location),
      };
    });
  }
  return fullBoardSlots;
}

let firstRound: [string, number][] | undefined;
const firstRoundStanding = () =>
  (firstRound ??= fullBoardTeams().map((team) => [slotKey(team.position, team.location), team.uniqueID]));

/** A complete, consistent pick list for the full board: `chooser` decides each matchup between its two teams. */
export function fullPickList(chooser: (top: number, bottom: number, slotIndex: number) => number) {
  const standing = new Map<string, number>(firstRoundStanding());
  return boardSlots().map(({ slot, top, bottom, key }, index) => {
    const team = chooser(standing.get(top)!, standing.get(bottom)!, index);
    standing.set(key, team);
    return { team, location: slot.location, position: slot.position, round: slot.round, correct: -1 };
  });
}

/** A 128-team bracket row with its teams, as a finished build would leave it: open for registration, or in play. */
export async function seedFullBracket(db: Db, creatorId: number, name: string, phase: 'open' | 'play'): Promise<number> {
  const day = 86_400_000;
  const now = Date.now() + (phase === 'open' ? 7 * day : 0);
  const row = await db
    .insertInto('brackets')
    .values({
      creator_id: creatorId, name, name_key: name.toLowerCase(), description: 'Bench bracket', teams: 128, public: 1,
      regstart: new Date(now - 10 * day).toISOString(), regstarttz: 'CT', regstart_at: now - 10 * day,
      regend: new Date(now - 5 * day).toISOString(), regendtz: 'CT', regend_at: now - 5 * day,
      start_date: new Date(now - 2 * day).toISOString().slice(0, 10), end_date: new Date(now + 20 * day).toISOString().slice(0, 10),
      live: 1, finalized: 1, round_points: JSON.stringify([1, 2, 4, 8, 16, 32, 64]), byes: '[]', created_at: now, updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('bracket_teams')
    .values(fullBoardTeams().map((team, ord) => ({
      bracket_id: row.id, unique_id: team.uniqueID, ord, name: team.name, seed: '', record: '', link: '', tooltip: '',
      position: team.position, location: team.location,
    })))
    .execute();
  return row.id;
}

/** One entry per player in a bracket: full pick lists, each its own (a seeded coin decides every matchup). */
export async function seedEntries(db: Db, bracketId: number, players: SeededBenchPlayer[]): Promise<void> {
  let seed = bracketId * 7919;
  const coin = () => ((seed = (seed * 48271) % 2147483647) & 1) === 1;
  const now = Date.now();
  for (let start = 0; start < players.length; start += 2000) {
    await db.transaction().execute(async (trx) => {
      const ids = await trx
        .insertInto('entries')
        .values(players.slice(start, start + 2000).map((player, offset) => ({
          bracket_id: bracketId, player_id: player.id, is_owner: 0,
          selection: JSON.stringify(fullPickList((top, bottom) => (coin() ? top : bottom)).map((pick) => pick.team)),
          final_score: String((start + offset) % 300), created_at: now, updated_at: now,
        })))
        .returning('id')
        .execute();
      await trx
        .insertInto('entry_figures')
        .values(ids.map((row) => ({
          entry_id: row.id, bracket_id: bracketId, score_0: 0, potential_0: 0, rank_0: 1, score_1: 0, potential_1: 0, rank_1: 1,
        })))
        .execute();
    });
  }
  await db.updateTable('brackets').set({ players: players.length }).where('id', '=', bracketId).execute();
}

/**
 * A full entry's save body for each player in turn, made beforehand so that the load generator spends its time
 * sending them rather than building them.
 */
export function saveBodies(savers: SeededBenchPlayer[], bracketId: number, pickList: ReturnType<typeof fullPickList>): string[] {
  return savers.map((saver) =>
    JSON.stringify({
      serverSessionID: saver.token, playerID: String(saver.id), bracketID: String(bracketId), pickDbID: -1, owner: 0,
      finalScore: '123', pickList,
    }),
  );
}
