/** Longest team name and record a team slot keeps (as the settings form saves them). */
export const MAX_NAME = 50;
export const MAX_RECORD = 30;
/** The highest seed a slot shows: its seed field holds two digits. Higher seeds still place their teams. */
export const MAX_SEED = 99;

/** One readable line of a pasted list. */
export interface PastedTeam {
  /** Counted from 1, as the player sees the lines. */
  line: number;
  name: string;
  seed: number | null;
  record: string;
  /** The group the team is listed in, counted from 0; 0 in a list without groups. */
  group: number;
}

/** A group of a list in groups: the teams from its header line or empty line to the next, seeded from 1. */
export interface TeamGroup {
  /** The header line's text; empty for a group begun by an empty line. */
  name: string;
}

export interface LineProblem {
  line: number;
  text: string;
}

export interface TeamList {
  teams: PastedTeam[];
  problems: LineProblem[];
  /** Lines that held anything, readable or not. */
  linesRead: number;
  /** Whether the teams go by seed (every readable line gave one) rather than in list order. */
  seeded: boolean;
  /** Readable teams beyond the places; a list with any is refused whole. */
  overflow: number;
  /** The groups of a seeded list in groups, in list order; null for a list without groups. */
  groups: TeamGroup[] | null;
  /** Some seed is higher than a slot shows. */
  seedsAboveShown: boolean;
}

