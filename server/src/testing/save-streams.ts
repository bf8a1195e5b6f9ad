import { ManualClock } from '../runtime/clock.js';
import { connect } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import { elevenPickList, elevenTeams, T } from '../brackets/testing/fixtures.js';
import { seedPlayer, type SeededPlayer } from './harness.js';
import { post } from './service-process.js';

/**
 * Tests of a service process under fire: players who save their picks again and again with a rising tie breaker,
 * so that the last answered save of each can be looked for afterwards.
 */

export interface Savers {
  creator: SeededPlayer;
  players: SeededPlayer[];
}

/** Migrates the database the service process will use and writes the players into it. */
export async function seedSavers(options: { databaseUrl: string; dataDir: string }, count: number): Promise<Savers> {
  const setup = connect(options);
  await migrateToLatest(setup.db, setup.dialect);
  const clock = new ManualClock(new Date());
  const creator = await seedPlayer({ db: setup.db, clock });
  const players: SeededPlayer[] = [];
  for (let index = 0; index < count; index += 1) players.push(await seedPlayer({ db: setup.db, clock }));
  await setup.db.destroy();
  return { creator, players };
}

const isoDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** A live public bracket with registration open now, built through the service; gives its id. */
export async function openLiveBracket(base: string, creator: SeededPlayer): Promise<string> {
  const day = 86_400_000;
  const now = Date.now();
  const settings = {
    serverSessionID: creator.token, creator: String(creator.id), name: 'Stream Cup', description: 'Saves under fire',
    public: 1, regstart: new Date(now - day).toISOString(), regstarttz: 'CT', regend: new Date(now + 5 * day).toISOString(),
    regendtz: 'CT', start: isoDate(now + 7 * day), end: isoDate(now + 9 * day), players: 0, finalized: 0, email: [],
    ...elevenTeams,
  };
  const built = await post(base, 'buildBracket', { ...settings, bracketID: 0, live: 1 });
  const bracketID = built.bracketID as string;
  const live = await post(base, 'updateLive', { serverSessionID: creator.token, bracketID, live: 1 });
  if (live.success !== true) throw new Error(`bracket not made live: ${JSON.stringify(live)}`);
  return bracketID;
}

/** The save of round `round`: its tie breaker is the round, its first pick tells odd rounds from even ones. */
export function saveRound(base: string, player: SeededPlayer, bracketID: string, round: number) {
  return post(base, 'pickTeams', {
    serverSessionID: player.token, playerID: String(player.id), bracketID, pickDbID: -1, owner: 0,
    finalScore: String(round), pickList: elevenPickList({ '6B': round % 2 ? T.A : T.B, '13B': T.F }),
  });
}

export const savedRound = (reply: Record<string, unknown>) => typeof reply.pickDbID === 'string';

/**
 * Each player's stored entry as the service reads it back: at least as late as his last answered save, and whole
 * (its picks belong to its tie breaker's round).
 */
export async function storedRounds(base: string, players: SeededPlayer[], bracketID: string) {
  const stored = new Map<number, { round: number; whole: boolean }>();
  for (const player of players) {
    const loaded = await post(base, 'loadPicks', { serverSessionID: player.token, bracketID, playerID: String(player.id) });
    const picks = loaded.picks as { finalScore: string; selection: { team: number }[] };
    const round = Number(picks.finalScore);
    stored.set(player.id, { round, whole: picks.selection[0]!.team === (round % 2 ? T.A : T.B) });
  }
  return stored;
}
