import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../e2e/support/environment.js';
import { startBenchService } from './support/service.js';

const RUNS = 3;

interface Throttle {
  name: string;
  cpu: number;
  /** Bytes per second each way, and the round trip in ms; null for the plain connection. */
  network: { throughput: number; latency: number } | null;
}

const slowPhone: Throttle = { name: 'slow phone (CPU x4, 1.6 Mbit/s, 150 ms)', cpu: 4, network: { throughput: (1.6 * 1024 * 1024) / 8, latency: 150 } };
const unthrottled: Throttle = { name: 'unthrottled', cpu: 1, network: null };

// Collects the page's largest contentful paint and its long tasks from the first moment of the page.
const observePaint = `(() => {
  window.__lcp = 0;
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__lcp = entry.startTime; })
    .observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]); })
    .observe({ type: 'longtask', buffered: true });
})()`;

/** Largest Contentful Paint and Total Blocking Time (long-task time past 50 ms, up to 5 s after LCP) of one load. */
async function measure(browser: Browser, url: string, throttle: Throttle): Promise<{ lcp: number; tbt: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpu });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttle.network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false, latency: throttle.network.latency, downloadThroughput: throttle.network.throughput, uploadThroughput: throttle.network.throughput,
    });
  }
  await page.addInitScript(observePaint);
  await page.goto(`${url}/#/`, { waitUntil: 'load' });
  await page.getByRole('button', { name: 'Log In To Quorvel' }).waitFor();
  // The media list comes a second after the screen; its pictures may still be the largest paint.
  await page.waitForTimeout(3000 * throttle.cpu);
  const result = (await page.evaluate(`(() => {
    const lcp = window.__lcp;
    const tbt = window.__longTasks
      .filter(([start]) => start < lcp + 5000)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    return { lcp, tbt };
  })()`)) as { lcp: number; tbt: number };
  await context.close();
  return result;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The CSS files the landing page loads before it shows: the entry's, and the landing view's own. */
function firstPageCss(): { files: string[]; gzip: number } {
  const dist = path.resolve('client/dist');
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const linked = [...html.matchAll(/href="\.\/(assets\/[^"]+\.css)"/g)].map((match) => match[1]!);
  const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; css?: string[]; imports?: string[]; isEntry?: boolean }>;
  const landing = Object.values(manifest).find((chunk) => chunk.file.includes('/main-'));
  const own = new Set<string>(linked);
  const visit = (chunk: { css?: string[]; imports?: string[] } | undefined) => {
    for (const css of chunk?.css ?? []) own.add(css);
    for (const name of chunk?.imports ?? []) visit(manifest[name]);
  };
  visit(landing);
  const files = [...own];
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
      const runs: { lcp: number; tbt: number }[] = [];
      for (let i = 0; i < RUNS; i += 1) runs.push(await measure(browser, service.url, throttle));
      const figure = { lcp: median(runs.map((r) => r.lcp)), tbt: median(runs.map((r) => r.tbt)) };
      figures.set(throttle.name, figure);
      console.log(`landing page, ${throttle.name}: LCP median ${figure.lcp.toFixed(0)} ms, TBT median ${figure.tbt.toFixed(0)} ms of ${RUNS}`);
    }
    const slow = figures.get(slowPhone.name)!;
    const plain = figures.get(unthrottled.name)!;
    console.log(`slow phone: LCP ${(slow.lcp / 1000).toFixed(2)} s (goal < 2.5 s), TBT ${slow.tbt.toFixed(0)} ms (goal < 200 ms)`);
    console.log(`ratio slow / unthrottled: LCP ${(slow.lcp / plain.lcp).toFixed(1)}, TBT ${plain.tbt > 0 ? (slow.tbt / plain.tbt).toFixed(1) : 'n/a (no blocking unthrottled)'}`);
  } finally {
    await browser.close();
    await service.close();
  }
}
