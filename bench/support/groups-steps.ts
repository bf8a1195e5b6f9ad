import pg from 'pg';
import type { RoundTrip, WireTimeline } from './pg-wire-timeline.js';

const ms = (value: number) => `${value.toFixed(2)} ms`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** A short name for a statement: what it does and the table it starts from. */
function label(text: string): string {
  const verb = /^\s*(\w+)/.exec(text)?.[1]?.toLowerCase() ?? '?';
  // The first table outside any subquery.
  let depth = 0;
  let outer = '';
  for (const char of text) {
    if (char === '(') depth += 1;
    else if (char === ')') depth -= 1;
    else if (depth === 0) outer += char;
  }
  const table = /\b(?:from|into|update)\s+"?(\w+)"?/i.exec(outer)?.[1] ?? '?';
  // A statement over a subquery of its own is named by the subquery's first table.
  const inner = /\bfrom\s+\(\s*(select[\s\S]*)/i.exec(text)?.[1];
  if (table.toLowerCase() === 'as' && inner) return `${verb} over ${label(inner).replace(/^\w+ /, '')}`;
  return `${verb} ${table}`;
}

interface Step {
  label: string;
  connection: number;
  startMs: number;
  tookMs: number;
}

/** The round trips of one request, each as an offset from the request's start and its length. */
function stepsOf(trips: RoundTrip[], start: number): Step[] {
  return trips
    .filter((trip) => trip.statements.length > 0)
    .sort((a, b) => a.sentAt - b.sentAt)
    .map((trip) => ({
      label: trip.statements.map((statement) => label(statement.text)).join(' + '),
      connection: trip.connection,
      startMs: trip.sentAt - start,
      tookMs: trip.readyAt - trip.sentAt,
    }));
}

/**
 * Where a request's time goes between the service and the database: `read` is sent `runs` times (after a few to
 * warm up) through a service that reaches PostgreSQL through `wire`, and for the round trips the requests share
 * (the same statements in the same order) the median start after the request began and the median length are
 * printed, with the time between them. Then every read statement of the last such request once more under
 * EXPLAIN (ANALYZE, BUFFERS) on `databaseUrl`: the planning and execution time and the pages it touched.
 */
export async function printRequestSteps(
  wire: WireTimeline,
  databaseUrl: string,
  runs: number,
  read: () => Promise<{ start: number; end: number }>,
): Promise<void> {
  const requests: { total: number; steps: Step[]; trips: RoundTrip[] }[] = [];
  for (let run = -20; run < runs; run += 1) {
    const { start, end } = await read();
    if (run < 0) continue;
    const trips = wire.tripsSince(start).filter((trip) => trip.sentAt >= start && trip.readyAt <= end);
    requests.push({ total: end - start, steps: stepsOf(trips, start), trips });
  }
  // Writes of the service's own background work (mail, counts) may fall inside a request: only the sequence of
  // round trips most requests share is reported.
  const shapes = new Map<string, typeof requests>();
  for (const request of requests) {
    const shape = request.steps.map((step) => step.label).join(' | ');
    shapes.set(shape, [...(shapes.get(shape) ?? []), request]);
  }
  const [, common] = [...shapes].sort((a, b) => b[1].length - a[1].length)[0]!;
  const connections = new Set(common[0]!.steps.map((step) => step.connection)).size;
  console.log(
    `  request timeline through a recording proxy (which adds its own hop to each round trip), median of ${common.length} of ${runs} ` +
      `requests with the same round trips: ${common[0]!.steps.length} round trips on ${connections} connection(s), request ${ms(median(common.map((r) => r.total)))}`,
  );
  let previousEnd = 0;
  common[0]!.steps.forEach((step, index) => {
    const start = median(common.map((request) => request.steps[index]!.startMs));
    const took = median(common.map((request) => request.steps[index]!.tookMs));
    const after = start >= previousEnd ? `${ms(start - previousEnd)} after the one before ended` : 'alongside the one before';
    console.log(`    ${step.label.padEnd(24)} on connection ${String(step.connection).padStart(2)}: starts at ${ms(start).padStart(8)} (${after}), takes ${ms(took)}`);
    previousEnd = Math.max(previousEnd, start + took);
  });
  console.log(`    after the last round trip ended until the reply was read: ${ms(median(common.map((r) => r.total)) - previousEnd)}`);

  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const seen = new Set<string>();
    for (const trip of common.at(-1)!.trips) {
      for (const statement of trip.statements) {
        if (!/^\s*select/i.test(statement.text) || seen.has(statement.text)) continue;
        seen.add(statement.text);
        const result = await client.query<{ 'QUERY PLAN': [{ Plan: Record<string, number>; 'Planning Time': number; 'Execution Time': number }] }>({
          text: `explain (analyze, buffers, format json) ${statement.text}`,
          values: statement.parameters,
        });
        const [{ Plan: plan, 'Planning Time': planning, 'Execution Time': execution }] = result.rows[0]!['QUERY PLAN'];
        console.log(
          `    explain ${label(statement.text).padEnd(24)} planning ${ms(planning)}, execution ${ms(execution)}, ${plan['Actual Rows']} rows, ` +
            `pages: ${plan['Shared Hit Blocks']} in shared buffers, ${plan['Shared Read Blocks']} read`,
        );
      }
    }
  } finally {
    await client.end();
  }
}
