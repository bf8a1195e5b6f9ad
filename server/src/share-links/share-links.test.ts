/*
 * Drives the shared-link routes over HTTP requests injected into a test app, as one suite for each
 * database dialect. Setup creates one public bracket and a set of ids that must reveal nothing,
 * and saves the same player's picks in the public and the private one. Pages are checked by their
 * meta tags, cards by decoding the PNG and sampling pixels where the board layout puts lines and
 * slots. The tests share one app and its clock, so order matters: the clock starts in open
 * registration and is moved past its close midway, which later tests build on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boardLayout } from '../../../common/board/board-layout.js';
import { calendar, elevenPickList, elevenTeams, liveBracket, seasonLongSessions, T } from '../brackets/testing/fixtures.js';
import { testDialects } from '../testing/databases.js';
import { seedPlayer, startTestApp, type SeededPlayer, type TestApp } from '../testing/harness.js';
import { BOARD_AREA, boardPlacement, CARD_HEIGHT, CARD_WIDTH } from './card-svg.js';
import { decodePng, type DecodedPng } from './testing/png.js';

const layout = boardLayout(elevenTeams.teams, elevenTeams.matchup);
const placed = boardPlacement(layout);
/** A rectangle of the board's layout where the card draws it. */
const onCard = (rect: { x: number; y: number; width: number; height: number }) => ({
  x: placed.x + rect.x * placed.scale,
  y: placed.y + rect.y * placed.scale,
  width: rect.width * placed.scale,
  height: rect.height * placed.scale,
});
/**
 * The place must exist in the layout: the assertion hides an undefined from the compiler, and
 * `onCard` would then throw on reading its x.
 */
const slotOnCard = (place: string) => onCard(layout.slots.find((slot) => slot.place === place)!);

/** Whether any pixel of the rectangle is dark: text is drawn there. */
function hasText(png: DecodedPng, rect: { x: number; y: number; width: number; height: number }): boolean {
  // Scaled rectangles have fractional edges, so the scan starts at the first whole pixel inside: y
  // 10.4 with height 5 covers rows 11 to 15.
  for (let y = Math.ceil(rect.y); y < rect.y + rect.height; y += 1) {
    // Red alone decides, so the board's pure red lines (255) and the grey ground (242) do not
    // count as text.
    for (let x = Math.ceil(rect.x); x < rect.x + rect.width; x += 1) if (png.pixel(x, y)[0] < 100) return true;
  }
  return false;
}

/**
 * Returns the content as it stands in the page, entities still escaped, or undefined when the tag
 * is absent. Stopping at the next quote works because quotes inside a value are written as &quot;.
 */
const tag = (html: string, property: string) => new RegExp(`<meta (?:property|name)="${property}" content="([^"]*)">`).exec(html)?.[1];

