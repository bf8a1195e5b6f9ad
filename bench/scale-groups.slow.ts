import { runGroupsBench } from './support/groups-run.js';

/** A group of 1,000 players' standings in a bracket of 1,000,000 entries, and the percentile of every line. */
export default async function run(): Promise<void> {
  await runGroupsBench(Number(process.env.GROUPS_BENCH_ENTRIES ?? 1_000_000));
}
