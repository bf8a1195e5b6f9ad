import type { FastifyInstance } from 'fastify';
import type { Clock } from '../runtime/clock.js';
import type { Db } from '../db/database.js';
import { escapeHtml } from '../mail/html.js';
import { UNSUBSCRIBE_PATH, type UnsubscribeLinks } from '../mail/unsubscribe-links.js';
import { playerAndBracketExist, unsubscribe } from './repository.js';

function page(title: string, body: string): string {
  return `<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head>\n<body>\n<main>\n<h1>${escapeHtml(title)}</h1>\n${body}\n</main>\n</body></html>`;
}

const refused = page('This link is not valid', '<p>This unsubscribe link is not one Quorvel sent, or it was changed. Nothing was changed.</p>');

/**
 * The one-click unsubscribe link of update mail: a POST to it (the mail program's one click, or the button of
 * the page its GET shows) stops that bracket's mail to that player, without a login. A GET changes nothing, so a
 * link checker that follows it unsubscribes nobody.
 */
export function registerUnsubscribeRoute(app: FastifyInstance, deps: { db: Db; clock: Clock; links: UnsubscribeLinks }): void {
  void app.register(async (scope) => {
    // Mail programs post "List-Unsubscribe=One-Click" as a form, in either encoding; what it says is not needed.
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => done(null, body));

    scope.get(UNSUBSCRIBE_PATH, async (request, reply) => {
      reply.type('text/html; charset=utf-8');
      const named = deps.links.check(request.query as Record<string, unknown>);
      if (!named) return reply.status(403).send(refused);
      const action = escapeHtml(request.url);
      return reply.send(
        page(
          'Stop e-mails about this bracket',
          `<p>You will no longer receive e-mails about this bracket. To stop the e-mails of every bracket you joined, untick the setting on your profile.</p>\n<form method="post" action="${action}"><input type="hidden" name="List-Unsubscribe" value="One-Click"><button type="submit">Unsubscribe</button></form>`,
        ),
      );
    });

    scope.post(UNSUBSCRIBE_PATH, async (request, reply) => {
      reply.type('text/html; charset=utf-8');
      const named = deps.links.check(request.query as Record<string, unknown>);
      if (!named || !(await playerAndBracketExist(deps.db, named.playerId, named.bracketId))) return reply.status(403).send(refused);
      await unsubscribe(deps.db, named.playerId, named.bracketId, deps.clock.now().getTime());
      return reply.send(page('Unsubscribed', '<p>You will receive no more e-mails about this bracket.</p>'));
    });
  });
}
