import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { run, runningAsRoot, untilListening } from './processes.js';

/** The newest PostgreSQL server programs of the machine (Debian's `postgresql` package). */
export function postgresBin(): string {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter((name) => fs.existsSync(path.join(root, name, 'bin', 'postgres'))) : [];
  const newest = versions.sort((a, b) => Number(a) - Number(b)).at(-1);
  if (!newest) throw new Error('no PostgreSQL server found under /usr/lib/postgresql: install Debian\'s postgresql package');
  return path.join(root, newest, 'bin');
}

/** A command as the server's own user: PostgreSQL refuses to run as root. */
function asServerUser(bin: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<string> {
  const fullEnv = { ...process.env, ...env };
  return runningAsRoot ? run('runuser', ['-u', 'postgres', '--', 'env', ...Object.entries(env).map(([k, v]) => `${k}=${v}`), bin, ...args]) : run(bin, args, { env: fullEnv });
}

export interface DatabaseServer {
  name: string;
  port: number;
  dataDir: string;
}

export interface DatabasePair {
  primary: DatabaseServer;
  replica: DatabaseServer;
  /** The address of the product's database on the primary, and on the replica. */
  primaryUrl: string;
  replicaUrl: string;
  password: string;
}

const DATABASE = 'quorvel';

/** The folder of one server, owned by the server's user when we are root. */
async function serverFolder(dir: string): Promise<void> {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (runningAsRoot) await run('chown', ['-R', 'postgres:', dir]);
}

async function start(bin: string, server: DatabaseServer): Promise<void> {
  await asServerUser(path.join(bin, 'pg_ctl'), [
    '-D', server.dataDir, '-l', path.join(server.dataDir, '..', `${server.name}.log`), '-w', '-t', '60',
    '-o', `-c port=${server.port} -c listen_addresses=127.0.0.1 -c unix_socket_directories=${path.dirname(server.dataDir)}`,
    'start',
  ]);
  await untilListening(server.port, 30_000, `PostgreSQL ${server.name}`);
}

/** Stops one server, waiting for its end; a server that is not running is left as it is. */
export async function stopServer(server: DatabaseServer, mode: 'fast' | 'immediate' = 'fast'): Promise<void> {
  const bin = postgresBin();
  await asServerUser(path.join(bin, 'pg_ctl'), ['-D', server.dataDir, '-m', mode, '-w', 'stop']).catch(() => undefined);
}

export async function startServer(server: DatabaseServer): Promise<void> {
  await start(postgresBin(), server);
}

/**
 * A PostgreSQL primary and one streaming replica of it, each with a data folder of its own under `dir`, made on the
 * first start and kept for the next. Password logins over TCP only, the password made once and kept in `dir` for
 * this user alone.
 */
export async function startDatabasePair(dir: string, ports: { primary: number; replica: number }): Promise<DatabasePair> {
  const bin = postgresBin();
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (runningAsRoot) {
    await run('chown', ['postgres:', dir]);
    await run('runuser', ['-u', 'postgres', '--', 'test', '-w', dir]).catch(() => {
      throw new Error(`the postgres user cannot reach ${dir}: set CLUSTER_DIR to a folder whose parents it may enter`);
    });
  }
  const passwordFile = path.join(dir, 'pg-password');
  if (!fs.existsSync(passwordFile)) fs.writeFileSync(passwordFile, crypto.randomBytes(18).toString('base64url'), { mode: 0o600 });
  const password = fs.readFileSync(passwordFile, 'utf8').trim();
  const primary: DatabaseServer = { name: 'primary', port: ports.primary, dataDir: path.join(dir, 'primary', 'data') };
  const replica: DatabaseServer = { name: 'replica', port: ports.replica, dataDir: path.join(dir, 'replica', 'data') };

  if (!fs.existsSync(path.join(primary.dataDir, 'PG_VERSION'))) {
    await serverFolder(path.dirname(primary.dataDir));
    const pwFile = path.join(path.dirname(primary.dataDir), 'initdb-password');
    fs.writeFileSync(pwFile, password, { mode: 0o600 });
    if (runningAsRoot) await run('chown', ['postgres:', path.dirname(primary.dataDir), pwFile]);
    await asServerUser(path.join(bin, 'initdb'), [
      '-D', primary.dataDir, '-U', 'postgres', `--pwfile=${pwFile}`, '--auth-local=trust', '--auth-host=scram-sha-256', '-E', 'UTF8', '--locale=C.UTF-8',
    ]);
    fs.rmSync(pwFile);
    fs.appendFileSync(
      path.join(primary.dataDir, 'postgresql.conf'),
      '\n# A primary with one streaming replica.\nwal_level = replica\nmax_wal_senders = 5\nwal_keep_size = 256MB\nhot_standby = on\nmax_connections = 400\n',
    );
    fs.appendFileSync(path.join(primary.dataDir, 'pg_hba.conf'), '\nhost replication postgres 127.0.0.1/32 scram-sha-256\n');
  }
  await start(bin, primary);
  const primaryUrl = `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${primary.port}/${DATABASE}`;
  const admin = `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${primary.port}/postgres`;
  const exists = await run('psql', [admin, '-qAtc', `select 1 from pg_database where datname = '${DATABASE}'`]);
  if (exists.trim() !== '1') await run('psql', [admin, '-qc', `create database ${DATABASE}`]);

  if (!fs.existsSync(path.join(replica.dataDir, 'PG_VERSION'))) {
    await serverFolder(path.dirname(replica.dataDir));
    await asServerUser(path.join(bin, 'pg_basebackup'), [
      '-d', `host=127.0.0.1 port=${primary.port} user=postgres password=${password}`, '-D', replica.dataDir, '-R', '-X', 'stream', '-c', 'fast',
    ]);
  }
  await start(bin, replica);
  const replicaUrl = `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${replica.port}/${DATABASE}`;
  return { primary, replica, primaryUrl, replicaUrl, password };
}

/** Whether the replica has replayed the primary's log up to where the primary is now (for the smoke test). */
export async function replicaCaughtUp(pair: DatabasePair, timeoutMs = 10_000): Promise<boolean> {
  const lsn = (await run('psql', [pair.primaryUrl, '-qAtc', 'select pg_current_wal_lsn()'])).trim();
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const behind = (await run('psql', [pair.replicaUrl, '-qAtc', `select pg_last_wal_replay_lsn() < '${lsn}'::pg_lsn`])).trim();
    if (behind === 'f') return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}
