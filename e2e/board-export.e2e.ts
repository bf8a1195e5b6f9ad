/*
 * Compares the exported pictures of a bracket with the board on the screen, then checks how the
 * board prints. The drawn slots and the slots of the saved SVG are brought into the same board
 * coordinates and matched one by one, and the PNG is measured against the SVG of the same pass.
 * This is done for both layouts, with the board turned between passes.
 */
import fs from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { createBracketThroughService, newSignedIn, seedDevice } from './support/brackets';

interface Placed {
  place: string;
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The board's slots where the page draws them, in board pixels of the cover at scale 1. */
async function boardSlots(page: Page): Promise<Placed[]> {
  return page.evaluate(() => {
    // Screen rectangles include the zoom, so positions are taken from the cover's corner and
    // divided by the scale: a slot at 150 with the cover at 50 and a scale of 0.5 lies at 200.
    const cover = document.querySelector('.bracket-cover')!.getBoundingClientRect();
    const scale = Number(/scale\(([\d.]+)\)/.exec(document.querySelector<HTMLElement>('.board-upper')!.style.transform)![1]);
    return [...document.querySelectorAll<HTMLElement>('.bracket-area [data-nav]')].map((slot) => {
      const r = slot.getBoundingClientRect();
      const place = slot.dataset.nav!;
      return { place, name: slot.querySelector('.slot-name')?.textContent ?? '', x: (r.x - cover.x) / scale, y: (r.y - cover.y) / scale, width: r.width / scale, height: r.height / scale };
    });
  });
}

/** The slots of a saved SVG, read back by the browser's own parser. */
async function svgSlots(page: Page, svg: string): Promise<{ title: string; width: number; height: number; slots: Placed[] }> {
  // The function runs inside the page and cannot see the test's variables, so the SVG text is
  // handed over as an argument.
  return page.evaluate((text) => {
    const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
    const root = doc.documentElement;
    const slots = [...doc.querySelectorAll('g.picture-slot')].map((g) => {
      const rect = g.querySelector('rect')!;
      const n = (name: string) => Number(rect.getAttribute(name));
      return { place: g.getAttribute('data-place')!, name: g.querySelector('.picture-name')?.textContent ?? '', x: n('x'), y: n('y'), width: n('width'), height: n('height') };
    });
    return { title: doc.querySelector('.picture-title')?.textContent ?? '', width: Number(root.getAttribute('width')), height: Number(root.getAttribute('height')), slots };
  }, svg);
}

/**
 * A PNG opens with an 8-byte signature and the header chunk's length and type, 4 bytes each, so
 * width and height follow at bytes 16 and 20, big-endian.
 */
const pngSize = (file: Buffer) => ({ width: file.readUInt32BE(16), height: file.readUInt32BE(20) });

test('the board saved as SVG and PNG from its own geometry, and printed alone on one landscape page', async ({ browser, request }) => {
  const creator = await newSignedIn(request);
  const id = await createBracketThroughService(request, creator, { live: true });
  const visitor = await newSignedIn(request);
  const context = await browser.newContext({ viewport: { width: 1366, height: 768 }, acceptDownloads: true });
  const page = await context.newPage();
  await seedDevice(page, visitor);
  await page.goto(`/#/build?state=read&id=${id}`);
  await expect(page.locator('.bracket-area')).toBeVisible();
  await expect(page.locator('.waiting-overlay')).toBeHidden();

  // The direction is just a label for failure messages; the toggle at the end of the pass is what
  // turns the board.
  for (const direction of ['horizontal', 'vertical']) {
    // The wait starts before the click, because a download that began first could be missed.
    const [svgDownload] = await Promise.all([page.waitForEvent('download'), page.locator('.icon-bar-top .download-svg').click()]);
    expect(svgDownload.suggestedFilename()).toBe('harbor-league.svg');
    const svg = await svgSlots(page, fs.readFileSync((await svgDownload.path())!, 'utf8'));
    expect(svg.title).toBe('Harbor League');
    const shown = await boardSlots(page);
    // Each name is drawn between Unicode isolates, so a name written to reverse turns nothing around it.
    const bare = (name: string) => name.replace(/^\u2068|\u2069$/g, '');
    // Equal places in equal order are what allow the geometry below to be compared by index.
    expect(svg.slots.map((s) => [s.place, bare(s.name)])).toEqual(shown.map((s) => [s.place, s.name]));
    expect(svg.slots.filter((s) => bare(s.name) !== '').every((s) => s.name.startsWith('\u2068') && s.name.endsWith('\u2069'))).toBe(true);
    svg.slots.forEach((slot, i) => {
      // Small rounding is tolerated: 120 against 120.5 passes, 120 against 120.7 fails.
      for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(slot[key] - shown[i]![key]), `${direction} ${slot.place} ${key}`).toBeLessThan(0.6);
    });

    const [pngDownload] = await Promise.all([page.waitForEvent('download'), page.locator('.icon-bar-top .download-png').click()]);
    // The PNG has two pixels per SVG unit, rounded after doubling: a width of 1200.25 gives 2401.
    expect(pngSize(fs.readFileSync((await pngDownload.path())!))).toEqual({ width: Math.round(svg.width * 2), height: Math.round(svg.height * 2) });
    await page.getByRole('button', { name: 'Toggle Vertical/Horizontal' }).first().click();
  }

  // Printing: the picture alone, on one landscape page.
  const pdf = await page.pdf({ landscape: true, format: 'Letter' });
  // Latin-1 turns every byte into one character, so the binary file can be searched as text; the
  // last class keeps the "/Pages" node from counting as a page.
  expect(pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g)).toHaveLength(1);
  // Emulating print media switches the styles without printing, so the event that precedes a real
  // print is raised by hand.
  await page.evaluate(() => window.dispatchEvent(new Event('beforeprint')));
  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('.print-board svg')).toBeVisible();
  await expect(page.locator('.bracket-cover')).toBeHidden();
  await page.screenshot({ path: 'test-results/screens/export-print-1366.png' });
  await context.close();
});
