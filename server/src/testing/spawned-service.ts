import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

export interface SpawnedService {
  url: string;
  /** Posts a record to "/services/<key>" of this process. */
  call<T = Record<string, unknown>>(key: string, body: unknown): Promise<T>;
  /** What the process has written to its error stream so far. */
  errors(): string;
  stop(): Promise<void>;
}

/** A port nobody listens on now, for a process of its own. */
export async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Waits until the process at `url` answers, or fails when it ended first. */
export async function answering(url: string, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt += 1) {
    if (child.exitCode !== null) throw new Error(`service ended early with ${child.exitCode}`);
    try {
      await fetch(`${url}/healthz`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`${url} did not answer`);
}

/** The real service in a process of its own (as `npm run serve` starts it), on the given settings. */
export async function spawnServiceProcess(env: Record<string, string>): Promise<SpawnedService> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', CLIENT_DIR: '/nonexistent', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  // Reading the pipe also keeps it from filling up, which could block the child's writes.
  child.stderr!.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const url = `http://127.0.0.1:${port}`;
  await answering(url, child).catch((error: unknown) => {
    throw new Error(`${String(error)}: ${errors}`);
  });
  return {
    url,
    async call<T>(key: string, body: unknown) {
      const response = await fetch(`${url}/services/${key}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await response.json()) as T;
    },
    errors: () => errors,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        // The listener is in place before the signal goes out, so the exit cannot be missed.
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
