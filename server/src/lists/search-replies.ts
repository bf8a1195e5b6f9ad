import type { ListResponse } from '../../../common/api/index.js';
import { BoundedCache } from '../runtime/bounded-cache.js';
import { encodedReply, type EncodedReply } from '../operation/operation.js';

/** Searches whose reply is kept. */
const MAX_REPLIES = 1000;
/** All kept replies together stay under this many bytes (500 rows answer about 150 KB). */
const MAX_BYTES = 64 * 1024 * 1024;

interface Kept {
  version: number;
  /** The reply holds until this instant (ms), when the phase of one of the brackets it was chosen from changes. */
  until: number;
  body: EncodedReply<ListResponse>;
}

/**
 * The encoded replies of recent searches over the brackets every player may see, by the search's normalised
 * words and options, each with the search version read before its rows were. Every transaction that could change
 * a search's answer raises that version, so a reply is reused only while the version just read is the one it
 * was made at, and only before the instant it was told it may change by itself.
 */
export class SearchReplies {
  private readonly replies = new BoundedCache<string, Kept>(MAX_REPLIES, {
    weigh: (kept) => kept.body.length,
    max: MAX_BYTES,
  });

  find(key: string, version: number, now: number): EncodedReply<ListResponse> | undefined {
    const kept = this.replies.get(key);
    return kept !== undefined && kept.version === version && now < kept.until ? kept.body : undefined;
  }

  /** Keeps the reply, encoded, and gives back the encoded form it keeps. */
  remember(key: string, version: number, until: number, reply: ListResponse): EncodedReply<ListResponse> {
    return this.keep(key, version, until, encodedReply<ListResponse>(JSON.stringify(reply)));
  }

  /** Keeps a reply already encoded, and gives it back. */
  keep(key: string, version: number, until: number, body: EncodedReply<ListResponse>): EncodedReply<ListResponse> {
    this.replies.set(key, { version, until, body });
    return body;
  }
}
