// `npm run cluster:faults`: the cluster on free ports in a temporary folder, a stream of saves and open events
// streams through the balancer, and one fault after another: a host killed (SIGKILL) and started again, a host
// stopped (SIGTERM, it drains) and started again, the replica stopped and started, the primary restarted. Prints
// per fault the errors clients saw, how long until every host served again, and how the streams reconnected;
// at the end checks that every answered save is in the database.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { reconnectEventName } from '../../common/api/index.js';
import type { SeededPlayer } from '../../server/src/testing/harness.js';
import { openLiveBracket, saveRound, savedRound, seedSavers, storedRounds } from '../../server/src/testing/save-streams.js';
import { killHost, startHost, stopHost, type ServiceHost } from './hosts.js';
import { startCluster, type Cluster } from './cluster.js';
import { freePort } from './processes.js';
import { replicaCaughtUp, startServer, stopServer } from './postgres.js';

const SAVERS = Number(process.env.FAULT_SAVERS ?? 16);
const STREAMS = Number(process.env.FAULT_STREAMS ?? 9);
/** Each saver's pause between two saves. */
const SAVE_PAUSE_MS = 20;
/** The product's client: a dropped stream is opened again after 1 s, then 2, 4...; on the host's request, at once. */
const RECONNECT_MS = { first: 1000, max: 30_000 };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Phase {
  name: string;
  startedAt: number;
  errors: Map<string, number>;
  answered: number;
  /** From the fault until every host answered through the balancer again. */
  allServingMs?: number;
  note?: string;
  dropped: number;
  reconnected: { ms: number; otherHost: boolean }[];
}

let phase: Phase = newPhase('steady');
const phases: Phase[] = [phase];
function newPhase(name: string): Phase {
  return { name, startedAt: Date.now(), errors: new Map(), answered: 0, dropped: 0, reconnected: [] };
}
function begin(name: string): Phase {
  phase = newPhase(name);
  phases.push(phase);
  return phase;
}
const countError = (kind: string) => phase.errors.set(kind, (phase.errors.get(kind) ?? 0) + 1);

async function post(base: string, key: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${base}/services/${key}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  const text = await response.text();
  let parsed: Record<string, unknown> = {};
  try {
    parsed = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // The balancer's own pages (no host) are not JSON.
  }
  return { status: response.status, body: parsed };
}

/** One player saving again and again; the last round the service answered as saved is kept. */
async function saver(base: string, player: SeededPlayer, bracketID: string, lastAnswered: Map<number, number>, running: () => boolean) {
  for (let round = 1; running(); round += 1) {
    try {
      const reply = await saveRound(base, player, bracketID, round);
      if (savedRound(reply)) {
        lastAnswered.set(player.id, round);
        phase.answered += 1;
      } else countError(`refused ${String(reply.error)}`);
    } catch (error) {
      countError(error instanceof SyntaxError ? 'not JSON (balancer or host away)' : `no answer (${(error as Error).name})`);
    }
    await sleep(SAVE_PAUSE_MS);
  }
}

/** The open streams' readers, cancelled when the run ends. */
const openReaders = new Set<ReadableStreamDefaultReader<Uint8Array>>();

/** An events stream that reopens itself as the product's client does, noting each drop and reconnection. */
async function watcher(base: string, player: SeededPlayer, bracketID: string, running: () => boolean) {
  let wait = RECONNECT_MS.first;
  let lastHost: string | null = null;
  let droppedAt: number | null = null;
  let soon = false;
  while (running()) {
    if (droppedAt !== null) {
      await sleep(soon ? 0 : wait);
      if (!soon) wait = Math.min(RECONNECT_MS.max, wait * 2);
    }
    soon = false;
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    try {
      const ticket = await post(base, 'openEvents', { serverSessionID: player.token });
      if (typeof ticket.body.ticket !== 'string') throw new Error(`no ticket (${ticket.status})`);
      const response = await fetch(`${base}/events/brackets/${bracketID}?ticket=${encodeURIComponent(ticket.body.ticket)}`);
      if (response.status !== 200 || !response.body) throw new Error(`stream answered ${response.status}`);
      const host = response.headers.get('x-served-by');
      if (droppedAt !== null) phase.reconnected.push({ ms: Date.now() - droppedAt, otherHost: host !== lastHost });
      lastHost = host;
      droppedAt = null;
      wait = RECONNECT_MS.first;
      reader = response.body.getReader();
      openReaders.add(reader);
      if (!running()) break;
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (decoder.decode(value, { stream: true }).includes(`event: ${reconnectEventName}\n`)) soon = true;
      }
    } catch {
      // A failed attempt or a broken stream: tried again after the pause.
    }
    if (reader) openReaders.delete(reader);
    if (!running()) break;
    if (droppedAt === null) {
      droppedAt = Date.now();
      phase.dropped += 1;
    }
    await reader?.cancel().catch(() => undefined);
  }
}

/** Waits until each host has answered a request through the balancer within the last second. */
async function untilAllServe(cluster: Cluster, since: number): Promise<number> {
  const names = new Set(cluster.hosts.map((host) => host.name));
  for (;;) {
    const seen = new Set<string>();
    const until = Date.now() + 1000;
    while (Date.now() < until && seen.size < names.size) {
      try {
        const response = await fetch(`${cluster.url}/healthz`, { signal: AbortSignal.timeout(2000) });
        await response.arrayBuffer();
        const host = response.headers.get('x-served-by');
        if (response.status === 200 && host) seen.add(host);
      } catch {
        // Nobody behind the balancer yet.
      }
    }
    if (seen.size >= names.size) return Date.now() - since;
    await sleep(50);
  }
}

