/*
 * Fills a running service with accounts, brackets and picks by posting to its own endpoints, then
 * returns the ids the scenes put in their routes. seedAll drives a Seeder in a needed order:
 * accounts first, because their login tokens go with later calls, then brackets, then the joins
 * that refer to them. Picks are worked out locally by playing the bracket through with a seeded
 * generator, using the box and slot rules from the shared bracket module.
 */
import { allSlots, boxInfo, defaultByeBoxes, firstRoundBoxes, nextSlot, pickRound, slotNumber, type SlotRef } from '../../common/bracket/index.js';

/** Seeds what the scenes show, through the service's own operations, as players would make it. */
export interface Seeded {
  /** The player the scenes are recorded as. */
  player: { username: string; password: string };
  /** A public bracket open for registration that the player has joined and picked. */
  joinedId: string;
  /** A public bracket open for registration that the player has not joined. */
  openId: string;
  /** A bracket with byes that the player created, still in its structure step. */
  byesId: string;
}

interface Session {
  id: string;
  token: string;
}

/**
 * The making-selections clip taps some of the first eight names, and its picks rely on their
 * order. With sixteen names, no team repeats on a 16-team board.
 */
const teamNames = [
  'Harbor Hawks', 'Mesa Miners', 'Lakeside Loons', 'Granite Goats', 'Prairie Pumas', 'Cedar Comets', 'Bayou Bulls', 'Summit Stags',
  'River Rapids', 'Canyon Coyotes', 'Delta Drakes', 'Forest Foxes', 'Iron Owls', 'Juniper Jays', 'Kettle Kings', 'Meadow Mustangs',
];

/** Brackets run from yesterday's registration start to a season a few weeks out, whatever day it is. */
function day(offset: number): Date {
  return new Date(Date.now() + offset * 86_400_000);
}
const minuteText = (date: Date) => `${date.toISOString().slice(0, 16)}Z`;
const dateText = (date: Date) => date.toISOString().slice(0, 10);

export class Seeder {
  constructor(private readonly url: string) {}

