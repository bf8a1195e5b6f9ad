/*
 * A table of the pictures and clips to make, written as data with small Playwright functions. An
 * entry's route turns seeded bracket ids into a path, prepare brings the screen into the wanted
 * state, targets name the part to frame, and a clip's play moves the screen while it is recorded.
 * Entries hold no page or id themselves; both are passed in, so the table can be built before the
 * browser or the seeded data exists.
 */
import type { Locator, Page } from '@playwright/test';
import type { Seeded } from './seed.js';

/**
 * What each picture and clip shows, written against the screens' own texts and roles. A scene whose
 * screen does not show the part named yet falls back to the whole screen, and says so.
 */
export type Layout = 'wide' | 'narrow';

/**
 * Adding a layout makes the compiler ask for an entry here and in every clip's sizes. The layouts
 * lists of pictures are not checked that way.
 */
export const layouts: Record<Layout, { viewport: { width: number; height: number }; scale: number }> = {
  wide: { viewport: { width: 1366, height: 768 }, scale: 1 },
  narrow: { viewport: { width: 390, height: 844 }, scale: 2 },
};

type Target = (page: Page) => Locator;

/**
 * What a scene shows instead while its own screen cannot show it yet (it stays under the waiting overlay):
 * the nearest screen that works, driven the same way. Once the screen works, the scene's own route is used.
 */
export interface StandIn {
  route: (seeded: Seeded) => string;
  targets: Target[];
  prepare?: (page: Page) => Promise<void>;
  play?: (page: Page, layout: Layout) => Promise<void>;
}

export interface PictureScene {
  kind: 'picture';
  /** Path under client/public without extension; the narrow version adds "-small". */
  file: string;
  layouts: Layout[];
  route: (seeded: Seeded) => string;
  /** Tried in order; the first one shown is what the picture frames. */
  targets: Target[];
  prepare?: (page: Page) => Promise<void>;
  standIn?: StandIn;
}

export interface ClipScene {
  kind: 'clip';
  file: string;
  /**
   * Keep both numbers even: ClipRecorder encodes its MP4 as yuv420p, for which libx264 refuses odd
   * sizes. Its scale filter fills the size exactly, so a region of other proportions comes out
   * stretched.
   */
  sizes: Record<Layout, { width: number; height: number }>;
  route: (seeded: Seeded) => string;
  targets: Target[];
  prepare?: (page: Page, seeded: Seeded) => Promise<void>;
  play: (page: Page, layout: Layout) => Promise<void>;
  standIn?: StandIn;
}

/** Both screens, side by side, as one picture. */
export interface DevicesScene {
  kind: 'devices';
  file: string;
  route: (seeded: Seeded) => string;
  standIn?: StandIn;
}

export type Scene = PictureScene | ClipScene | DevicesScene;

/**
 * Climbs from the heading to the nearest enclosing section or card: on the ancestor axis, [1]
 * counts outwards from the element. contains() compares substrings, so a class such as card-body
 * also ends the climb.
 */
const section = (heading: string): Target => (page) =>
  page.getByRole('heading', { name: heading, exact: true }).locator('xpath=ancestor::*[self::section or contains(@class,"card")][1]');
/**
 * Looser than section: the text may be part of a longer label, in any letter case, and the first
 * hit counts.
 */
const around = (text: string): Target => (page) =>
  page.getByText(text, { exact: false }).first().locator('xpath=ancestor::*[self::fieldset or self::section or contains(@class,"card") or contains(@class,"row")][1]');
/**
 * Hidden elements are dropped before the first is taken, so a list such as '.standings-table,
 * .standings-panels' yields whichever is showing.
 */
const css = (selector: string): Target => (page) => page.locator(selector).locator('visible=true').first();
const board = css('.bracket-area');

async function tap(page: Page, target: Locator): Promise<void> {
  await target.click({ timeout: 2500 });
  // ClipRecorder makes a frame last until the next one painted, so this pause keeps each result in
  // view for about 0.7 seconds.
  await page.waitForTimeout(700);
}

