// The status and the two registration dates of every row, as a bracket list of 10,000 rows needs them.
import { performance } from 'node:perf_hooks';
import { convertDBDate, determineBracketStatus, timezones, type BracketDates } from '../common/rules/index.js';
import { ratio } from './support/load.js';

const ROWS = 10_000;
const PASSES = 15;
const DAY = 86_400_000;

/** A small seeded generator, so every run measures the same rows. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

function stored(instant: number, offsetMinutes: number): string {
  const wall = new Date(instant + offsetMinutes * 60_000).toISOString().slice(0, 16);
  const size = Math.abs(offsetMinutes);
  const sign = offsetMinutes < 0 ? '-' : '+';
  return `${wall}${sign}${String(Math.floor(size / 60)).padStart(2, '0')}:${String(size % 60).padStart(2, '0')}`;
}

/** Rows spread over three years, in every zone, with some texts in Z form as another writer might store them. */
function listRows(): BracketDates[] {
  const random = seeded(20_151_001);
  const first = Date.UTC(2024, 0, 1);
  return Array.from({ length: ROWS }, () => {
    const regstartAt = first + Math.floor(random() * 3 * 365 * DAY / 60_000) * 60_000;
    const regendAt = regstartAt + Math.floor((1 + random() * 30) * DAY / 60_000) * 60_000;
    const startAt = regendAt + Math.floor(random() * 5) * DAY;
    const endAt = startAt + Math.floor(random() * 20) * DAY;
    const startZone = timezones[Math.floor(random() * 4)]!.abbr;
    const endZone = random() < 0.8 ? startZone : timezones[Math.floor(random() * 4)]!.abbr;
    const zText = random() < 0.2;
    return {
      regstart: zText ? new Date(regstartAt).toISOString() : stored(regstartAt, -300),
      regstarttz: startZone,
      regend: zText ? new Date(regendAt).toISOString() : stored(regendAt, -360),
      regendtz: endZone,
      start: new Date(startAt).toISOString().slice(0, 10),
      end: `${new Date(endAt).toISOString().slice(0, 10)}T00:00:00.000Z`,
      public: random() < 0.5 ? 1 : 0,
    };
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function timed(work: () => number): { ms: number; check: number } {
  const began = performance.now();
  const check = work();
  return { ms: performance.now() - began, check };
}

export default async function run(): Promise<void> {
  // Rows reach a list through JSON, so their texts are the flat strings a reply gives.
  const rows = JSON.parse(JSON.stringify(listRows())) as BracketDates[];
  const now = Date.UTC(2025, 6, 1, 12);

  const statusAndDates = () => {
    let check = 0;
    for (const row of rows) {
      check += determineBracketStatus(row, now).status;
      check += convertDBDate(row.regstart, row.regstarttz)?.hour ?? 0;
      check += convertDBDate(row.regend, row.regendtz)?.hour ?? 0;
    }
    return check;
  };
  // The reference reads the same four texts with the platform's own parser and compares them with now.
  const plainParsing = () => {
    let check = 0;
    for (const row of rows) {
      if (new Date(row.regstart!).getTime() > now) check += 0;
      else if (new Date(row.regend!).getTime() > now) check += 1;
      else if (new Date(row.start!).getTime() > now) check += 3;
      else if (new Date(row.end!).getTime() > now) check += 4;
      else check += 5;
    }
    return check;
  };

  // Loading the platform's zone data is paid once per process by anything that uses a named zone.
  const zoneData = timed(() => new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', timeZoneName: 'longOffset' }).format(0).length);
  // The first pass meets every zone and day for the first time, as the first list shown after start-up does.
  const cold = timed(statusAndDates);
  const warm = median(Array.from({ length: PASSES }, () => timed(statusAndDates).ms));
  const reference = median(Array.from({ length: PASSES }, () => timed(plainParsing).ms));

  const perSecond = (ms: number) => Math.round((ROWS / ms) * 1000).toLocaleString('en-US');
  console.log(`loading the zone data (once per process): ${zoneData.ms.toFixed(1)} ms`);
  console.log(`status + 2 dates, first pass:  ${cold.ms.toFixed(1)} ms per ${ROWS} rows (${perSecond(cold.ms)} rows/s)`);
  console.log(`status + 2 dates, later passes: ${warm.toFixed(1)} ms per ${ROWS} rows (${perSecond(warm)} rows/s, median of ${PASSES})`);
  console.log(`reference, 4 x new Date(text) and compares: ${reference.toFixed(1)} ms per ${ROWS} rows (${perSecond(reference)} rows/s)`);
  console.log(`ratio rules / reference (time): first pass ${ratio(cold.ms, reference)}, later ${ratio(warm, reference)}`);
  const verdict = (ms: number) => (ms < 50 ? 'met' : 'NOT met');
  console.log(`goal under 50 ms per ${ROWS} rows: later passes ${verdict(warm)}, first pass ${verdict(cold.ms)}`);
}
