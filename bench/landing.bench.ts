/*
 * Builds the client, weighs the CSS its landing page needs against two full library stylesheets,
 * then loads that page in Chromium RUNS times per throttle and prints the medians. The build has
 * to come first, because firstPageCss reads index.html and the manifest from client/dist, and the
 * service is given the same folder. The loads share one browser and one service and run one after
 * another, so they don't compete for the machine. Figures are kept by throttle name until both
 * kinds are measured, then compared.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../e2e/support/environment.js';
import { criticalPath, loadLanding, type PageLoad, type Throttle } from './support/page-load.js';
import { startBenchService } from './support/service.js';

// Loads of each kind; the figures are their medians, with the spread beside them.
const RUNS = Number(process.env.LANDING_RUNS ?? 9);

/**
 * Throughput is in bytes a second: 1.6 x 1024 x 1024 bits over 8 is about 209,715.
 */
const slowPhone: Throttle = { name: 'slow phone (CPU x4, 1.6 Mbit/s, 150 ms)', cpu: 4, network: { throughput: (1.6 * 1024 * 1024) / 8, latency: 150 } };
const unthrottled: Throttle = { name: 'unthrottled', cpu: 1, network: null };

/**
 * Sorts a copy, leaving the runs in load order, and returns a value that is really in the list
 * (index 4 of 9; for an even count the upper middle one, not an average). The search for the
 * typical load compares with === and relies on that.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)}`;

/** The CSS files the landing page loads before it shows: the entry's, and the landing view's own where it has a chunk. */
function firstPageCss(): { files: string[]; gzip: number } {
  const dist = path.resolve('client/dist');
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const linked = [...html.matchAll(/href="\.\/(assets\/[^"]+\.css)"/g)].map((match) => match[1]!);
  const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; css?: string[]; imports?: string[]; isEntry?: boolean }>;
  const landing = Object.entries(manifest).find(([source]) => source.endsWith('views/main.vue'))?.[1];
  const own = new Set<string>(linked);
  // Follows static imports down from the landing chunk, since a shared chunk's CSS is needed too.
  // The set counts a file once even if index.html already links it; when the manifest has no such
  // view, only the linked files remain.
  const visit = (chunk: { css?: string[]; imports?: string[] } | undefined) => {
    for (const css of chunk?.css ?? []) own.add(css);
    for (const name of chunk?.imports ?? []) visit(manifest[name]);
  };
  visit(landing);
  const files = [...own];
  // Each file is compressed by itself, since each is a separate response.
  const gzip = files.reduce((sum, file) => sum + gzipSync(fs.readFileSync(path.join(dist, file))).length, 0);
  return { files, gzip };
}

/** The landing page on a slow phone against the same page unthrottled, and the size of its first CSS. */
export default async function run(): Promise<void> {
  await build({ configFile: path.resolve('vite.config.ts'), logLevel: 'error', build: { manifest: true } });
  const css = firstPageCss();
  // The reference: all of Bootstrap's stylesheet and the whole icon font's, as the client once loaded them.
  const whole = ['bootstrap/dist/css/bootstrap.min.css', 'bootstrap-icons/font/bootstrap-icons.min.css']
    .reduce((sum, file) => sum + gzipSync(fs.readFileSync(path.resolve('node_modules', file))).length, 0);
  console.log(`landing page CSS: ${(css.gzip / 1024).toFixed(1)} KB gzip in ${css.files.length} files (goal < 15 KB)`);
  console.log(`reference, all of Bootstrap and the icon font's CSS: ${(whole / 1024).toFixed(1)} KB gzip; ratio ${(css.gzip / whole).toFixed(2)}`);
  const service = await startBenchService({ config: { clientDir: path.resolve('client/dist') } });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const figures = new Map<string, { lcp: number; tbt: number }>();
    for (const throttle of [unthrottled, slowPhone]) {
      const runs: PageLoad[] = [];
      for (let i = 0; i < RUNS; i += 1) runs.push(await loadLanding(browser, service.url, throttle));
      const lcps = runs.map((r) => r.lcp);
      const tbts = runs.map((r) => r.tbt);
      const figure = { lcp: median(lcps), tbt: median(tbts) };
      figures.set(throttle.name, figure);
      console.log(
        `landing page, ${throttle.name}: LCP median ${figure.lcp.toFixed(0)} ms (${spread(lcps)}), ` +
          `TBT median ${figure.tbt.toFixed(0)} ms (${spread(tbts)}), FCP median ${median(runs.map((r) => r.fcp)).toFixed(0)} ms, of ${RUNS}`,
      );
      if (throttle === slowPhone) {
        // The path of the load whose LCP is the median one.
        const typical = runs.find((r) => r.lcp === figure.lcp)!;
        console.log('critical path of the median slow-phone load:');
        for (const line of criticalPath(typical)) console.log(line);
      }
    }
    const slow = figures.get(slowPhone.name)!;
    const plain = figures.get(unthrottled.name)!;
    console.log(`slow phone: LCP ${(slow.lcp / 1000).toFixed(2)} s (goal <= 1.6 s), TBT ${slow.tbt.toFixed(0)} ms (goal < 200 ms)`);
    // With no blocking time unthrottled, the TBT ratio would divide by zero, so text takes its
    // place.
    console.log(`ratio slow / unthrottled: LCP ${(slow.lcp / plain.lcp).toFixed(1)}, TBT ${plain.tbt > 0 ? (slow.tbt / plain.tbt).toFixed(1) : 'n/a (no blocking unthrottled)'}`);
  } finally {
    await browser.close();
    await service.close();
  }
}