/** Picks the winner of first-round matchups and onwards by tapping the teams a player would. */
async function pickSome(page: Page, names: string[]): Promise<void> {
  // A team that has moved on stands in several slots. last() takes the one latest in the document,
  // so naming a team again taps it in its newest round, provided later rounds come later in the
  // markup.
  for (const name of names) await tap(page, page.locator('.team-slot', { hasText: name }).last());
}

const both: Layout[] = ['wide', 'narrow'];

/** A new bracket of `teams` on the create screen: its first step, the board and the settings. */
function newBracket(teams: string, targets: Target[] = [board]): StandIn {
  return {
    route: () => '/build',
    targets,
    prepare: async (page) => {
      await page.getByLabel('# Of Teams').selectOption(teams, { timeout: 2500 });
      await page.waitForTimeout(700);
    },
  };
}

/** The board of a new bracket, shown as a player looks around it: zoom out and in, turn it upright and back. */
async function tourBoard(page: Page): Promise<void> {
  // The steps cancel out, two out and two in, then two turns, so the board ends as it began unless
  // a zoom was skipped at its limit.
  for (const name of ['Zoom Out', 'Zoom Out', 'Zoom In', 'Zoom In', 'Toggle Vertical/Horizontal', 'Toggle Vertical/Horizontal']) {
    const button = page.getByRole('button', { name, exact: true }).locator('visible=true').first();
    // A board already at its largest or smallest offers no further zoom.
    if ((await button.getAttribute('aria-disabled', { timeout: 2500 })) !== 'true') await tap(page, button);
  }
}

function newBracketTour(teams: string): StandIn {
  return { ...newBracket(teams), play: (page) => tourBoard(page) };
}

