import type { PickSharesReply } from '../../../common/api/index.js';
import { championBox } from '../../../common/bracket/index.js';
import { boardParams } from '../../../common/bracket/index.js';
import { determineBracketStatus } from '../../../common/rules/index.js';
import { statusInput } from '../brackets/access.js';
import type { BracketRow } from '../brackets/repository.js';
import type { Clock } from '../runtime/clock.js';
import type { DbOrTrx } from '../db/database.js';
import type { BoardCache } from '../scoring/board-cache.js';
import { listTeams, type TeamRow } from '../scoring/repository.js';
import type { PickShareService } from '../shares/service.js';
import { findEntryVersion } from '../shares/repository.js';
import type { BracketCard, CardSlotText } from './card-svg.js';
import type { NamedEntry } from './repository.js';
import { plural } from './texts.js';

/**
 * Whether a bracket's link may name it: a card and a preview are seen by anyone the link reaches, so only a
 * public bracket that is live shows anything of itself, whoever asks.
 */
export function shownToAll(row: { public: number; live: number }): boolean {
  return row.public === 1 && row.live === 1;
}

export function registrationClosed(row: BracketRow, clock: Clock): boolean {
  return determineBracketStatus(statusInput(row), clock.now()).status >= 3;
}

/** Bumped when the cards are drawn differently, so browsers and chats fetch them again. */
const DRAWING = 1;

/**
 * What a bracket's card depends on, read without the team list: its name, its flags, its board and, once
 * registration has closed, its entries. Equal keys give equal cards.
 */
export async function bracketCardKey(db: DbOrTrx, row: BracketRow, closed: boolean): Promise<string> {
  const entries = closed ? await findEntryVersion(db, row.id) : -1;
  return JSON.stringify([DRAWING, row.id, row.name, row.teams, row.byes, row.board_version, closed, entries]);
}

const teamSlots = (teams: readonly TeamRow[]): CardSlotText[] =>
  teams.map((team) => ({ place: `${team.position}:${team.location === 'Bottom' ? 'Bottom' : 'Top'}`, name: team.name, seed: team.seed }));

const byesOf = (row: BracketRow): number[] => {
  const parsed = JSON.parse(row.byes) as unknown;
  return Array.isArray(parsed) ? parsed.filter((box): box is number => typeof box === 'number') : [];
};

/** The team most entries picked as champion, with its share; null before anyone picked one. */
function mostPickedChampion(shares: PickSharesReply, numTeams: number) {
  const slot = shares.slots.find((s) => s.position === championBox(numTeams));
  const top = slot?.teams[0];
  return top && shares.entries > 0 ? { team: top.team, percent: Math.round((100 * top.entries) / shares.entries), entries: shares.entries } : null;
}

export interface CardDeps {
  boards: BoardCache;
  shares: PickShareService;
  clock: Clock;
}

/** A bracket's card: its teams in their slots and, after registration has closed, the most picked champion. */
export async function bracketCard(db: DbOrTrx, row: BracketRow, closed: boolean, deps: CardDeps): Promise<BracketCard> {
  const teams = await listTeams(db, row.id);
  const slots = teamSlots(teams);
  const { numTeams } = boardParams(row.teams);
  let subtitle = `${plural(row.teams, 'team', 'teams')} \u00b7 ${closed ? 'Registration closed' : 'Registration open'}`;
  if (closed) {
    const shares = JSON.parse(String(await deps.shares.sharesOf(db, row))) as PickSharesReply;
    const champion = mostPickedChampion(shares, numTeams);
    const team = champion && teams.find((t) => t.unique_id === champion.team);
    if (champion && team) {
      subtitle = `${plural(row.teams, 'team', 'teams')} \u00b7 Most picked champion: ${team.name} (${champion.percent}% of ${plural(champion.entries, 'entry', 'entries')})`;
      slots.push({ place: 'champion', name: team.name, seed: team.seed });
    }
  }
  return { title: row.name, subtitle, participants: row.teams, byes: byesOf(row), slots };
}

export function playerCardKey(bracketKey: string, entry: NamedEntry): string {
  return JSON.stringify([bracketKey, entry.username, entry.updated_at, entry.score, entry.rank, entry.selection.length]);
}

/** A player's card: the bracket's board with that entry's picks, its champion, score and rank. */
export async function playerCard(db: DbOrTrx, row: BracketRow, entry: NamedEntry, deps: CardDeps): Promise<BracketCard> {
  const teams = await listTeams(db, row.id);
  const byId = new Map(teams.map((team) => [team.unique_id, team]));
  const slots = teamSlots(teams);
  const board = await deps.boards.get(db, row);
  const parsed = JSON.parse(entry.selection) as unknown;
  const selection = Array.isArray(parsed) ? parsed : [];
  const { numTeams } = boardParams(row.teams);
  let champion = 'none';
  board?.pickSlots.forEach((slot, index) => {
    const team = typeof selection[index] === 'number' ? byId.get(selection[index] as number) : undefined;
    if (!team) return;
    const isChampion = slot.position === championBox(numTeams);
    if (isChampion) champion = team.name;
    slots.push({ place: isChampion ? 'champion' : `${slot.position}:${slot.location}`, name: team.name, seed: team.seed });
  });
  const subtitle = `${entry.username} \u00b7 Rank ${entry.rank} of ${row.players} \u00b7 ${plural(entry.score, 'point', 'points')} \u00b7 Champion: ${champion}`;
  return { title: row.name, subtitle, participants: row.teams, byes: byesOf(row), slots };
}
