import { execFileSync } from 'node:child_process';

/** Runs one of the maintenance scripts on the embedded database in `dataDir`: its exit status and what it printed. */
export function runScript(script: string, dataDir: string, ...args: string[]): { status: number; output: string } {
  try {
    const output = execFileSync(process.execPath, ['--import', 'tsx', script, ...args], {
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return { status: 0, output };
  } catch (error) {
    const failed = error as { status: number; stderr: string };
    return { status: failed.status, output: failed.stderr };
  }
}