export const scenes: Scene[] = [
  { kind: 'devices', file: 'images/any-device', route: (s) => `/build?state=read&id=${s.joinedId}`, standIn: newBracket('16', [css('main')]) },
  { kind: 'picture', file: 'images/support/icons', layouts: both, route: (s) => `/build?state=read&id=${s.joinedId}`, targets: [css('.icon-bar')], standIn: newBracket('16', [css('.icon-bar')]) },
  { kind: 'picture', file: 'images/support/search-options', layouts: both, route: () => '/search', targets: [section('Search')] },
  { kind: 'picture', file: 'images/support/featured-brackets', layouts: both, route: () => '/home', targets: [section('Featured Brackets')] },
  { kind: 'picture', file: 'images/support/popular-brackets', layouts: both, route: () => '/search', targets: [(page) => page.getByRole('heading', { name: /^Open Brackets/ }).locator('xpath=ancestor::*[self::section or contains(@class,"card")][1]')] },
  { kind: 'picture', file: 'images/support/join-bracket', layouts: both, route: (s) => `/build?state=read&id=${s.openId}`, targets: [(page) => page.getByRole('button', { name: 'Join This Bracket' }).locator('visible=true').first().locator('xpath=..'), board], standIn: newBracket('8') },
  { kind: 'picture', file: 'images/support/making-selections', layouts: both, route: (s) => `/build?state=pick&id=${s.joinedId}`, targets: [board], standIn: newBracket('16') },
  { kind: 'picture', file: 'images/support/brackets-joined', layouts: both, route: () => '/home', targets: [section('Brackets Joined')] },
  { kind: 'picture', file: 'images/support/checking-results', layouts: both, route: (s) => `/standings?id=${s.joinedId}`, targets: [css('.standings-table, .standings-panels')] },
  { kind: 'picture', file: 'images/support/create-bracket-top', layouts: both, route: () => '/build', targets: [css('.build-upper')] },
  { kind: 'picture', file: 'images/support/create-bracket-dates', layouts: both, route: () => '/build', targets: [around('Registration Start Date/Time')] },
  { kind: 'picture', file: 'images/support/create-bracket-points', layouts: both, route: () => '/build', targets: [around('Points Per Round')] },
  {
    kind: 'picture', file: 'images/support/create-bracket-email', layouts: both, route: () => '/build', targets: [around('Add Another E-mail'), around('Open To Public')],
    prepare: async (page) => {
      const open = page.getByLabel('Open To Public');
      // A box that cannot be found or read within 1.5 seconds counts as unticked, so prepare goes
      // on and the targets decide what is framed.
      if (await open.isChecked({ timeout: 1500 }).catch(() => false)) await open.uncheck();
    },
  },
  { kind: 'picture', file: 'images/support/create-bracket-structure', layouts: both, route: (s) => `/build?state=bracket&id=${s.byesId}`, targets: [board], standIn: newBracket('11') },
  { kind: 'picture', file: 'images/support/create-bracket-step-2', layouts: both, route: (s) => `/build?state=team&id=${s.byesId}`, targets: [board], standIn: newBracket('11') },
  {
    kind: 'picture', file: 'images/support/create-bracket-info', layouts: ['wide'], route: (s) => `/build?state=team&id=${s.byesId}`, targets: [css('dialog[open]'), board], standIn: newBracket('11'),
    prepare: async (page) => {
      // A failed click is ignored on purpose: with no dialog open, the first target finds nothing
      // and the board is next in line.
      await page.getByRole('button', { name: 'Set Info' }).first().click({ timeout: 2500 }).catch(() => {});
      await page.waitForTimeout(600);
    },
  },
  {
    kind: 'clip', file: 'videos/support/making-selections', sizes: { wide: { width: 560, height: 200 }, narrow: { width: 824, height: 548 } },
    route: (s) => `/build?state=read&id=${s.openId}`, targets: [board],
    prepare: async (page) => {
      // The picks in play need the player to have joined, so this comes first; the longer wait
      // lets the joined board load.
      await page.getByRole('button', { name: 'Join This Bracket' }).locator('visible=true').first().click({ timeout: 2500 }).catch(() => {});
      await page.waitForTimeout(1500);
    },
    // Eight teams need seven picks. The seeder pairs neighbouring names, so the first four picks
    // settle round one, the next two send Harbor Hawks past Granite Goats and Prairie Pumas past
    // Summit Stags, and the last makes Harbor Hawks champion.
    play: (page) => pickSome(page, ['Harbor Hawks', 'Granite Goats', 'Prairie Pumas', 'Summit Stags', 'Harbor Hawks', 'Prairie Pumas', 'Harbor Hawks']),
    standIn: newBracketTour('8'),
  },
  {
    kind: 'clip', file: 'videos/create-bracket-home', sizes: { wide: { width: 560, height: 200 }, narrow: { width: 824, height: 548 } },
    route: () => '/home', targets: [css('main')],
    play: async (page, layout) => {
      // On the narrow layout the link sits behind the navigation toggle, so the menu must be
      // opened before the link can be tapped.
      if (layout === 'narrow') await tap(page, page.getByRole('button', { name: 'Toggle navigation' }));
      await tap(page, page.getByRole('link', { name: 'Create A Bracket' }).first());
      const teams = page.getByLabel('# Of Teams');
      for (const count of ['4', '8', '11', '16']) {
        await teams.selectOption(count, { timeout: 2500 });
        await page.waitForTimeout(900);
      }
    },
  },
  {
    kind: 'clip', file: 'videos/support/create-a-bracket-step-1-structure', sizes: { wide: { width: 560, height: 226 }, narrow: { width: 734, height: 356 } },
    route: (s) => `/build?state=bracket&id=${s.byesId}`, targets: [board],
    play: async (page) => {
      const boxes = page.locator('.matchup-outer');
      await tap(page, boxes.nth(0));
      await tap(page, boxes.nth(2));
      await tap(page, boxes.nth(1));
      await tap(page, boxes.nth(3));
    },
    standIn: newBracketTour('11'),
  },
  {
    kind: 'clip', file: 'videos/support/create-a-bracket-step-2-swap', sizes: { wide: { width: 590, height: 212 }, narrow: { width: 744, height: 438 } },
    route: (s) => `/build?state=team&id=${s.byesId}`, targets: [board],
    play: async (page) => {
      // Locators are resolved again at each tap, so the numbers mean positions on the board at
      // that moment, not particular teams.
      const slots = page.locator('.team-slot .slot-name');
      await tap(page, slots.nth(0));
      await tap(page, slots.nth(3));
      await tap(page, slots.nth(1));
      await tap(page, slots.nth(4));
    },
    standIn: newBracketTour('11'),
  },
];
