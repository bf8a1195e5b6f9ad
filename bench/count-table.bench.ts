// The embedded database's request-count table under a flood of addresses: 10,000 addresses, each calling 29
// routes, then 1,000 callers new to the table. Counted as the service counts (wider networks as the table fills)
// and, as the reference in the same run, by address alone, as the table once did; and a bare Map doing the same
// increments, for the cost per request.
import { performance } from 'node:perf_hooks';
import { MemoryCounts } from '../server/src/rate-limit/memory-counts.js';
import { ratio } from './support/load.js';

const ADDRESSES = 10_000;
const ROUTES = Array.from({ length: 29 }, (_, n) => `POST /services/op${n}`);
const CAPACITY = 200_000;
const WINDOW_MS = 60_000;
const LIMIT = 6000;

const flood = Array.from({ length: ADDRESSES }, (_, n) =>
  n % 10 === 9 ? `2001:db8:${(n % 4096).toString(16)}:${n.toString(16)}::` : `10.${(n * 7) % 256}.${(n * 13) % 256}.${n % 250}`,
);
const fresh = Array.from({ length: 1000 }, (_, n) => `198.51.${Math.floor(n / 250)}.${n % 250}`);

function run(byNetwork: boolean) {
  const counts = new MemoryCounts(CAPACITY);
  const heapBefore = process.memoryUsage().heapUsed;
  const started = performance.now();
  for (const address of flood) {
    for (const route of ROUTES) {
      const key = `${route} ${address}`;
      if (byNetwork) counts.hit(key, WINDOW_MS, LIMIT, 1, route, address);
      else counts.hit(key, WINDOW_MS, LIMIT, 1);
    }
  }
  const floodMs = performance.now() - started;
  let served = 0;
  for (const address of fresh) {
    const key = `${ROUTES[0]} ${address}`;
    const counted = byNetwork ? counts.hit(key, WINDOW_MS, LIMIT, 2, ROUTES[0], address) : counts.hit(key, WINDOW_MS, LIMIT, 2);
    if (counted.current <= LIMIT) served += 1;
  }
  return { floodMs, served, size: counts.size, heapMb: (process.memoryUsage().heapUsed - heapBefore) / 1e6 };
}

function bareMap() {
  const counts = new Map<string, number>();
  const started = performance.now();
  for (const address of flood) for (const route of ROUTES) {
    const key = `${route} ${address}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return performance.now() - started;
}

export default async function countTable(): Promise<void> {
  const requests = ADDRESSES * ROUTES.length;
  for (let pass = 0; pass < 2; pass += 1) {
    const byAddress = run(false);
    const byNetwork = run(true);
    const bare = bareMap();
    const perRequest = (ms: number) => `${((ms * 1e6) / requests).toFixed(0)} ns a request`;
    console.log(`pass ${pass + 1}: ${ADDRESSES} addresses x ${ROUTES.length} routes (${requests} requests), table of ${CAPACITY}`);
    console.log(`  by address alone (before): ${byAddress.size} counts, ${byAddress.served} of ${fresh.length} new callers served, ${perRequest(byAddress.floodMs)}`);
    console.log(`  by network as it fills:    ${byNetwork.size} counts, ${byNetwork.served} of ${fresh.length} new callers served, ${perRequest(byNetwork.floodMs)}, heap +${byNetwork.heapMb.toFixed(0)} MB`);
    console.log(`  bare Map of the same keys: ${perRequest(bare)}; cost ratio ${ratio(byNetwork.floodMs, bare)}`);
  }
}
