import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BatchTimes } from '../db/write-batch.js';

/** The request phases measured, in the order a request passes them. */
const PHASES = ['parse', 'check', 'handle', 'encode', 'send'] as const;
type Phase = (typeof PHASES)[number];

interface Marks {
  at: number;
  phase: Phase;
}

const marks = new WeakMap<FastifyRequest, Marks>();

/**
 * Where the time of each route goes, summed while the service runs and printed when it closes: reading and
 * parsing the body, checking it against its schema, the handler (with the write batches' own split into the
 * work of each write and the commit that every write of a batch waits for), encoding the reply and sending it.
 * Off unless PHASE_TIMES is set: the hooks cost a little on every request.
 */
export class PhaseTimes {
  private readonly routes = new Map<string, { count: number; ms: Record<Phase, number> }>();
  private batches = { count: 0, items: 0, workMs: 0, commitMs: 0, synced: 0, syncMs: 0 };
  private readonly cpuAtStart = process.cpuUsage();

  add(route: string, phase: Phase, ms: number): void {
    let entry = this.routes.get(route);
    if (!entry) this.routes.set(route, (entry = { count: 0, ms: { parse: 0, check: 0, handle: 0, encode: 0, send: 0 } }));
    entry.ms[phase] += ms;
    if (phase === 'send') entry.count += 1;
  }

  addBatch(times: BatchTimes): void {
    this.batches.count += 1;
    this.batches.items += times.items;
    this.batches.workMs += times.workMs;
    this.batches.commitMs += times.commitMs;
    if (times.syncMs !== undefined) {
      this.batches.synced += 1;
      this.batches.syncMs += times.syncMs;
    }
  }

  report(): string {
    const lines = ['where the time goes (ms per request from its arrival in the service, so waits included):'];
    let requests = 0;
    for (const [route, { count, ms }] of this.routes) {
      if (count === 0) continue;
      requests += count;
      const parts = PHASES.map((phase) => `${phase} ${(ms[phase] / count).toFixed(3)}`).join(', ');
      lines.push(`  ${route} (${count} requests): ${parts}`);
    }
    const { count, items, workMs, commitMs, synced, syncMs } = this.batches;
    if (count > 0) {
      lines.push(
        `  write batches: ${count}, ${(items / count).toFixed(1)} writes each; work ${(workMs / items).toFixed(3)} ms per write, ` +
          `commit ${(commitMs / count).toFixed(3)} ms per batch (${((workMs + commitMs) / count).toFixed(3)} ms of the writer per batch)` +
          (synced > 0 ? `; then ${(syncMs / synced).toFixed(3)} ms per batch until the log's sync after its commit had finished (off the main thread)` : ''),
      );
    }
    const cpu = process.cpuUsage(this.cpuAtStart);
    if (requests > 0) lines.push(`  service CPU: ${((cpu.user + cpu.system) / 1000 / requests).toFixed(3)} ms per request, all phases and threads`);
    return lines.join('\n');
  }
}

/** Adds the hooks that time each phase; the report goes to the error stream when the service closes. */
export function installPhaseTimes(app: FastifyInstance, times: PhaseTimes): void {
  const step = (request: FastifyRequest, next: Phase) => {
    const mark = marks.get(request);
    const now = performance.now();
    if (mark) times.add(request.routeOptions.url ?? request.url, mark.phase, now - mark.at);
    marks.set(request, { at: now, phase: next });
  };
  app.addHook('onRequest', async (request) => void marks.set(request, { at: performance.now(), phase: 'parse' }));
  app.addHook('preValidation', async (request) => step(request, 'check'));
  app.addHook('preHandler', async (request) => step(request, 'handle'));
  app.addHook('preSerialization', async (request, _reply, payload) => (step(request, 'encode'), payload));
  app.addHook('onSend', async (request, _reply, payload) => {
    // An encoded reply skips serialisation: its handler time ends here.
    if (marks.get(request)?.phase === 'handle') step(request, 'encode');
    step(request, 'send');
    return payload;
  });
  app.addHook('onResponse', async (request) => step(request, 'send'));
  app.addHook('onClose', async () => void process.stderr.write(`${times.report()}\n`));
}
