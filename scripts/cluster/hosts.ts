import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { stopChild, untilListening } from './processes.js';

export interface ServiceHost {
  name: string;
  port: number;
  dataDir: string;
  process: ChildProcess;
}

export interface HostSettings {
  /** What every host shares: the databases and the cookie secret. */
  databaseUrl: string;
  databaseReadUrl: string;
  cookieSecret: string;
  /** Further settings of the service, the same on every host. */
  env?: NodeJS.ProcessEnv;
}

/**
 * One service host as a machine of its own would run it: the built service (`npm run build` first) on its own port
 * and data folder, sharing nothing with the other hosts but the database and the cookie secret.
 */
export async function startHost(name: string, port: number, dir: string, settings: HostSettings): Promise<ServiceHost> {
  const dataDir = path.join(dir, name);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const log = fs.openSync(path.join(dir, `${name}.log`), 'a');
  const child = spawn(process.execPath, ['--enable-source-maps', 'server/dist/main.js'], {
    stdio: ['ignore', log, log],
    env: {
      ...process.env,
      ...settings.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: settings.databaseUrl,
      DATABASE_READ_URL: settings.databaseReadUrl,
      COOKIE_SECRET: settings.cookieSecret,
      WORKERS: '1',
      // Stopped, a host serves on with its readiness failed for longer than the balancer takes to pass it over
      // (two failed checks half a second apart).
      DRAIN_DELAY_MS: settings.env?.DRAIN_DELAY_MS ?? '1500',
    },
  });
  fs.closeSync(log);
  await untilListening(port, 30_000, `service host ${name}`);
  return { name, port, dataDir, process: child };
}

export function stopHost(host: ServiceHost): Promise<void> {
  return stopChild(host.process);
}

/** Ends a host at once, as a machine that loses its power would (SIGKILL). */
export function killHost(host: ServiceHost): Promise<void> {
  return new Promise((resolve) => {
    if (host.process.exitCode !== null || host.process.signalCode !== null) return resolve();
    host.process.once('exit', () => resolve());
    host.process.kill('SIGKILL');
  });
}
