import type { SlotRef } from '../../../../common/bracket/index.js';
import { firstRoundPairings, placeTeamList, type Placement } from './place-teams.js';
import { MAX_SEED, readTeamList, type TeamList } from './team-list.js';

/** What the dialog writes: the slot records that Set Info edits too. */
export interface PastedSlot {
  name: string;
  seed: string;
  record: string;
  link: string;
  tooltip: string;
}

export interface PasteTeamsDeps {
  /** The board's first-round slots, its bye boxes and the number of teams it takes. */
  numTeams: number;
  byeBoxes: readonly number[];
  places: number;
  slotAt(ref: SlotRef): PastedSlot | undefined;
  /** Makes these first-round boxes the board's byes (and the others played). */
  moveByes(byeBoxes: readonly number[]): void;
  /** Called once the teams are in their slots. */
  filled(count: number): void;
  close(): void;
}

export const pasteTexts = {
  button: 'Paste Teams',
  title: 'Paste Teams',
  help: 'One team per line, with its seed and record if you have them, separated by tabs, commas or " - ", as copied from a spreadsheet or a sports page.',
  label: 'Teams',
  ok: 'OK',
  cancel: 'Cancel',
  pairings: 'First-round pairings',
  byesBlock:
    'The byes on the board do not allow the standard pairings: the top seeds take the byes as they are, and the others play best against worst.',
  moveByes: 'Place the byes where standard seeding puts them (the top seeds get the byes)',
  groupsBlock: 'These groups cannot each fill their own part of the board: each group needs at least half of its part, and the groups must number 2, 4, 8 or more such.',
  seedsAboveShown: `Seeds above ${MAX_SEED} place their teams, but their slots show no seed: a slot shows seeds up to ${MAX_SEED}.`,
} as const;

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/**
 * The Paste Teams dialog: reads the text as it is typed or pasted, tells what it read, and only on OK puts the
 * teams into the board's slots, by seed or in list order. A list with more teams than places is refused.
 */
export class PasteTeamsCtrl {
  text = '';
  /** The player chose to move the byes where standard seeding puts them. */
  moveByes = false;

  constructor(private readonly deps: PasteTeamsDeps) {}

  setText(text: string): void {
    this.text = text;
  }

  get list(): TeamList {
    return readTeamList(this.text, this.deps.places);
  }

  /** What was read, in a sentence; empty before anything was typed. */
  get summary(): string {
    const list = this.list;
    if (list.linesRead === 0) return '';
    const order = !list.seeded ? 'in list order' : list.groups ? `by seed in ${list.groups.length} groups` : 'by seed';
    const read = `${plural(list.linesRead, 'line', 'lines')} read: ${plural(list.teams.length, 'team', 'teams')} for the ${plural(this.deps.places, 'place', 'places')}, ${order}.`;
    if (list.overflow > 0) {
      return `${read} That is ${plural(list.overflow, 'team', 'teams')} too many: remove ${list.overflow === 1 ? 'it' : 'them'} to go on.`;
    }
    const skipped = list.problems.length;
    return skipped === 0 ? read : `${read} ${plural(skipped, 'line is', 'lines are')} left out, as listed below; fix them or tap OK without them.`;
  }

  get placement(): Placement {
    return placeTeamList(this.list, this.deps.numTeams, this.deps.byeBoxes, this.moveByes);
  }

  /** The first-round pairings OK gives, in board order; none before a seeded list is read. */
  get pairings(): string[] {
    const list = this.list;
    if (!list.seeded || list.teams.length === 0 || list.overflow > 0) return [];
    return firstRoundPairings(this.placement, this.deps.numTeams, this.deps.byeBoxes);
  }

  /** Why the standard pairings do not hold as the list will be placed; empty when they do. */
  get byeNotice(): string {
    const list = this.list;
    if (!list.seeded || list.teams.length === 0) return '';
    const placement = this.placement;
    if (placement.standard) return '';
    if (list.groups && !placement.canMoveByes) return pasteTexts.groupsBlock;
    return pasteTexts.byesBlock;
  }

  setMoveByes(move: boolean): void {
    this.moveByes = move;
  }

  get canFill(): boolean {
    const list = this.list;
    return list.overflow === 0 && list.teams.length > 0;
  }

  fillSlots(): void {
    if (!this.canFill) return;
    const { placed, byes } = this.placement;
    if (byes) this.deps.moveByes(byes);
    let count = 0;
    for (const { slot, team } of placed) {
      const target = this.deps.slotAt(slot);
      if (!target) continue;
      target.name = team.name;
      target.seed = team.seed === null || team.seed > MAX_SEED ? '' : String(team.seed);
      target.record = team.record;
      // The link and the note belonged to the team that stood here before.
      target.link = '';
      target.tooltip = '';
      count += 1;
    }
    this.deps.filled(count);
    this.deps.close();
  }

  cancel(): void {
    this.deps.close();
  }
}
