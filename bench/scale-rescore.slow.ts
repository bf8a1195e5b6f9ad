import { runRescoreBench } from './support/rescore-run.js';

/** A winner save rescoring 1,000,000 entries, with saves to another bracket going on meanwhile. */
export default async function run(): Promise<void> {
  await runRescoreBench(1_000_000);
}