function hostSettings(cluster: Cluster) {
  return { databaseUrl: cluster.databases.primaryUrl, databaseReadUrl: cluster.databases.replicaUrl, cookieSecret: cluster.cookieSecret, env: cluster.settings.env ?? {} };
}

async function restartHost(cluster: Cluster, index: number, how: 'SIGKILL' | 'SIGTERM'): Promise<void> {
  const host: ServiceHost = cluster.hosts[index]!;
  const at = Date.now();
  await (how === 'SIGKILL' ? killHost(host) : stopHost(host));
  console.log(`  ${host.name} ended by ${how} after ${Date.now() - at} ms`);
  await sleep(2000);
  cluster.hosts[index] = await startHost(host.name, host.port, cluster.settings.dir, hostSettings(cluster));
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-faults-'));
  fs.chmodSync(dir, 0o755);
  const ports = new Set<number>();
  while (ports.size < 6) ports.add(await freePort());
  const [port, pgPort, replicaPort, ...hostPorts] = [...ports] as [number, number, number, ...number[]];
  // Every client here speaks from this one address: the per-address limits would count them all as one caller.
  const env = { RATE_LIMIT_MAX: '10000000' };
  const cluster = await startCluster({ dir, port, hosts: 3, hostPorts, postgresPorts: { primary: pgPort, replica: replicaPort }, env });
  let running = true;
  const work: Promise<void>[] = [];
  try {
    const { creator, players } = await seedSavers({ databaseUrl: cluster.databases.primaryUrl, dataDir: path.join(dir, 'seed') }, SAVERS);
    const bracketID = await openLiveBracket(cluster.url, creator);
    const lastAnswered = new Map<number, number>();
    const isRunning = () => running;
    for (const player of players) work.push(saver(cluster.url, player, bracketID, lastAnswered, isRunning));
    for (const player of players.slice(0, STREAMS)) work.push(watcher(cluster.url, player, bracketID, isRunning));
    console.log(`${SAVERS} players saving and ${STREAMS} events streams through the balancer ${cluster.url}`);
    await sleep(3000);

    const faults: { name: string; run: () => Promise<void> }[] = [
      { name: 'host1 killed (SIGKILL), started again 2 s later', run: () => restartHost(cluster, 0, 'SIGKILL') },
      { name: 'host2 stopped (SIGTERM, drained), started again 2 s later', run: () => restartHost(cluster, 1, 'SIGTERM') },
      {
        name: 'replica stopped for 3 s, started again',
        run: async () => {
          await stopServer(cluster.databases.replica, 'immediate');
          await sleep(3000);
          const started = Date.now();
          await startServer(cluster.databases.replica);
          const caughtUp = await replicaCaughtUp(cluster.databases, 30_000);
          phase.note = `replica ${caughtUp ? 'caught up' : 'NOT caught up'} ${Date.now() - started} ms after its start`;
        },
      },
      {
        name: 'primary restarted (fast shutdown, started at once)',
        run: async () => {
          await stopServer(cluster.databases.primary, 'fast');
          await startServer(cluster.databases.primary);
        },
      },
    ];
    for (const fault of faults) {
      const current = begin(fault.name);
      console.log(`fault: ${fault.name}`);
      await fault.run();
      current.allServingMs = await untilAllServe(cluster, current.startedAt);
      // The streams and saves settle before the next fault.
      await sleep(6000);
    }
    begin('after the faults');
    await sleep(2000);
    running = false;
    for (const reader of openReaders) await reader.cancel().catch(() => undefined);
    await Promise.all(work);

    const caughtUp = await replicaCaughtUp(cluster.databases);
    const stored = await storedRounds(cluster.url, players, bracketID);
    let lost = 0;
    let torn = 0;
    for (const player of players) {
      const entry = stored.get(player.id);
      const answered = lastAnswered.get(player.id) ?? 0;
      if (!entry || entry.round < answered) lost += 1;
      if (entry && !entry.whole) torn += 1;
    }
    const answeredSaves = phases.reduce((sum, each) => sum + each.answered, 0);
    console.log('\nfigures per fault (errors are what the saving clients saw; streams: dropped, reconnected, to another host, slowest)');
    for (const each of phases) {
      const errors = [...each.errors].map(([kind, count]) => `${count} ${kind}`).join(', ') || 'none';
      const within5 = each.reconnected.filter((one) => one.ms <= 5000).length;
      const elsewhere = each.reconnected.filter((one) => one.otherHost).length;
      const slowest = each.reconnected.length ? Math.max(...each.reconnected.map((one) => one.ms)) : 0;
      console.log(`- ${each.name}: ${each.answered} saves answered; errors: ${errors}` +
        (each.allServingMs !== undefined ? `; every host serving again ${each.allServingMs} ms after the fault began` : '') +
        (each.note ? `; ${each.note}` : '') +
        `; streams dropped ${each.dropped}, reconnected ${each.reconnected.length} (${within5} within 5 s, ${elsewhere} to another host, slowest ${slowest} ms)`);
    }
    console.log(`answered saves: ${answeredSaves}; players whose stored entry is older than their last answered save: ${lost}; torn entries: ${torn}`);
    console.log(`the replica ${caughtUp ? 'has replayed' : 'has NOT replayed'} the primary's log`);
    if (lost > 0 || torn > 0) throw new Error('answered saves were lost');
    if (!caughtUp) throw new Error('the replica did not catch up');
  } finally {
    running = false;
    for (const reader of openReaders) await reader.cancel().catch(() => undefined);
    await Promise.race([Promise.all(work), sleep(15_000)]);
    await cluster.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log('fault runs passed: no answered save lost');
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  },
);
