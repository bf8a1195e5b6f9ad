import { describeGenerator } from './support/load.js';
import { runSearchBench } from './support/search-run.js';

/** getSearch by one keyword over 1,000,000 brackets, on SQLite and (when a server is named) PostgreSQL. */
export default async function run(): Promise<void> {
  console.log(describeGenerator());
  await runSearchBench(1_000_000);
}
