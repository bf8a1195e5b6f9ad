// `npm run cluster:smoke`: the cluster on free ports in a temporary folder; a player registers, makes a bracket and
// saves through the balancer; one host is killed (SIGKILL) and the next saves must be answered; the host comes back.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { killHost, startHost } from './hosts.js';
import { startCluster, type Cluster } from './cluster.js';
import { freePort } from './processes.js';
import { replicaCaughtUp } from './postgres.js';

/**
 * A reply passes only with status 200 and no `error` key in its JSON, because a refusal can arrive
 * inside a 200 answer. Both failures throw with the service key in the message, so the first bad
 * step ends the whole run.
 */
async function call(cluster: Cluster, key: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const reply = await fetch(`${cluster.url}/services/${key}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (reply.status !== 200) throw new Error(`${key} answered ${reply.status}: ${await reply.text()}`);
  const parsed = (await reply.json()) as Record<string, unknown>;
  if ('error' in parsed) throw new Error(`${key} refused: ${JSON.stringify(parsed)}`);
  return parsed;
}

const DAY = 86_400_000;
/**
 * Cuts the ISO text to minutes and writes the zone as an offset: 2026-01-05T14:37:09.123Z becomes
 * 2026-01-05T14:37+00:00.
 */
const instant = (offset: number) => `${new Date(Date.now() + offset * DAY).toISOString().slice(0, 16)}+00:00`;
const day = (offset: number) => new Date(Date.now() + offset * DAY).toISOString().slice(0, 10);
const fiveTeams = [
  { uniqueID: 5, name: 'Aces', position: 3, location: 'Top' },
  { uniqueID: 6, name: 'Bears', position: 3, location: 'Bottom' },
  { uniqueID: 11, name: 'Comets', position: 6, location: 'Top' },
  { uniqueID: 12, name: 'Drakes', position: 6, location: 'Bottom' },
  { uniqueID: 13, name: 'Eagles', position: 7, location: 'Top' },
].map((team) => ({ seed: '', record: '', link: '', tooltip: '', ...team }));
/**
 * These slots complete the positions that `fiveTeams` leaves open: Eagles already hold the Top of
 * position 7, so only its Bottom is listed here. The -1 values go into every slot.
 */
const emptyPicks = [
  { position: 4, location: 'Top', round: 2 },
  { position: 7, location: 'Bottom', round: 1 },
  { position: 8, location: 'Top', round: 2 },
  { position: 9, location: 'Top', round: 3 },
].map((slot) => ({ ...slot, team: -1, correct: -1 }));

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-cluster-'));
  // mkdtemp makes a folder that only its owner can enter. When the script runs as root, PostgreSQL
  // runs as a user of its own and must still be able to pass through it.
  fs.chmodSync(dir, 0o755);
  const ports = new Set<number>();
  // `freePort` closes its probe before returning, so the system may hand out the same number
  // twice. The set drops repeats until six differ: balancer, primary, replica and three hosts, in
  // that order.
  while (ports.size < 6) ports.add(await freePort());
  const [port, pgPort, replicaPort, ...hostPorts] = [...ports] as [number, number, number, ...number[]];
  const started = Date.now();
  // The `finally` below does not cover this call yet, so a failed start has to remove the folder
  // itself.
  const cluster = await startCluster({ dir, port, hosts: 3, hostPorts, postgresPorts: { primary: pgPort, replica: replicaPort } }).catch((error: unknown) => {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  });
  console.log(`cluster up in ${Date.now() - started} ms: balancer ${cluster.url}, hosts ${cluster.hosts.map((host) => host.port).join(', ')}`);
  try {
    const password = 'Bracket-pass1';
    const signUp = async () => {
      // Letters then digits, as user names must be.
      const name = `smoke${Math.floor(Math.random() * 1_000_000)}`;
      await call(cluster, 'registerAccount', {
        firstname: 'Erin', lastname: 'Tester', username: name, password, email: `${name}@example.com`,
        securityquestion: 'Name of my first team?', securityanswer: 'The Comets', marketingemail: false,
      });
      const login = await call(cluster, 'login', { username: name, password });
      return { session: String(login.sessionID), id: String(login.id) };
    };
    const creator = await signUp();
    const joiner = await signUp();
    const session = creator.session;
    const player = creator.id;
    // Registration opened yesterday and closes in three days, a day before the bracket starts, so
    // it is open while the joiner saves.
    const built = await call(cluster, 'buildBracket', {
      serverSessionID: session, bracketID: 0, creator: player, name: 'Smoke Cup', description: 'Five teams', teams: 5, public: 1,
      regstart: instant(-1), regstarttz: 'CT', regend: instant(3), regendtz: 'CT', start: day(4), end: day(9),
      players: 0, live: 0, finalized: 0, email: [], matchup: [1, 2, 5], round: [1, 2, 4], team: fiveTeams,
    });
    const bracketID = String(built.bracketID);
    await call(cluster, 'updateLive', { serverSessionID: session, bracketID, live: 1 });
    // Sends the same body each time under the joiner's session, and rejects through `call` when
    // the save is not accepted.
    const save = async () =>
      call(cluster, 'pickTeams', { serverSessionID: joiner.session, playerID: joiner.id, bracketID, pickDbID: -1, owner: 0, finalScore: '12', pickList: emptyPicks });
    // One save while no host has been killed shows that the request itself is good, so a later
    // failure points to the lost host.
    await save();
    console.log('a save through the balancer: answered');

    // Each of the next saves goes to some host; one of them has just lost its power.
    const victim = cluster.hosts[0]!;
    await killHost(victim);
    let answered = 0;
    // The saves run one after another and the first failure throws, so the line after the loop is
    // reached only with `answered` at 12.
    for (let attempt = 0; attempt < 12; attempt += 1) {
      await save();
      answered += 1;
    }
    console.log(`${victim.name} killed (SIGKILL): the next ${answered} saves through the balancer answered, none failed`);

    const restarted = Date.now();
    // The host returns under its old name and port, with the cluster's own databases and cookie
    // secret. The new handle replaces the dead one in the list.
    cluster.hosts[0] = await startHost(victim.name, victim.port, dir, {
      databaseUrl: cluster.databases.primaryUrl, databaseReadUrl: cluster.databases.replicaUrl, cookieSecret: cluster.cookieSecret,
    });
    console.log(`${victim.name} started again and listening after ${Date.now() - restarted} ms`);
    // Asked after the last save, so the log to be replayed includes the writes made while the host
    // was down.
    const caughtUp = await replicaCaughtUp(cluster.databases);
    console.log(`the replica ${caughtUp ? 'has replayed' : 'has NOT replayed'} the primary's log`);
    if (!caughtUp) throw new Error('the replica did not catch up with the primary');
  } finally {
    // The cluster stops before its folder goes, since its processes work on files in there.
    await cluster.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log('cluster smoke test passed');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  // By now the `finally` in `main` has run, so exiting here cuts no cleanup short.
  process.exit(1);
});
