import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';

// The peer renderer is measured beside our board but is never part of the product: it lives in the bench's own
// folder, pinned to one version with integrity hashes in that folder's lock file, and `npm ci` checks them.
const peerDir = path.resolve('bench/.scratch/peer');
const peerDist = path.join(peerDir, 'node_modules/brackets-viewer/dist');

/** The peer's browser files, installed on first use; undefined (with the reason printed) when it cannot be had. */
export function peerFiles(): { script: string; style: string } | undefined {
  const script = path.join(peerDist, 'brackets-viewer.min.js');
  const style = path.join(peerDist, 'brackets-viewer.min.css');
  if (!fs.existsSync(script)) {
    try {
      execFileSync('npm', ['ci', '--prefix', peerDir, '--ignore-scripts', '--no-audit', '--no-fund'], { stdio: 'pipe', timeout: 180_000 });
    } catch (error) {
      const reason = (error as { stderr?: Buffer }).stderr?.toString().trim().split('\n').at(-1) ?? String(error);
      console.log(`the peer renderer is unavailable (its install failed: ${reason}); its figures are left out`);
      return undefined;
    }
  }
  if (!fs.existsSync(script) || !fs.existsSync(style)) {
    console.log('the peer renderer is unavailable (its browser files are missing after the install); its figures are left out');
    return undefined;
  }
  return { script, style };
}

/**
 * The peer's data for a single-elimination bracket of `size` teams (a power of two): every team named in the
 * first round as on our fixture board, the later rounds waiting for their winners.
 */
export function peerData(size: number): Record<string, unknown[]> {
  const participants = Array.from({ length: size }, (_, i) => ({ id: i, tournament_id: 0, name: `Team ${i + 1}` }));
  const matches: unknown[] = [];
  let id = 0;
  for (let round = 1, count = size / 2; count >= 1; round += 1, count /= 2) {
    for (let number = 1; number <= count; number += 1) {
      const first = round === 1;
      matches.push({
        id: id++,
        stage_id: 0,
        group_id: 0,
        round_id: round - 1,
        number,
        child_count: 0,
        // Ready where both teams are known, locked where they wait for earlier results.
        status: first ? 2 : 0,
        opponent1: first ? { id: (number - 1) * 2, position: (number - 1) * 2 + 1 } : { id: null },
        opponent2: first ? { id: (number - 1) * 2 + 1, position: (number - 1) * 2 + 2 } : { id: null },
      });
    }
  }
  const stage = { id: 0, tournament_id: 0, name: 'Bench', type: 'single_elimination', number: 1, settings: { size, seedOrdering: ['natural'] } };
  return { stages: [stage], matches, matchGames: [], participants };
}

/**
 * A page holding the peer's script and sheet and an empty body, at the viewport of our board's pages. The page
 * has an origin of its own (served from the bench's files through the browser's request routing): the peer
 * reads the page's cookies, which a blank page refuses.
 */
export async function openPeerPage(browser: Browser, files: { script: string; style: string }): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  const origin = 'http://peer.localhost';
  const html =
    '<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>Peer</title>' +
    '<link rel="stylesheet" href="/peer.css"><script src="/peer.js"></script></head><body></body></html>';
  await page.route(`${origin}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === '/peer.js') return route.fulfill({ path: files.script, contentType: 'text/javascript' });
    if (pathname === '/peer.css') return route.fulfill({ path: files.style, contentType: 'text/css' });
    return route.fulfill({ body: html, contentType: 'text/html' });
  });
  await page.goto(`${origin}/`);
  await page.waitForFunction('typeof window.bracketsViewer?.render === "function"');
  return page;
}
