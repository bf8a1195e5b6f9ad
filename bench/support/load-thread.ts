// One thread of the load generator: runs its share of the connections when told to start, and answers with
// autocannon's unaggregated result (its latency histogram encoded) and how busy the thread was meanwhile.
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import autocannon from 'autocannon';
import type { ThreadJob, ThreadOutcome, ThreadResult } from './load.js';

const job = workerData as ThreadJob;
const port = parentPort!;

port.once('message', () => {
  const bodies = job.bodies;
  let next = 0;
  const loopBefore = performance.eventLoopUtilization();
  void autocannon({
    url: job.url,
    method: 'POST',
    headers: job.headers,
    body: job.body,
    connections: job.connections,
    duration: job.durationS,
    skipAggregateResult: true,
    ...(bodies ? { requests: [{ setupRequest: (request: autocannon.Request) => ({ ...request, body: bodies[next++ % bodies.length] }) }] } : {}),
  }).then((result) => {
    const busy = performance.eventLoopUtilization(loopBefore).utilization;
    // Unaggregated (skipAggregateResult), the result is the raw form its type does not describe.
    port.postMessage({ result: result as unknown as ThreadResult, busy, bodiesTaken: next } satisfies ThreadOutcome);
  }, (error: unknown) => port.postMessage({ error: String(error) }));
});
port.postMessage('ready');
