import type { Browser } from '@playwright/test';

export interface Throttle {
  name: string;
  cpu: number;
  /** Bytes per second each way, and the round trip in ms; null for the plain connection. */
  network: { throughput: number; latency: number } | null;
}

/** One request of a load, in ms from the start of the navigation. */
export interface RequestTiming {
  name: string;
  kind: string;
  start: number;
  firstByte: number;
  end: number;
  /** Bytes on the wire (headers and compressed body), and the body as sent. */
  transfer: number;
  body: number;
  renderBlocking: boolean;
}

/** A long animation frame and the scripts that ran in it. */
export interface LongFrame {
  start: number;
  duration: number;
  blocking: number;
  scripts: { source: string; invoker: string; start: number; duration: number; layout: number }[];
}

export interface PageLoad {
  lcp: number;
  fcp: number;
  tbt: number;
  /** The element of the largest paint, and the candidates before it. */
  lcpElement: string;
  lcpCandidates: { time: number; size: number; element: string }[];
  requests: RequestTiming[];
  longTasks: [number, number][];
  longFrames: LongFrame[];
  domContentLoaded: number;
  loaded: number;
}

// Collects the paints, long tasks and long frames from the first moment of the page.
const observePaint = `(() => {
  window.__lcp = [];
  window.__longTasks = [];
  window.__longFrames = [];
  const describe = (element) => {
    if (!element) return '(removed)';
    const classes = typeof element.className === 'string' && element.className ? '.' + element.className.trim().split(/\\s+/).join('.') : '';
    const text = (element.textContent || '').trim().replace(/\\s+/g, ' ').slice(0, 40);
    const source = element.currentSrc || element.getAttribute('src') || '';
    return element.tagName.toLowerCase() + classes + (source ? ' src=' + source.split('/').pop() : '') + (text ? ' "' + text + '"' : '');
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__lcp.push({ time: entry.startTime, size: entry.size, element: describe(entry.element) });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]); })
    .observe({ type: 'longtask', buffered: true });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__longFrames.push({
          start: entry.startTime, duration: entry.duration, blocking: entry.blockingDuration,
          scripts: entry.scripts.map((s) => ({
            source: (s.sourceURL || '').split('/').pop() + (s.sourceFunctionName ? ' ' + s.sourceFunctionName : ''),
            invoker: s.invoker, start: s.startTime, duration: s.duration, layout: s.forcedStyleAndLayoutDuration,
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {}
})()`;

const collect = `(() => {
  const candidates = window.__lcp;
  const lcp = candidates.length ? candidates[candidates.length - 1].time : 0;
  const tbt = window.__longTasks
    .filter(([start]) => start < lcp + 5000)
    .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
  const navigation = performance.getEntriesByType('navigation')[0];
  const entries = [navigation, ...performance.getEntriesByType('resource')];
  const requests = entries.map((e) => ({
    name: e.entryType === 'navigation' ? '(document)' : new URL(e.name).pathname.replace(/^.*\\/(assets|json|images|videos)\\//, '$1/'),
    kind: e.initiatorType, start: e.startTime, firstByte: e.responseStart, end: e.responseEnd,
    transfer: e.transferSize, body: e.encodedBodySize, renderBlocking: e.renderBlockingStatus === 'blocking',
  }));
  return {
    lcp, fcp, tbt, lcpElement: candidates.length ? candidates[candidates.length - 1].element : '(none)', lcpCandidates: candidates,
    requests, longTasks: window.__longTasks, longFrames: window.__longFrames,
    domContentLoaded: navigation.domContentLoadedEventEnd, loaded: navigation.loadEventEnd,
  };
})()`;

/**
 * One cold load of the landing page in a fresh phone-sized context: its paints, long tasks and every request,
 * in ms from the start of the navigation.
 */
export async function loadLanding(browser: Browser, url: string, throttle: Throttle): Promise<PageLoad> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true });
  try {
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
    // The media list comes a second after the screen; its pictures may still be the largest paint. The login
    // button is looked for only afterwards: polling for it would run on the page's main thread while it loads.
    await page.waitForTimeout(3000 * throttle.cpu);
    const load = (await page.evaluate(collect)) as PageLoad;
    await page.getByRole('button', { name: 'Log In To Quorvel' }).waitFor({ timeout: 5000 });
    return load;
  } finally {
    await context.close();
  }
}

const ms = (value: number) => value.toFixed(0).padStart(5);

/** The load's requests in the order they started, its largest paint and its long frames with their scripts. */
export function criticalPath(load: PageLoad): string[] {
  const lines: string[] = [];
  lines.push(`  FCP ${load.fcp.toFixed(0)} ms, LCP ${load.lcp.toFixed(0)} ms: ${load.lcpElement}`);
  for (const candidate of load.lcpCandidates.slice(0, -1)) {
    lines.push(`    earlier candidate at ${candidate.time.toFixed(0)} ms (${candidate.size} px²): ${candidate.element}`);
  }
  lines.push(`  DOMContentLoaded ${load.domContentLoaded.toFixed(0)} ms, load ${load.loaded.toFixed(0)} ms`);
  lines.push('  request                                         start  bytes   end   wire KB  body KB');
  for (const request of [...load.requests].sort((a, b) => a.start - b.start)) {
    const after = request.start > load.lcp ? ' (after LCP)' : '';
    lines.push(
      `  ${(request.name + (request.renderBlocking ? ' [blocking]' : '')).padEnd(46)} ${ms(request.start)} ${ms(request.firstByte)} ${ms(request.end)}` +
        `  ${(request.transfer / 1024).toFixed(1).padStart(6)}  ${(request.body / 1024).toFixed(1).padStart(6)}${after}`,
    );
  }
  const frames = load.longFrames.filter((frame) => frame.blocking > 0 || frame.duration > 50);
  if (frames.length === 0) lines.push('  no long frames');
  for (const frame of frames) {
    lines.push(`  long frame at ${frame.start.toFixed(0)} ms: ${frame.duration.toFixed(0)} ms, ${frame.blocking.toFixed(0)} ms blocking`);
    for (const script of frame.scripts) {
      lines.push(`    ${script.duration.toFixed(0).padStart(4)} ms ${script.invoker} ${script.source}${script.layout > 0 ? ` (forced layout ${script.layout.toFixed(0)} ms)` : ''}`);
    }
  }
  return lines;
}
