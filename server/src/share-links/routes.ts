import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bracketCalendar } from '../../../common/calendar/bracket-calendar.js';
import { toId } from '../brackets/ids.js';
import { bracketShareLink } from '../brackets/mail-texts.js';
import { findBracket, type BracketRow } from '../brackets/repository.js';
import type { SharedDeps } from '../http/register-operation.js';
import { BoardCache } from '../scoring/board-cache.js';
import { PickShareService } from '../shares/service.js';
import { bracketCard, bracketCardKey, playerCard, playerCardKey, registrationClosed, shownToAll, type CardDeps } from './card-source.js';
import { CardCache, etagOf, type DrawnCard } from './cards.js';
import { previewPage, productDescription, type Preview } from './preview-page.js';
import { findEntryByName, type NamedEntry } from './repository.js';
import { PRODUCT_NAME, plural } from './texts.js';

/** The form of an address proof; anything else in the query is left out of the page. */
const PROOF_TEXT = /^[0-9]{1,12}\.[\w-]{43}$/;

/** Previews and cards are the same for everyone, so shared caches may keep them; a browser checks back each time. */
const REVALIDATE = 'public, no-cache';

interface BracketParams {
  id: string;
}
interface PlayerParams extends BracketParams {
  player: string;
}

/** What a shared link may show: the bracket's row, or nothing when it does not exist or may not be shown. */
type Shown = { row: BracketRow; closed: boolean; key: string } | null;

/**
 * The addresses a shared link opens: the preview pages, the cards and the calendar. A visitor is never asked
 * who they are (a chat's preview has no session), so each shows only what may be shown to anyone, and a
 * bracket that may not be shown looks exactly like one that does not exist.
 */
