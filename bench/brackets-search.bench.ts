import { describeGenerator } from './support/load.js';
import { runSearchBench } from './support/search-run.js';

/** getSearch by one keyword over 100,000 brackets; `npm run bench -- scale-search` runs it over a million. */
export default async function run(): Promise<void> {
  console.log(describeGenerator());
  await runSearchBench(100_000);
}
