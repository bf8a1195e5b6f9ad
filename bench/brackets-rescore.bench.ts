import { runRescoreBench } from './support/rescore-run.js';

/** A winner save rescoring 100,000 entries; `npm run bench -- scale-rescore` does it for a million. */
export default async function run(): Promise<void> {
  await runRescoreBench(100_000);
}
