import fs from 'node:fs';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

export interface RunningProcess {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      // Port 0 lets the system choose; the number is handed on only after the probe has closed, so
      // that the child can bind it.
      server.close(() => resolve(port));
    });
  });
}

async function waitUntilAnswering(url: string, child: ChildProcess): Promise<void> {
  // 200 tries with 100 ms between them allow about 20 seconds, plus the time the requests
  // themselves take.
  for (let attempt = 0; attempt < 200; attempt += 1) {
    if (child.exitCode !== null) throw new Error(`process ended early with ${child.exitCode}`);
    try {
      // Any HTTP reply counts, even an error status, because fetch rejects only when no response
      // arrives; the empty object need not be valid input.
      await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`${url} did not answer`);
}

function stopper(child: ChildProcess): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      // The exit event does not fire again for a process that has already ended, so waiting for it
      // would hang.
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
}

/**
 * The real service in a process of its own on an existing data folder, so the load generator in this process
 * does not share its thread.
 */
export async function spawnService(dataDir: string, env: Record<string, string> = {}): Promise<RunningProcess> {
  const port = await freePort();
  // SERVICE_CPU_PROFILE=<folder> writes a CPU profile of each service process there when it stops.
  const profile = process.env.SERVICE_CPU_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.SERVICE_CPU_PROFILE}`] : [];
  // The caller's env is spread last and so wins over the defaults here, as when a bench passes its
  // own DATABASE_URL. The high rate limit keeps the load from being refused.
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '',
      CLIENT_DIR: '/nonexistent', LOG_LEVEL: 'warn', RATE_LIMIT_MAX: '100000000', ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  await waitUntilAnswering(`${url}/services/logoff`, child);
  return { url, pid: child.pid!, stop: stopper(child) };
}

/** The bare reference process; with `commitDir`, its `/bare-commit` route writes to a database in that folder. */
export async function spawnBare(commitDir?: string): Promise<RunningProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/support/bare-server.ts'], {
    env: { ...process.env, PORT: String(port), ...(commitDir ? { BARE_DATA_DIR: commitDir } : {}) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/bare`;
  await waitUntilAnswering(url, child);
  return { url, pid: child.pid!, stop: stopper(child) };
}

/** The resident memory of a running process, in MB (Linux). */
export function residentMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // VmRSS is given in kB, so 524288 becomes 512 MB; a status without that line yields 0.
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return Math.round(kb / 1024);
}