// A spreadsheet copies tabs; a sports page gives "Eagles, 3, 24-6" or "3 - Eagles - 24-6".
const SEPARATOR = /\t|,| +- +/;
const SEED = /^\(?#?(\d+)\)?\.?$/;
// "1. Eagles", "(1) Eagles", "#1 Eagles": a seed written before the name in the same field.
const SEED_BEFORE_NAME = /^(?:\((\d+)\)|#(\d+)|(\d+)\.)\s+(.+)$/;
const RECORD = /^\(?\d{1,3}(?:-\d{1,3}){1,2}\)?$/;

function readLine(text: string, line: number): Omit<PastedTeam, 'group'> | LineProblem {
  const fields = text.split(SEPARATOR).map((field) => field.trim()).filter((field) => field !== '');
  let seed: number | null = null;
  let seedText: string | null = null;
  let record = '';
  const names: string[] = [];
  for (const field of fields) {
    const seedMatch = SEED.exec(field);
    const prefixed = SEED_BEFORE_NAME.exec(field);
    if (seedMatch && seedText === null) {
      seedText = seedMatch[1]!;
      seed = Number(seedText);
    } else if (prefixed && seedText === null) {
      seedText = prefixed[1] ?? prefixed[2] ?? prefixed[3]!;
      seed = Number(seedText);
      names.push(prefixed[4]!.trim());
    } else if (RECORD.test(field) && record === '') {
      record = field.replace(/^\(|\)$/g, '');
    } else {
      names.push(field);
    }
  }
  if (names.length === 0) return { line, text: `Line ${line}: no team name.` };
  if (names.length > 1) return { line, text: `Line ${line}: more than one name ("${names.join('", "')}").` };
  const name = names[0]!;
  if (name.length > MAX_NAME) return { line, text: `Line ${line}: the name is longer than ${MAX_NAME} characters.` };
  if (record.length > MAX_RECORD) return { line, text: `Line ${line}: the record is longer than ${MAX_RECORD} characters.` };
  if (seed !== null && seed < 1) return { line, text: `Line ${line}: the seed must be a whole number from 1 up.` };
  return { line, name, seed, record };
}

type ReadLine = { kind: 'team'; team: Omit<PastedTeam, 'group'> } | { kind: 'problem'; problem: LineProblem } | { kind: 'empty'; line: number };

/**
 * A seeded list is in groups when empty lines or header lines (a name without a seed) part it into two or more
 * groups that each give seed 1: each group is then seeded from 1 on its own.
 */
function groupsIn(lines: readonly ReadLine[]): Array<{ name: string; lines: ReadLine[] }> | null {
  const groups: Array<{ name: string; lines: ReadLine[] }> = [];
  let open: { name: string; lines: ReadLine[] } | null = null;
  let parted = true;
  for (const read of lines) {
    const header = read.kind === 'team' && read.team.seed === null;
    if (read.kind === 'empty' || header) {
      if (header && open && open.lines.length === 0) open.name = read.team.name;
      else if (header || !parted) {
        open = { name: header ? read.team.name : '', lines: [] };
        groups.push(open);
      }
      parted = true;
      continue;
    }
    if (!open) {
      open = { name: '', lines: [] };
      groups.push(open);
    }
    open.lines.push(read);
    parted = false;
  }
  const seeded = groups.filter((group) => group.lines.length > 0);
  if (seeded.length < 2) return null;
  const givesOne = (group: { lines: ReadLine[] }) => group.lines.some((read) => read.kind === 'team' && read.team.seed === 1);
  return seeded.every(givesOne) ? seeded : null;
}

/**
 * Reads a pasted list: one team per line, the name with an optional seed and record. Every line that cannot be
 * used is reported with its number and the reason; blank lines after the last team are a copy's leftovers,
 * blank lines between teams are reported, unless they part a seeded list into groups. More teams than places
 * is a problem of the lines beyond them.
 */
export function readTeamList(text: string, places: number): TeamList {
  const raw = text.replace(/\r\n?/g, '\n').split('\n');
  while (raw.length > 0 && raw[raw.length - 1]!.trim() === '') raw.pop();
  const lines: ReadLine[] = raw.map((content, index) => {
    const line = index + 1;
    if (content.trim() === '') return { kind: 'empty', line };
    const read = readLine(content, line);
    return 'name' in read ? { kind: 'team', team: read } : { kind: 'problem', problem: read };
  });
  const linesRead = lines.filter((read) => read.kind !== 'empty').length;
  const read = lines.flatMap((entry) => (entry.kind === 'team' ? [entry.team] : []));
  const anySeed = read.some((team) => team.seed !== null);
  const grouped = anySeed ? groupsIn(lines) : null;

  const problems: LineProblem[] = lines.flatMap((entry) => (entry.kind === 'problem' ? [entry.problem] : []));
  const teams: PastedTeam[] = [];
  if (grouped) {
    grouped.forEach((group, index) => {
      for (const entry of group.lines) if (entry.kind === 'team') teams.push({ ...entry.team, group: index });
    });
  } else {
    for (const entry of lines) {
      if (entry.kind === 'empty') problems.push({ line: entry.line, text: `Line ${entry.line}: the line is empty.` });
    }
    for (const team of read) {
      if (anySeed && team.seed === null) problems.push({ line: team.line, text: `Line ${team.line}: no seed, while other lines give one.` });
      else teams.push({ ...team, group: 0 });
    }
  }
  const firstWithSeed = new Map<string, number>();
  for (const team of teams) {
    if (team.seed === null) continue;
    const key = `${team.group}:${team.seed}`;
    const first = firstWithSeed.get(key);
    if (first === undefined) firstWithSeed.set(key, team.line);
    else problems.push({ line: team.line, text: `Line ${team.line}: seed ${team.seed} is given on line ${first} already.` });
  }
  const flagged = new Set(problems.map((problem) => problem.line));
  const usable = teams.filter((team) => !flagged.has(team.line));
  for (const team of usable.slice(places)) {
    problems.push({ line: team.line, text: `Line ${team.line}: more teams than the ${places} places.` });
  }
  problems.sort((a, b) => a.line - b.line);
  const kept = usable.slice(0, places);
  return {
    teams: kept,
    problems,
    linesRead,
    seeded: anySeed,
    overflow: Math.max(0, usable.length - places),
    groups: grouped ? grouped.map((group) => ({ name: group.name })) : null,
    seedsAboveShown: kept.some((team) => team.seed !== null && team.seed > MAX_SEED),
  };
}
