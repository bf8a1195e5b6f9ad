import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { freePort } from './support/processes.js';

const RUNS = 7;

/** Milliseconds from the launch of the service process to its first answered request. */
async function timeToFirstAnswer(args: string[], dataDir: string, route = '/services/logoff'): Promise<number> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    env: {
      ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '',
      CLIENT_DIR: '/nonexistent', LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`service ended early with ${child.exitCode}`);
      try {
        const reply = await fetch(`http://127.0.0.1:${port}${route}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        });
        await reply.text();
        return performance.now() - started;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
    }
  } finally {
    await new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }
}

/**
 * With 7 runs this reads index 3 of the sorted copy, the true middle.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Start-up of the service as `npm start` runs it (built JavaScript), against a bare Fastify process that answers one
 * JSON route (the same work a start must do before its first answer, and nothing of ours).
 */
export default async function run(): Promise<void> {
  execFileSync('npm', ['run', '--silent', 'build:service'], { stdio: 'inherit' });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-startup-'));
  const built = ['--enable-source-maps', 'server/dist/main.js'];
  // The bare route built the way the service is (one ES module, packages as imports), beside node_modules.
  const bareFile = 'node_modules/.cache/quorvel-bench/bare-server.mjs';
  execFileSync('npx', ['esbuild', 'bench/support/bare-server.ts', '--bundle', '--platform=node', '--format=esm',
    '--target=node20', '--packages=external', '--log-level=warning', `--outfile=${bareFile}`], { stdio: 'inherit' });
  const bareBuilt = [bareFile];
  try {
    // The first start makes the database; both then open the same migrated file.
    await timeToFirstAnswer(built, dataDir);
    await timeToFirstAnswer(bareBuilt, dataDir, '/bare');
    const builtTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      builtTimes.push(await timeToFirstAnswer(built, dataDir));
      bareTimes.push(await timeToFirstAnswer(bareBuilt, dataDir, '/bare'));
    }
    const builtMs = median(builtTimes);
    const bareMs = median(bareTimes);
    console.log(`start-up to the first answer, built JavaScript (npm start): median ${builtMs.toFixed(0)} ms of ${RUNS}`);
    console.log(`start-up to the first answer, bare Fastify process, one JSON route: median ${bareMs.toFixed(0)} ms of ${RUNS}`);
    console.log(`ratio built / bare Fastify: ${(builtMs / bareMs).toFixed(2)} (goal <= 2)`);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
