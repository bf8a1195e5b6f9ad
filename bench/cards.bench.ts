// Link cards: drawing one (a miss) and answering a kept one (a hit), each beside a reference doing the same
// work without ours: painting a blank card of the same size, and a route sending the same bytes.
import { performance } from 'node:perf_hooks';
import Fastify from 'fastify';
import { bracketCardSvg, type BracketCard } from '../server/src/share-links/card-svg.js';
import { svgToPng } from '../server/src/share-links/card-png.js';
import { firstRoundBoxes } from '../common/bracket/index.js';
import { calendar, liveBracket, seasonLongSessions } from '../server/src/brackets/testing/fixtures.js';
import { seedPlayer, startTestApp } from '../server/src/testing/harness.js';
import { ratio } from './support/load.js';

const DRAWINGS = 20;
const HITS = 2000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** A full board of n teams with names as long as a card shows. */
function fullCard(teams: number): BracketCard {
  const slots = firstRoundBoxes(teams).flatMap((box) => [
    { place: `${box}:Top`, name: `Northbridge ${box}a`, seed: String(box) },
    { place: `${box}:Bottom`, name: `Southgate ${box}b`, seed: '' },
  ]);
  slots.push({ place: 'champion', name: 'Northbridge 1a', seed: '1' });
  return { title: `The Spring Cup of ${teams}`, subtitle: `${teams} teams · Most picked champion: Northbridge 1a (41% of 1,204 entries)`, participants: teams, byes: [], slots };
}

const blank = '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="630"><rect width="1200" height="630" fill="#f2f2f2"/></svg>';

async function timeEach(count: number, work: () => Promise<unknown>): Promise<number> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const began = performance.now();
    await work();
    times.push(performance.now() - began);
  }
  return median(times);
}

export default async function run(): Promise<void> {
  const reference = await timeEach(DRAWINGS, () => svgToPng(blank));
  console.log(`blank 1200x630 card painted (reference)   ${reference.toFixed(2)} ms`);
  for (const teams of [4, 16, 64, 128]) {
    const card = fullCard(teams);
    const ms = await timeEach(DRAWINGS, () => svgToPng(bracketCardSvg(card)));
    console.log(`card of ${String(teams).padStart(3)} teams drawn (miss)         ${ms.toFixed(2)} ms  ${ratio(ms, reference)} of the blank card  (goal < 50 ms)`);
  }

  // The kept card through the service, on SQLite: the bracket row and its entry version read, the bytes sent.
  const test = await startTestApp('sqlite', { config: seasonLongSessions });
  test.clock.set(calendar.registrationClosed);
  const creator = await seedPlayer(test, { username: 'creator' });
  const id = await liveBracket(test, creator);
  const first = await test.app.inject({ method: 'GET', url: `/b/${id}/card.png` });
  const bytes = first.rawPayload;
  const bare = Fastify();
  bare.get('/card.png', (_request, reply) => reply.header('etag', '"x"').type('image/png').send(bytes));
  await bare.ready();
  const bareMs = await timeEach(HITS, () => bare.inject({ method: 'GET', url: '/card.png' }));
  const hitMs = await timeEach(HITS, () => test.app.inject({ method: 'GET', url: `/b/${id}/card.png` }));
  const validatedMs = await timeEach(HITS, () => test.app.inject({ method: 'GET', url: `/b/${id}/card.png`, headers: { 'if-none-match': String(first.headers.etag) } }));
  console.log(`bare route sending the card (reference)   ${(bareMs * 1000).toFixed(0)} µs`);
  console.log(`kept card answered (hit)                  ${(hitMs * 1000).toFixed(0)} µs  ${ratio(hitMs, bareMs)} of the bare route  (goal < 1 ms)`);
  console.log(`kept card confirmed by its tag (304)      ${(validatedMs * 1000).toFixed(0)} µs  ${ratio(validatedMs, bareMs)} of the bare route`);
  await bare.close();
  await test.close();
}
