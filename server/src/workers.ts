import cluster, { type Worker } from 'node:cluster';

/** A worker that dies sooner than this after its start is not started again at once. */
const RESTART_PAUSE_MS = 1000;

function note(message: string): void {
  process.stderr.write(`${JSON.stringify({ level: 40, time: Date.now(), msg: message })}\n`);
}

/**
 * Runs `count` copies of this program as workers of Node's cluster module; they share the one listening port.
 * A worker that ends while the service is not stopping is started again; SIGTERM or SIGINT stops every worker
 * (each finishes its requests in flight) and then this process.
 */
export function runWorkers(count: number): void {
  let stopping = false;
  const startedAt = new Map<number, number>();
  const start = () => {
    const worker = cluster.fork();
    startedAt.set(worker.id, Date.now());
  };
  cluster.on('exit', (worker: Worker, code, signal) => {
    const began = startedAt.get(worker.id) ?? 0;
    startedAt.delete(worker.id);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    note(`service worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    setTimeout(start, Math.max(0, RESTART_PAUSE_MS - (Date.now() - began)));
  });
  const stop = () => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.process.kill('SIGTERM');
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  for (let index = 0; index < count; index += 1) start();
}

/** Whether this process should start workers rather than serve, and a note when WORKERS cannot apply. */
export function workersWanted(workers: number, dialect: 'sqlite' | 'postgres'): number {
  if (workers <= 1 || !cluster.isPrimary) return 1;
  if (dialect === 'sqlite') {
    note(`WORKERS=${workers} is ignored: the embedded database belongs to one process, so one process serves`);
    return 1;
  }
  return workers;
}
