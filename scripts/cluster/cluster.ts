// `npm run cluster`: a PostgreSQL primary with a streaming replica, several service hosts and a balancer in front of
// them, on this machine as separate machines would run them; Ctrl-C (or SIGTERM) stops them all.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { startBalancer, stopBalancer, type Balancer } from './balancer.js';
import { startHost, stopHost, type ServiceHost } from './hosts.js';
import { startDatabasePair, stopServer, type DatabasePair } from './postgres.js';

export interface ClusterSettings {
  dir: string;
  /** The balancer's port; the hosts take the ports after it unless `hostPorts` names theirs. */
  port: number;
  hostPorts?: number[];
  hosts: number;
  postgresPorts: { primary: number; replica: number };
  /** Further settings of every host. */
  env?: NodeJS.ProcessEnv;
}

export interface Cluster {
  settings: ClusterSettings;
  databases: DatabasePair;
  hosts: ServiceHost[];
  balancer: Balancer;
  url: string;
  cookieSecret: string;
  stop(): Promise<void>;
}

/** The path the balancer asks each host to learn whether it takes requests. */
export const READINESS_PATH = '/';

export function clusterSettings(env: NodeJS.ProcessEnv = process.env): ClusterSettings {
  const port = Number(env.CLUSTER_PORT ?? 8080);
  const pgPort = Number(env.CLUSTER_PG_PORT ?? 55440);
  return {
    // Beside `data/`, not in it: that folder is for the service's user alone, and the database servers run as theirs.
    dir: path.resolve(env.CLUSTER_DIR ?? 'cluster-data'),
    port,
    hosts: Number(env.CLUSTER_HOSTS ?? 3),
    postgresPorts: { primary: pgPort, replica: pgPort + 1 },
  };
}

/** The secret every host signs cookies with: one host's cookie must be good on every other. Made once, kept. */
function sharedCookieSecret(dir: string): string {
  const file = path.join(dir, 'cookie-secret');
  if (!fs.existsSync(file)) fs.writeFileSync(file, crypto.randomBytes(32).toString('base64url'), { mode: 0o600 });
  return fs.readFileSync(file, 'utf8').trim();
}

/** Starts the databases, then the hosts (one first, which runs the migrations), then the balancer. */
export async function startCluster(settings: ClusterSettings): Promise<Cluster> {
  if (!fs.existsSync('server/dist/main.js')) throw new Error('server/dist/main.js is missing: run `npm run build` first');
  fs.mkdirSync(settings.dir, { recursive: true, mode: 0o700 });
  const databases = await startDatabasePair(settings.dir, settings.postgresPorts);
  const cookieSecret = sharedCookieSecret(settings.dir);
  const hostSettings = { databaseUrl: databases.primaryUrl, databaseReadUrl: databases.replicaUrl, cookieSecret, env: settings.env ?? {} };
  const hostPorts = settings.hostPorts ?? Array.from({ length: settings.hosts }, (_, index) => settings.port + 1 + index);
  const hosts: ServiceHost[] = [];
  try {
    hosts.push(await startHost('host1', hostPorts[0]!, settings.dir, hostSettings));
    hosts.push(...(await Promise.all(hostPorts.slice(1).map((port, index) => startHost(`host${index + 2}`, port, settings.dir, hostSettings)))));
    const balancer = await startBalancer(settings.dir, settings.port, hostPorts, READINESS_PATH);
    const cluster: Cluster = {
      settings,
      databases,
      hosts,
      balancer,
      url: `http://127.0.0.1:${settings.port}`,
      cookieSecret,
      async stop() {
        await stopBalancer(balancer);
        await Promise.all(cluster.hosts.map(stopHost));
        await stopServer(databases.replica);
        await stopServer(databases.primary);
      },
    };
    return cluster;
  } catch (error) {
    await Promise.all(hosts.map(stopHost));
    await stopServer(databases.replica);
    await stopServer(databases.primary);
    throw error;
  }
}

async function main(): Promise<void> {
  const settings = clusterSettings();
  const cluster = await startCluster(settings);
  console.log(`balancer: ${cluster.url}`);
  for (const host of cluster.hosts) console.log(`${host.name}: http://127.0.0.1:${host.port} (data ${host.dataDir})`);
  console.log(`PostgreSQL primary: 127.0.0.1:${cluster.databases.primary.port}, replica: 127.0.0.1:${cluster.databases.replica.port}`);
  console.log(`logs and data under ${settings.dir}; Ctrl-C stops everything`);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log('stopping the balancer, the hosts and the databases');
    await cluster.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
