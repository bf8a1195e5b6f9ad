import type { KeyValueStorage } from '../../core/platform';
import { teamInfoLimits } from '../dialogs/team-info-ctrl.js';
import type { Location } from '../node-types.js';

/** One pick of a draft: the team in a later slot (or the champion box), named as it was when picked. */
export interface DraftPick {
  position: number;
  location: Location;
  team: number;
  name: string;
}

/** One team of a teams-step draft, by the place it sits in. */
export interface DraftTeam {
  position: number;
  location: Location;
  name: string;
  seed: string;
  record: string;
  link: string;
  tooltip: string;
}

export type DraftContent = { kind: 'pick'; picks: DraftPick[]; tieBreaker: string } | { kind: 'team'; teams: DraftTeam[] };
export type DraftKind = DraftContent['kind'];

/** What is kept of a board that was changed and not saved. */
export interface Draft {
  player: string;
  bracket: string;
  /** When the last unsaved change was made, in ms since 1970. */
  at: number;
  /** What the bracket looked like then (`bracketShape`): a changed shape means some of it may no longer fit. */
  shape: string;
  content: DraftContent;
}

export const DRAFT_STORAGE_KEY = 'quorvel.drafts';

/** A few brackets' worth, never the device's whole storage: the largest board with every text full fits in one. */
export const draftLimits = {
  drafts: 20,
  draftChars: 200_000,
  totalChars: 1_000_000,
  ageMs: 30 * 24 * 60 * 60 * 1000,
} as const;

const MAX_ENTRIES = 257;
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown, max: number): value is string => typeof value === 'string' && value.length <= max;
const whole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const place = (value: Record<string, unknown>) =>
  whole(value.position) && value.position > 0 && value.position <= MAX_ENTRIES && (value.location === 'Top' || value.location === 'Bottom');

function readPick(value: unknown): DraftPick | undefined {
  if (!isRecord(value) || !place(value) || !whole(value.team) || !text(value.name, teamInfoLimits.name)) return undefined;
  return { position: value.position as number, location: value.location as Location, team: value.team, name: value.name };
}

function readTeam(value: unknown): DraftTeam | undefined {
  if (!isRecord(value) || !place(value)) return undefined;
  const { name, seed, record, link, tooltip } = value;
  if (!text(name, teamInfoLimits.name) || !text(seed, teamInfoLimits.seed) || !text(record, teamInfoLimits.record)) return undefined;
  if (!text(link, teamInfoLimits.link) || !text(tooltip, teamInfoLimits.tooltip)) return undefined;
  return { position: value.position as number, location: value.location as Location, name, seed, record, link, tooltip };
}

/** Every element read, or undefined when one of them cannot be. */
function readAll<T>(list: unknown, read: (value: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(list) || list.length > MAX_ENTRIES) return undefined;
  const out: T[] = [];
  for (const value of list) {
    const item = read(value);
    if (!item) return undefined;
    out.push(item);
  }
  return out;
}

function readContent(value: unknown): DraftContent | undefined {
  if (!isRecord(value)) return undefined;
  if (value.kind === 'pick') {
    const picks = readAll(value.picks, readPick);
    if (!picks || !text(value.tieBreaker, 6) || !/^\d*$/.test(value.tieBreaker)) return undefined;
    return { kind: 'pick', picks, tieBreaker: value.tieBreaker };
  }
  if (value.kind === 'team') {
    const teams = readAll(value.teams, readTeam);
    return teams && { kind: 'team', teams };
  }
  return undefined;
}

/**
 * A draft as stored, rebuilt field by field: anything else found under the key (another program's data, an
 * older shape, a hand edit) is not a draft. The rebuilt record has the same field order as a fresh one.
 */
export function readDraft(value: unknown): Draft | undefined {
  if (!isRecord(value)) return undefined;
  const { player, bracket, at, shape } = value;
  if (!text(player, 200) || player === '' || !text(bracket, 200) || bracket === '' || !text(shape, 200)) return undefined;
  if (typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  const content = readContent(value.content);
  return content && { player, bracket, at, shape, content };
}

const sameKey = (draft: Draft, player: string, bracket: string, kind: DraftKind) =>
  draft.player === player && draft.bracket === bracket && draft.content.kind === kind;

/**
 * Drafts kept on the device, one per player, bracket and kind (picks, or the teams step's names). A player only
 * ever gets his own back; old, oversized and unreadable ones are left out; a full device keeps fewer.
 */
export class DraftStore {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly now: () => number,
  ) {}

  private read(): Draft[] {
    let stored: string | null;
    try {
      stored = this.storage.getItem(DRAFT_STORAGE_KEY);
    } catch {
      return [];
    }
    if (stored === null || stored.length > draftLimits.totalChars * 2) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(stored);
    } catch {
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    const oldest = this.now() - draftLimits.ageMs;
    const drafts: Draft[] = [];
    for (const value of parsed) {
      const draft = readDraft(value);
      if (draft && draft.at >= oldest && !drafts.some((kept) => sameKey(kept, draft.player, draft.bracket, draft.content.kind))) drafts.push(draft);
    }
    return drafts;
  }

  private write(drafts: Draft[]): boolean {
    // Newest first: what has to go for room is the oldest.
    const texts: string[] = [];
    let total = 2;
    for (const draft of drafts.slice(0, draftLimits.drafts)) {
      const one = JSON.stringify(draft);
      if (total + one.length + 1 > draftLimits.totalChars) break;
      texts.push(one);
      total += one.length + 1;
    }
    for (let count = texts.length; ; count = Math.floor(count / 2)) {
      try {
        this.storage.setItem(DRAFT_STORAGE_KEY, `[${texts.slice(0, count).join(',')}]`);
        return count === texts.length;
      } catch {
        // Too large for what the device has left: try with half.
        if (count === 0) return false;
      }
    }
  }

  find(player: string, bracket: string, kind: DraftKind): Draft | undefined {
    return this.read().find((draft) => sameKey(draft, player, bracket, kind));
  }

  /**
   * Keeps a draft in place of the one of its player, bracket and kind. False when it could not be kept (too large,
   * or no room): the older one is dropped then, as it no longer says what the board holds.
   */
  keep(draft: Draft): boolean {
    const others = this.read().filter((kept) => !sameKey(kept, draft.player, draft.bracket, draft.content.kind));
    if (JSON.stringify(draft).length > draftLimits.draftChars) {
      this.write(others);
      return false;
    }
    return this.write([draft, ...others]) || this.find(draft.player, draft.bracket, draft.content.kind)?.at === draft.at;
  }

  drop(player: string, bracket: string, kind: DraftKind): void {
    const drafts = this.read();
    const left = drafts.filter((draft) => !sameKey(draft, player, bracket, kind));
    if (left.length !== drafts.length) this.write(left);
  }
}
