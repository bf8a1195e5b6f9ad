import type { PlayersReply } from '../../../common/api/index.js';
import { BoundedCache } from '../runtime/bounded-cache.js';
import { encodedReply, type EncodedReply } from '../operation/operation.js';

/** Brackets whose standings reply is kept. */
const MAX_REPLIES = 1000;
/**
 * All kept replies together stay under this many bytes (a bracket of 10,000 players answers about 1 MB); the
 * compressed forms made of them add about a tenth more per coding asked for.
 */
const MAX_BYTES = 128 * 1024 * 1024;

interface Kept {
  version: number;
  body: EncodedReply<PlayersReply>;
}

interface Pending {
  version: number;
  body: Promise<EncodedReply<PlayersReply>>;
}

/**
 * The encoded standings of recently read brackets, each with the bracket's figures_version it was read at. Every
 * transaction that changes a bracket's standings raises that version, so a reply is reused only while the row
 * just read still carries the version it was made at. A reply read across a change may hold the newer figures
 * under the older version, which nobody reads again once the newer one is committed.
 *
 * Requests that find no reply at a version share one reading of it, and so one Buffer (and one compression of
 * it); a reading that fails is not kept and each of its requests fails with it.
 */
export class StandingsReplies {
  private readonly replies = new BoundedCache<number, Kept>(MAX_REPLIES, {
    weigh: (kept) => kept.body.length,
    max: MAX_BYTES,
  });
  private readonly pending = new Map<number, Pending>();

  /** The reply of `bracketId` at `version`: the kept one, the one being read, or `read` afresh. */
  reply(bracketId: number, version: number, read: () => Promise<PlayersReply>): Promise<EncodedReply<PlayersReply>> | EncodedReply<PlayersReply> {
    const kept = this.replies.get(bracketId);
    if (kept?.version === version) return kept.body;
    const inProgress = this.pending.get(bracketId);
    if (inProgress?.version === version) return inProgress.body;
    const body = read().then((reply) => this.keep(bracketId, version, encodedReply<PlayersReply>(JSON.stringify(reply))));
    const reading = { version, body };
    this.pending.set(bracketId, reading);
    const settled = () => {
      if (this.pending.get(bracketId) === reading) this.pending.delete(bracketId);
    };
    body.then(settled, settled);
    return body;
  }

  /** Keeps the reply unless one of a later version is kept already (versions only rise). */
  private keep(bracketId: number, version: number, body: EncodedReply<PlayersReply>): EncodedReply<PlayersReply> {
    const kept = this.replies.get(bracketId);
    if (!kept || kept.version < version) this.replies.set(bracketId, { version, body });
    return body;
  }
}