  private async call<T = Record<string, unknown>>(key: string, record: Record<string, unknown>): Promise<T> {
    const reply = await fetch(`${this.url}/services/${key}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(record) });
    const body = (await reply.json()) as Record<string, unknown>;
    // An error in the body counts as a refusal even with status 200. Throwing here ends the
    // seeding at the first failed step.
    if (reply.status !== 200 || body.error) throw new Error(`${key} refused: ${reply.status} ${JSON.stringify(body)}`);
    return body as T;
  }

  async player(username: string, firstname: string): Promise<Session & { username: string; password: string }> {
    const password = 'Bracket-pass1';
    await this.call('registerAccount', {
      firstname, lastname: 'Player', username, password, email: `${username}@example.com`,
      securityquestion: 'Name of my first team?', securityanswer: 'The Comets', marketingemail: false,
    });
    const login = await this.call<{ id: string | number; sessionID: string }>('login', { username, password });
    return { id: String(login.id), token: login.sessionID, username, password };
  }

  /** A public bracket of `participants` teams on a full board, live and open for registration. */
  async bracket(creator: Session, name: string, description: string, participants: 8 | 16, options: { live?: boolean } = {}): Promise<string> {
    const base = {
      serverSessionID: creator.token, creator: creator.id, name, description, teams: participants, public: 1,
      regstart: minuteText(day(-1)), regstarttz: 'CT', regend: minuteText(day(12)), regendtz: 'CT',
      start: dateText(day(14)), end: dateText(day(30)), players: 0, live: 0, finalized: 0, email: [], matchup: [],
      round: Array.from({ length: Math.log2(participants) }, (_, i) => 2 ** i),
    };
    // Saved twice: bracketID 0 creates the bracket without teams, and the second save uses the
    // returned id to add them.
    const first = await this.call<{ bracketID: string }>('buildBracket', { ...base, bracketID: 0, team: [] });
    const teams = firstRoundSlots(participants).map((slot, i) => ({
      uniqueID: slotNumber(participants, slot), name: teamNames[i % teamNames.length] as string, seed: String(i + 1),
      record: '', link: '', tooltip: '', position: slot.box, location: slot.location,
    }));
    await this.call('buildBracket', { ...base, bracketID: first.bracketID, live: 1, team: teams });
    if (options.live !== false) await this.call('updateLive', { serverSessionID: creator.token, bracketID: first.bracketID, live: 1 });
    return first.bracketID;
  }

  /** A bracket whose participant count leaves byes, saved in its structure step only. */
  async structureOnly(creator: Session, name: string, participants: number): Promise<string> {
    // Rounds up to a full board: for 11 participants, log2 is about 3.46, so size is 2 ** 4 = 16,
    // which leaves 5 byes and four round values, 1, 2, 4 and 8.
    const size = 2 ** Math.ceil(Math.log2(participants));
    const reply = await this.call<{ bracketID: string }>('buildBracket', {
      serverSessionID: creator.token, bracketID: 0, creator: creator.id, name, description: 'Our club championship',
      teams: participants, public: 1, regstart: minuteText(day(-1)), regstarttz: 'CT', regend: minuteText(day(12)), regendtz: 'CT',
      start: dateText(day(14)), end: dateText(day(30)), players: 0, live: 0, finalized: 0, email: [],
      matchup: defaultByeBoxes(size, size - participants),
      round: Array.from({ length: Math.log2(size) }, (_, i) => 2 ** i), team: [],
    });
    return reply.bracketID;
  }

  /** Joins a bracket with a full set of picks made at random (a fixed seed, so every recording is alike). */
  async join(player: Session, bracketID: string, participants: 8 | 16, seed: number): Promise<void> {
    // One generator serves both the final score and the picks, and the score draws first. Seed 11
    // starts with about 0.2403, giving 120 + 14 = 134. Reordering the draws changes every recorded
    // pick.
    const random = seededRandom(seed);
    await this.call('pickTeams', {
      serverSessionID: player.token, playerID: player.id, bracketID, pickDbID: -1, owner: 0,
      finalScore: String(120 + Math.floor(random() * 60)), pickList: randomPicks(participants, random),
    });
  }
}

function firstRoundSlots(numTeams: number): SlotRef[] {
  return firstRoundBoxes(numTeams).flatMap((box) => [{ box, location: 'Top' as const }, { box, location: 'Bottom' as const }]);
}

/** Plays a whole bracket at random: every matchup's winner moves on, up to the champion. */
function randomPicks(numTeams: number, random: () => number) {
  // Maps a slot such as "3Top" to the number of the team standing in it. It starts with the first
  // round and fills as winners move on.
  const holder = new Map<string, number>();
  const key = (ref: SlotRef) => `${ref.box}${ref.location}`;
  for (const slot of firstRoundSlots(numTeams)) holder.set(key(slot), slotNumber(numTeams, slot));
  const picks = new Map<string, { team: number; location: 'Top' | 'Bottom'; position: number; round: number; correct: number }>();
  // Filtering on Top leaves one entry per box. Sorting by round matters: a box can be played only
  // after its feeding matchups have put teams in both its slots.
  const boxes = allSlots(numTeams)
    .filter((slot) => slot.location === 'Top')
    .map((slot) => slot.box)
    .filter((box) => !boxInfo(numTeams, box).isChampion)
    .sort((a, b) => boxInfo(numTeams, a).round - boxInfo(numTeams, b).round);
  const halfFinals: number[] = [];
  for (const box of boxes) {
    if (boxInfo(numTeams, box).isHalfFinal) {
      // A half-final box holds one finalist and is not played here; the two finalists wait for the
      // champion's draw after the loop.
      halfFinals.push(holder.get(`${box}Top`) as number);
      continue;
    }
    const top = holder.get(`${box}Top`) as number;
    const bottom = holder.get(`${box}Bottom`) as number;
    const winner = random() < 0.5 ? top : bottom;
    const next = nextSlot(numTeams, box) as SlotRef;
    // The pick is stored under the slot the winner moves into, not the box it won, so position and
    // round describe the next box.
    holder.set(key(next), winner);
    picks.set(key(next), { team: winner, location: next.location, position: next.box, round: pickRound(numTeams, numTeams, next.box), correct: -1 });
  }
  const champion = numTeams + 1;
  const winner = (random() < 0.5 ? halfFinals[0] : halfFinals[1]) as number;
  picks.set(`${champion}Top`, { team: winner, location: 'Top', position: champion, round: pickRound(numTeams, numTeams, champion), correct: -1 });
  return [...picks.values()];
}

function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // >>> 0 keeps the state within 32 unsigned bits. The product stays below 2 ** 53, so it is
    // exact; a much larger multiplier would lose low bits and change the sequence.
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 4_294_967_296;
  };
}

export async function seedAll(url: string): Promise<Seeded> {
  const seeder = new Seeder(url);
  const admin = await seeder.player('leaguedesk1', 'Morgan');
  const dana = await seeder.player('dana2026', 'Dana');
  // Promise.all returns the accounts in the order of the names, whichever finishes first, so each
  // keeps the same pick seeds below.
  const others = await Promise.all(['rileyk7', 'samuel42', 'jordan9', 'caseyb5'].map((name) => seeder.player(name, name.replace(/[0-9]+/g, '').replace(/^./, (c) => c.toUpperCase()))));
  const joinedId = await seeder.bracket(admin, 'Spring Hoops Classic', 'Sixteen teams, one champion: pick every round.', 16);
  const openId = await seeder.bracket(admin, 'City League Cup', 'The eight best teams of the city league.', 8);
  await seeder.bracket(admin, 'Summer Soccer Invitational', 'Sixteen clubs, one summer.', 16);
  await seeder.bracket(dana, 'Office Pool Playoffs', 'For the office only.', 8);
  const byesId = await seeder.structureOnly(dana, 'Club Championship', 11);
  await seeder.join(dana, joinedId, 16, 11);
  // The recorded player is left out of openId on purpose, since scenes there show the Join This
  // Bracket button. The size passed must match the bracket's own, as slot numbers depend on it.
  for (const [i, other] of others.entries()) {
    await seeder.join(other, joinedId, 16, 100 + i);
    await seeder.join(other, openId, 8, 200 + i);
  }
  return { player: dana, joinedId, openId, byesId };
}