export function registerShareLinks(app: FastifyInstance, shared: SharedDeps): void {
  const { db, clock, config } = shared;
  const boards = new BoardCache();
  const deps: CardDeps = { boards, shares: new PickShareService(boards), clock };
  const cards = new CardCache();
  const publicUrl = config.publicUrl;
  const host = new URL(publicUrl).host;

  async function shown(idText: string): Promise<Shown> {
    const id = toId(idText);
    const row = id === null ? undefined : await findBracket(db, id);
    if (!row || !shownToAll(row)) return null;
    const closed = registrationClosed(row, clock);
    return { row, closed, key: await bracketCardKey(db, row, closed) };
  }

  /** The entry a player's link names, once registration has closed; null otherwise. */
  async function shownEntry(bracket: Shown, player: string): Promise<NamedEntry | null> {
    if (!bracket?.closed || player.length > 100) return null;
    return (await findEntryByName(db, bracket.row.id, player)) ?? null;
  }

  // Straight to the read view when signed in; otherwise the login that the screen asks for opens it after. The
  // proof of an address that an invitation's link carries goes along both ways, for the client to bring back.
  const readView = (id: string, proof = '') => {
    const carried = proof === '' ? '' : `&proof=${proof}`;
    return `/?dl=${encodeURIComponent(id)}${carried}#/build?state=read&id=${encodeURIComponent(id)}${carried}`;
  };
  const proofOf = (query: unknown) => {
    const proof = (query as { proof?: unknown }).proof;
    return typeof proof === 'string' && PROOF_TEXT.test(proof) ? proof : '';
  };

  // The page names only the bracket's address, not a player a link may have named.
  function productPreview(id: string, proof = ''): Preview {
    const card = cards.product();
    const url = `${publicUrl}/b/${encodeURIComponent(id)}`;
    return {
      title: PRODUCT_NAME,
      description: productDescription,
      url,
      image: `${publicUrl}/b/${encodeURIComponent(id)}/card.png?v=${card.etag.slice(1, 13)}`,
      imageAlt: PRODUCT_NAME,
      target: readView(id, proof),
    };
  }

  async function sendCard(request: FastifyRequest, reply: FastifyReply, card: DrawnCard) {
    reply.header('cache-control', REVALIDATE).header('etag', card.etag);
    // Chats and other sites show the card as an image of their own pages.
    reply.header('cross-origin-resource-policy', 'cross-origin');
    if (request.headers['if-none-match'] === card.etag) return reply.status(304).send();
    return reply.type('image/png').send(await card.png);
  }

  // A page that carries a proof is for the reader of one mail: no cache keeps it.
  function sendPage(reply: FastifyReply, html: string, proof = '') {
    return reply.header('cache-control', proof === '' ? REVALIDATE : 'no-store').type('text/html; charset=utf-8').send(html);
  }

  app.get<{ Params: BracketParams }>('/b/:id', async (request, reply) => {
    const { id } = request.params;
    const url = `${publicUrl}/b/${encodeURIComponent(id)}`;
    const proof = proofOf(request.query);
    const bracket = await shown(id);
    if (!bracket) return sendPage(reply, previewPage(productPreview(id, proof)), proof);
    const { row } = bracket;
    const etag = etagOf(bracket.key);
    return sendPage(
      reply,
      previewPage({
        title: row.name,
        description: row.description.trim() || `A bracket of ${plural(row.teams, 'team', 'teams')} on ${PRODUCT_NAME}.`,
        url,
        image: `${url}/card.png?v=${etag.slice(1, 13)}`,
        imageAlt: `The bracket ${row.name}`,
        target: readView(id, proof),
      }),
    );
  });

  app.get<{ Params: BracketParams }>('/b/:id/card.png', async (request, reply) => {
    const bracket = await shown(request.params.id);
    if (!bracket) return sendCard(request, reply, cards.product());
    const { row, closed, key } = bracket;
    return sendCard(request, reply, cards.card(`b${row.id}`, key, () => bracketCard(db, row, closed, deps)));
  });

  app.get<{ Params: PlayerParams }>('/b/:id/p/:player', async (request, reply) => {
    const { id, player } = request.params;
    const url = `${publicUrl}/b/${encodeURIComponent(id)}/p/${encodeURIComponent(player)}`;
    const bracket = await shown(id);
    const entry = await shownEntry(bracket, player);
    if (!bracket || !entry) return sendPage(reply, previewPage(productPreview(id)));
    const etag = etagOf(playerCardKey(bracket.key, entry));
    return sendPage(
      reply,
      previewPage({
        title: `${entry.username} in ${bracket.row.name}`,
        description: `Rank ${entry.rank} of ${bracket.row.players} with ${plural(entry.score, 'point', 'points')} on ${PRODUCT_NAME}.`,
        url,
        image: `${url}/card.png?v=${etag.slice(1, 13)}`,
        imageAlt: `${entry.username}'s picks in ${bracket.row.name}`,
        target: readView(id),
      }),
    );
  });

  app.get<{ Params: PlayerParams }>('/b/:id/p/:player/card.png', async (request, reply) => {
    const bracket = await shown(request.params.id);
    const entry = await shownEntry(bracket, request.params.player);
    if (!bracket || !entry) return sendCard(request, reply, cards.product());
    const { row } = bracket;
    const slot = `p${row.id}:${entry.username.toLowerCase()}`;
    return sendCard(request, reply, cards.card(slot, playerCardKey(bracket.key, entry), () => playerCard(db, row, entry, deps)));
  });

  app.get<{ Params: BracketParams }>('/b/:id/calendar.ics', async (request, reply) => {
    const bracket = await shown(request.params.id);
    // A private bracket's players make the file in their own browser, from the record they were given.
    if (!bracket) return reply.status(404).header('cache-control', 'no-store').type('text/plain').send('Not found');
    const ics = bracketCalendar(bracket.row, bracketShareLink(publicUrl, bracket.row.id), host, clock.now().getTime());
    return reply
      .header('cache-control', 'public, no-cache')
      .header('content-disposition', `attachment; filename="bracket-${bracket.row.id}.ics"`)
      .type('text/calendar; charset=utf-8')
      .send(ics);
  });
}