for (const dialect of await testDialects()) {
  describe(`shared links on ${dialect}`, () => {
    let test: TestApp;
    let creator: SeededPlayer;
    let outsider: SeededPlayer;
    let player: SeededPlayer;
    let publicID: string;
    // Ids of brackets that must look nonexistent, keyed by the reason; the test of hidden brackets
    // loops over all of them.
    const hidden: Record<string, string> = {};

    const get = (url: string, headers: Record<string, string> = {}) => test.app.inject({ method: 'GET', url, headers });

    beforeAll(async () => {
      test = await startTestApp(dialect, { config: seasonLongSessions });
      test.clock.set(calendar.registrationOpen);
      creator = await seedPlayer(test, { username: 'creator' });
      outsider = await seedPlayer(test, { username: 'outsider' });
      player = await seedPlayer(test, { username: 'Pat' });
      // The name holds an angle bracket pair, an ampersand and quotes, so the preview test can see
      // each of them escaped.
      publicID = await liveBracket(test, creator, { name: 'Winter <Cup> & "Co"' });
      hidden.private = await liveBracket(test, creator, { public: 0, name: 'Secret Cup', email: [player.email] });
      hidden.notLive = await liveBracket(test, creator, { name: 'Secret Draft' });
      // Created live and then taken back, so this bracket has a full row that only the visibility
      // check keeps from being shown.
      await test.call('updateLive', { serverSessionID: creator.token, bracketID: hidden.notLive, live: 0 });
      hidden.missing = '999999';
      // The route decodes this to x<y, an id that also has to end in the product page.
      hidden.malformed = 'x%3Cy';
      const picks = { '6B': T.A, '7T': T.C, '7B': T.A, '8T': T.C, '13B': T.F, '14B': T.H, '15T': T.J, '15B': T.H, '16T': T.H, '17T': T.H };
      // The private bracket gets an entry too: its player page then has something to give away,
      // and a neutral answer there is not merely due to a missing entry.
      for (const bracketID of [publicID, hidden.private]) {
        const saved = await test.call('pickTeams', {
          serverSessionID: player.token,
          playerID: String(player.id),
          bracketID,
          pickDbID: -1,
          owner: 0,
          finalScore: '',
          pickList: elevenPickList(picks),
        });
        expect(saved.body).toHaveProperty('pickDbID');
      }
    });
    afterAll(async () => test.close());

    it('previews a public bracket with its name, its card and the way on to its read view', async () => {
      const page = await get(`/b/${publicID}`);
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      const html = page.body;
      expect(tag(html, 'og:title')).toBe('Winter &lt;Cup&gt; &amp; &quot;Co&quot;');
      expect(tag(html, 'twitter:title')).toBe(tag(html, 'og:title'));
      expect(html).not.toContain('<Cup>');
      expect(tag(html, 'og:description')).toBe('Eleven teams, one champion');
      expect(tag(html, 'twitter:card')).toBe('summary_large_image');
      expect(tag(html, 'og:url')).toBe(`${test.config.publicUrl}/b/${publicID}`);
      // The version is the tag without its opening quote, cut to 12 characters; base64url yields
      // only word characters and hyphens.
      expect(tag(html, 'og:image')).toMatch(new RegExp(`^${test.config.publicUrl}/b/${publicID}/card\\.png\\?v=[\\w-]{12}$`));
      expect(tag(html, 'twitter:image')).toBe(tag(html, 'og:image'));
      expect([tag(html, 'og:image:width'), tag(html, 'og:image:height')]).toEqual(['1200', '630']);
      // Without a proof in the query nothing is appended to the target, and its ampersand appears
      // escaped because it stands in an attribute.
      expect(/<meta http-equiv="refresh" content="0; url=([^"]+)">/.exec(html)?.[1]).toBe(`/?dl=${publicID}#/build?state=read&amp;id=${publicID}`);
    });

    it('draws the card from the board: a 1200x630 PNG with the lines and slots where the layout puts them', async () => {
      const reply = await get(`/b/${publicID}/card.png`);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('image/png');
      const png = decodePng(reply.rawPayload);
      expect([png.width, png.height]).toEqual([CARD_WIDTH, CARD_HEIGHT]);
      // A first-round line is the board's red; a slot is the white wash over the grey ground, the ground grey.
      const line = onCard(layout.lines[0]!);
      expect(png.pixel(Math.round(line.x + line.width / 2), Math.round(line.y + line.height / 2))).toEqual([255, 0, 0, 255]);
      const aces = slotOnCard('4:Top');
      const [r, g, b] = png.pixel(Math.round(aces.x + aces.width - 3), Math.round(aces.y + aces.height / 2));
      // The limit of 245 separates the washed slot from the bare ground, which is 242.
      expect(r).toBeGreaterThan(245);
      // Both comparisons are against blue, so this passes only when all three channels are equal,
      // a neutral grey.
      expect([r, g]).toEqual([b, b]);
      expect(png.pixel(BOARD_AREA.x, CARD_HEIGHT - 5)).toEqual([242, 242, 242, 255]);
      // Team names stand in their slots; the champion's stays empty while registration is open.
      expect(hasText(png, aces)).toBe(true);
      // An empty slot shows that `hasText` does not simply answer true for any slot.
      expect(hasText(png, slotOnCard('6:Bottom'))).toBe(false);
      expect(hasText(png, slotOnCard('champion'))).toBe(false);
    });

    it('is confirmed by its validator, and drawn anew once the bracket or its champion changes', async () => {
      const first = await get(`/b/${publicID}/card.png`);
      const etag = String(first.headers.etag);
      expect(first.headers['cache-control']).toBe('public, no-cache');
      const again = await get(`/b/${publicID}/card.png`, { 'if-none-match': etag });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');

      // Moving the clock is the only change here: whether registration is closed goes into the
      // card's key, so the old tag stops matching. The next test needs the clock left at this
      // point.
      test.clock.set(calendar.registrationClosed);
      const closed = await get(`/b/${publicID}/card.png`, { 'if-none-match': etag });
      expect(closed.statusCode).toBe(200);
      expect(closed.headers.etag).not.toBe(etag);
      expect(hasText(decodePng(closed.rawPayload), slotOnCard('champion'))).toBe(true);
      const preview = (await get(`/b/${publicID}`)).body;
      // Page and card derive their tag from the same key, so the image address changes together
      // with the card.
      expect(tag(preview, 'og:image')).toContain(String(closed.headers.etag).slice(1, 13));
    });

    it('shows a player\'s card once registration has closed, and the product card for a name not in it', async () => {
      // The lower-case name finds the entry, while the title uses the stored spelling. While
      // registration is open this address would answer with the product page.
      const page = (await get(`/b/${publicID}/p/pat`)).body;
      expect(tag(page, 'og:title')).toBe('Pat in Winter &lt;Cup&gt; &amp; &quot;Co&quot;');
      expect(tag(page, 'og:description')).toBe('Rank 1 of 1 with 0 points on Quorvel.');
      const card = await get(`/b/${publicID}/p/pat/card.png`);
      const png = decodePng(card.rawPayload);
      expect([png.width, png.height]).toEqual([CARD_WIDTH, CARD_HEIGHT]);
      expect(hasText(png, slotOnCard('champion'))).toBe(true);
      const product = await get(`/b/${hidden.missing}/card.png`);
      // Compared byte for byte, since the product card is drawn once and reused for whatever may
      // not be shown.
      expect((await get(`/b/${publicID}/p/nobody/card.png`)).rawPayload.equals(product.rawPayload)).toBe(true);
      expect(tag((await get(`/b/${publicID}/p/nobody`)).body, 'og:title')).toBe('Quorvel');
    });

    it('names nothing of a private, withdrawn or missing bracket, whoever asks', async () => {
      // Set here because player pages are neutral for every bracket until registration closes,
      // which would make the checks below pass for the wrong reason.
      test.clock.set(calendar.registrationClosed);
      const product = await get(`/b/${hidden.missing}/card.png`);
      const productPng = decodePng(product.rawPayload);
      expect([productPng.width, productPng.height]).toEqual([CARD_WIDTH, CARD_HEIGHT]);
      // The invited player and an outsider alike: a shared link's viewer is never asked who they are.
      const asking: Record<string, string>[] = [{}, { authorization: `Bearer ${outsider.token}` }, { authorization: `Bearer ${player.token}`, cookie: `serverSessionID=${player.token}` }];
      // Four ids, three kinds of visitor and six addresses make 72 requests, all measured against
      // the missing bracket's answers.
      for (const id of Object.values(hidden)) {
        for (const headers of asking) {
          for (const path of [`/b/${id}`, `/b/${id}/p/pat`, `/b/${id}/p/Pat?serverSessionID=${player.token}`]) {
            const page = await get(path, headers);
            expect(page.statusCode).toBe(200);
            // The pattern is case-sensitive, so it catches the stored name and the "Pat" of the
            // third address, should the page repeat its own path.
            expect(page.body).not.toMatch(/Secret|Aces|Eleven|Pat\b/);
            expect(tag(page.body, 'og:title')).toBe('Quorvel');
          }
          for (const path of [`/b/${id}/card.png`, `/b/${id}/p/pat/card.png`]) {
            const card = await get(path, headers);
            // The tag must match as well as the picture, or the header would tell a hidden bracket
            // from a missing one.
            expect(card.headers.etag).toBe(product.headers.etag);
            expect(card.rawPayload.equals(product.rawPayload)).toBe(true);
          }
          // A calendar has no neutral form, so here all four answer 404 alike.
          expect((await get(`/b/${id}/calendar.ics`, headers)).statusCode).toBe(404);
        }
      }
    });

    it('serves the calendar of a public bracket', async () => {
      const reply = await get(`/b/${publicID}/calendar.ics`);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('text/calendar; charset=utf-8');
      // The start is a local time that names its zone, so the file has to define that zone too.
      expect(reply.body).toContain('BEGIN:VTIMEZONE\r\nTZID:America/Chicago');
      expect(reply.body).toContain('DTSTART;TZID=America/Chicago:20260110T100000');
      expect(reply.body).toContain(`URL:${test.config.publicUrl}/b/${publicID}`);
    });
  });
}
