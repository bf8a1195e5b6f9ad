import type { PlayersReply } from '../../../common/api/index.js';
import { BoundedCache } from '../bounded-cache.js';
import { encodedReply, type EncodedReply } from '../operation.js';

/** Brackets whose standings reply is kept. */
const MAX_REPLIES = 1000;
/** All kept replies together stay under this many bytes (a bracket of 10,000 players answers about 1 MB). */
const MAX_BYTES = 128 * 1024 * 1024;

interface Kept {
  version: number;
  body: EncodedReply<PlayersReply>;
}

/**
 * The encoded standings of recently read brackets, each with the bracket's figures_version it was read at. Every
 * transaction that changes a bracket's standings raises that version, so a reply is reused only while the row
 * just read still carries the version it was made at. A reply read across a change may hold the newer figures
 * under the older version, which nobody reads again once the newer one is committed.
 */
export class StandingsReplies {
  private readonly replies = new BoundedCache<number, Kept>(MAX_REPLIES, {
    weigh: (kept) => kept.body.length,
    max: MAX_BYTES,
  });

  find(bracketId: number, version: number): EncodedReply<PlayersReply> | undefined {
    const kept = this.replies.get(bracketId);
    return kept?.version === version ? kept.body : undefined;
  }

  remember(bracketId: number, version: number, reply: PlayersReply): EncodedReply<PlayersReply> {
    return this.replies.set(bracketId, { version, body: encodedReply<PlayersReply>(JSON.stringify(reply)) }).body;
  }
}
