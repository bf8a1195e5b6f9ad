/*
 * Starts the service as a child process on a temporary data directory, sends it SIGTERM and
 * follows the stop from outside. Whatever must outlast the signal is opened before it: an event
 * stream, a half-sent save and an idle socket. The checks then go in the order of the stop:
 * readiness fails, a new save still succeeds, the stream is told to reconnect and ends, the
 * half-sent save is answered, and the process exits with 0.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { elevenPickList, T } from './brackets/testing/fixtures.js';
import { StreamReader } from './events/testing.js';
import { openLiveBracket, saveRound, savedRound, seedSavers } from './testing/save-streams.js';
import { freePort, post, startServiceProcess, waitForService, type ServiceProcess } from './testing/service-process.js';

const status = async (url: string) => {
  const response = await fetch(url);
  await response.arrayBuffer();
  return response.status;
};

/** A request whose body is sent in two parts, so that it is in flight for as long as the test wants. */
function postInTwoParts(base: string, key: string, body: unknown) {
  const text = JSON.stringify(body);
  const half = Math.floor(text.length / 2);
  const url = new URL(`${base}/services/${key}`);
  // The length covers the whole body in bytes, so after the first half the server knows that more
  // is due and keeps the request open until `finish` sends the rest.
  const request = http.request(url, { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) } });
  const answer = new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
    request.on('response', (response) => {
      let data = '';
      response.on('data', (chunk: Buffer) => (data += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(data) as Record<string, unknown> }));
    });
    // A connection cut by the stopping process rejects the answer, so the test fails with that
    // error instead of waiting for its timeout.
    request.on('error', reject);
  });
  request.write(text.slice(0, half));
  return { answer, finish: () => request.end(text.slice(half)) };
}

describe('a service told to stop (SIGTERM)', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-drain-'));
  let service: ServiceProcess | undefined;
  afterAll(() => {
    // Still alive only when the test failed midway; it is killed before the directory it works in
    // is removed.
    if (service?.alive()) service.child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('fails readiness at once, serves on while the balancer notices, finishes what is in flight, tells streams to reconnect, then ends', async () => {
    const { creator, players } = await seedSavers({ databaseUrl: '', dataDir }, 2);
    const [early, late] = players as [(typeof players)[0], (typeof players)[0]];
    service = startServiceProcess(await freePort(), { DATA_DIR: dataDir, DRAIN_DELAY_MS: '1500' });
    const { base } = service;
    await waitForService(base);
    const bracketID = await openLiveBracket(base, creator);
    const ticket = (await post(base, 'openEvents', { serverSessionID: creator.token })).ticket as string;
    const response = await fetch(`${base}/events/brackets/${bracketID}?ticket=${encodeURIComponent(ticket)}`);
    const stream = new StreamReader(response);
    expect(await status(`${base}/readyz`)).toBe(200);

    const inFlight = postInTwoParts(base, 'pickTeams', {
      serverSessionID: early.token, playerID: String(early.id), bracketID, pickDbID: -1, owner: 0,
      finalScore: '77', pickList: elevenPickList({ '6B': T.A, '13B': T.F }),
    });
    // A connection that never sends a request (a browser's preconnect) must not hold the stop up.
    const quiet = net.connect(Number(new URL(base).port), '127.0.0.1');
    await new Promise((resolve) => quiet.once('connect', resolve));
    // Listened for before the signal is sent, so that a close during the stop cannot be missed.
    const quietClosed = new Promise((resolve) => quiet.once('close', resolve));
    const signalled = Date.now();
    service.child.kill('SIGTERM');
    // The limit of 1000 ms is shorter than the drain delay of 1500 ms, so the 503 has to be
    // answered while the service is still waiting.
    await expect.poll(() => status(`${base}/readyz`), { timeout: 1000, interval: 20 }).toBe(503);
    // Still serving new requests while readiness is failed.
    expect(savedRound(await saveRound(base, late, bracketID, 3))).toBe(true);
    expect(await status(`${base}/healthz`)).toBe(200);

    await stream.waitFor('reconnect', 1, 5000);
    // The streams may be told only after the 1500 ms delay; 100 ms are left for timing. A service
    // that ended them straight on the signal would fail here.
    expect(Date.now() - signalled).toBeGreaterThanOrEqual(1400);
    expect(stream.text).toMatch(/retry: \d+\nevent: reconnect\n/);
    await stream.waitForEnd();

    // The request begun before the signal is finished and answered although the process is closing now.
    inFlight.finish();
    const answered = await inFlight.answer;
    expect(answered.status).toBe(200);
    expect(savedRound(answered.body)).toBe(true);
    expect(await service.exited).toBe(0);
    await quietClosed;
  }, 60_000);
});
