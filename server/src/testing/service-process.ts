/*
 * Runs the service as a child process and talks to it over HTTP on the loopback address. A caller
 * takes a port from freePort, passes it to startServiceProcess, then awaits waitForService on the
 * returned base before posting, because the spawn returns before the child listens. Nothing here
 * stops the child: the caller ends it through the child handle and can await exited.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

export async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export interface ServiceProcess {
  child: ChildProcess;
  base: string;
  /** Settles when the process has ended, with its exit code (null after a signal). */
  exited: Promise<number | null>;
  alive(): boolean;
}

/** The real service in a process of its own, as `npm start` runs it. */
export function startServiceProcess(port: number, env: Record<string, string>): ServiceProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: '', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // A process ended by a signal keeps a null exitCode, so signalCode must be null too.
  return { child, base: `http://127.0.0.1:${port}`, exited, alive: () => child.exitCode === null && child.signalCode === null };
}

export async function post(base: string, key: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${base}/services/${key}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

export async function waitForService(base: string): Promise<void> {
  // A JSON reply of any status counts as started; 150 failed tries pause about 15 seconds in all.
  for (let attempt = 0; attempt < 150; attempt += 1) {
    try {
      await post(base, 'logoff', {});
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('service did not start');
}
