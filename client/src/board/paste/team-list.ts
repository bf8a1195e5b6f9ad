/** Longest team name and record a team slot keeps (as the settings form saves them). */
export const MAX_NAME = 50;
export const MAX_RECORD = 30;
export const MAX_SEED = 99;

/** One readable line of a pasted list. */
export interface PastedTeam {
  /** Counted from 1, as the player sees the lines. */
  line: number;
  name: string;
  seed: number | null;
  record: string;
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
}

// A spreadsheet copies tabs; a sports page gives "Eagles, 3, 24-6" or "3 - Eagles - 24-6".
const SEPARATOR = /\t|,| +- +/;
const SEED = /^\(?#?(\d+)\)?\.?$/;
// "1. Eagles", "(1) Eagles", "#1 Eagles": a seed written before the name in the same field.
const SEED_BEFORE_NAME = /^(?:\((\d+)\)|#(\d+)|(\d+)\.)\s+(.+)$/;
const RECORD = /^\(?\d{1,3}(?:-\d{1,3}){1,2}\)?$/;

function readLine(text: string, line: number): PastedTeam | LineProblem {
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
  if (seed !== null && (seed < 1 || seed > MAX_SEED)) {
    return { line, text: `Line ${line}: the seed must be a whole number from 1 to ${MAX_SEED}.` };
  }
  return { line, name, seed, record };
}

/**
 * Reads a pasted list: one team per line, the name with an optional seed and record. Every line that cannot be
 * used is reported with its number and the reason; blank lines after the last team are a copy's leftovers,
 * blank lines between teams are reported. More teams than places is a problem of the lines beyond them.
 */
export function readTeamList(text: string, places: number): TeamList {
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  while (lines.length > 0 && lines[lines.length - 1]!.trim() === '') lines.pop();
  const teams: PastedTeam[] = [];
  const problems: LineProblem[] = [];
  let linesRead = 0;
  lines.forEach((raw, index) => {
    const line = index + 1;
    if (raw.trim() === '') {
      problems.push({ line, text: `Line ${line}: the line is empty.` });
      return;
    }
    linesRead += 1;
    const read = readLine(raw, line);
    if ('name' in read) teams.push(read);
    else problems.push(read);
  });

  const seededLines = teams.filter((team) => team.seed !== null).length;
  const seeded = seededLines > 0;
  if (seeded && seededLines < teams.length) {
    for (const team of teams) {
      if (team.seed === null) problems.push({ line: team.line, text: `Line ${team.line}: no seed, while other lines give one.` });
    }
  }
  const firstWithSeed = new Map<number, number>();
  for (const team of teams) {
    if (team.seed === null) continue;
    const first = firstWithSeed.get(team.seed);
    if (first === undefined) firstWithSeed.set(team.seed, team.line);
    else problems.push({ line: team.line, text: `Line ${team.line}: seed ${team.seed} is given on line ${first} already.` });
  }
  const flagged = new Set(problems.map((problem) => problem.line));
  const usable = teams.filter((team) => !flagged.has(team.line));
  for (const team of usable.slice(places)) {
    problems.push({ line: team.line, text: `Line ${team.line}: more teams than the ${places} places.` });
  }
  problems.sort((a, b) => a.line - b.line);
  return { teams: usable.slice(0, places), problems, linesRead, seeded, overflow: Math.max(0, usable.length - places) };
}
