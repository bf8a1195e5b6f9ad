import { toId } from '../brackets/ids.js';
import type { RequestLimit } from '../config.js';
import type { BracketEventBus } from '../events/event-bus.js';
import { defineOperation } from '../operation/operation.js';
import type { EntryService } from './service.js';

export function entryOperations(entries: EntryService, events: BracketEventBus, loadPicksLimit: RequestLimit) {
  return [
    defineOperation({
      key: 'pickTeams',
      async handler(ctx, body) {
        const reply = await entries.pickTeams(ctx, body);
        // Saved with owner 1, the picks are the creator's winners (anything else is refused): screens of the
        // bracket are told once the save has committed. A lost event costs only freshness, never the save.
        const bracketId = toId(body.bracketID);
        if (body.owner === 1 && bracketId !== null) {
          await events.publish(bracketId).catch((error: unknown) => ctx.log.error({ err: error }, 'winners event not sent'));
        }
        return reply;
      },
    }),
    // A person opens a few boards a minute; reading every player's picks in turn is harvesting.
    defineOperation({ key: 'loadPicks', rateLimit: loadPicksLimit, handler: (ctx, body) => entries.loadPicks(ctx, body) }),
    defineOperation({ key: 'getPlayers', handler: (ctx, body) => entries.getPlayers(ctx, body) }),
  ];
}
