import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';

export interface LoadResult {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
  non2xx: number;
  /** The load generator's own CPU meanwhile, in cores (this process, all its threads). */
  generatorCores: number;
}

export interface LoadOptions {
  connections?: number;
  durationS?: number;
  /** Headers besides the content type (e.g. the `accept-encoding` of a browser). */
  headers?: Record<string, string>;
  /** Made afresh per request when given (e.g. a different player's token each time). */
  bodies?: () => string;
}

/** Hammers one JSON POST endpoint and reports throughput and latency. */
export async function measureRps(url: string, body: unknown, options: LoadOptions = {}): Promise<LoadResult> {
  const payload = typeof body === 'string' ? body : JSON.stringify(body);
  const cpuBefore = process.cpuUsage();
  const began = performance.now();
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...options.headers },
    body: payload,
    connections: options.connections ?? 50,
    duration: options.durationS ?? 5,
    ...(options.bodies
      ? { requests: [{ setupRequest: (request: autocannon.Request) => ({ ...request, body: options.bodies!() }) }] }
      : {}),
  });
  const cpu = process.cpuUsage(cpuBefore);
  return {
    generatorCores: (cpu.user + cpu.system) / 1000 / (performance.now() - began),
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    errors: result.errors,
    non2xx: result.non2xx,
  };
}

/** The reference for service figures: a bare Fastify route that parses JSON and answers a small JSON object. */
export async function startBareServer(): Promise<{ url: string; close(): Promise<void> }> {
  const app: FastifyInstance = Fastify({ logger: false });
  app.post('/bare', async (request) => ({ success: true, echo: typeof request.body }));
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `${address}/bare`, close: () => app.close() };
}

/**
 * The generator is one thread; past this share of a core it, not the service, sets the figure (it decodes every
 * reply body as text, which costs most on compressed bodies).
 */
const GENERATOR_BOUND_CORES = 0.9;

export function formatLoad(name: string, result: LoadResult): string {
  return `${name}: ${result.requestsPerSecond.toFixed(0)} req/s, p50 ${result.p50Ms} ms, p99 ${result.p99Ms} ms` +
    (result.errors || result.non2xx ? `, ${result.errors} errors, ${result.non2xx} non-2xx` : '') +
    (result.generatorCores >= GENERATOR_BOUND_CORES
      ? ` (load generator at ${result.generatorCores.toFixed(2)} cores: its limit, the service's is higher)`
      : '');
}

export function ratio(value: number, reference: number): string {
  return reference === 0 ? 'n/a' : (value / reference).toFixed(2);
}
