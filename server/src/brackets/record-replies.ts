import type { BracketRecord } from '../../../common/api/index.js';
import { BoundedCache } from '../runtime/bounded-cache.js';
import { encodedReply, type EncodedReply } from '../operation/operation.js';
import type { RecordRow } from './repository.js';

const MAX_REPLIES = 1000;

interface Reply {
  row: RecordRow;
  emails: readonly string[];
  body: EncodedReply<BracketRecord>;
}

const sameRow = (a: RecordRow, b: RecordRow) =>
  (Object.keys(a) as (keyof RecordRow)[]).every((key) => a[key] === b[key]);

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((value, index) => value === b[index]);

/**
 * The encoded replies of recently read brackets. A reply is made only of the row this request has just read,
 * the invitation addresses it shows and the team list of the row's board_version, so it is reused exactly while
 * all of those are the same as when it was made: no write can leave it stale.
 */
export class RecordReplies {
  private readonly replies = new BoundedCache<number, Reply>(MAX_REPLIES);

  /** The reply for this row and these addresses, if one was made from the very same. */
  find(row: RecordRow, emails: readonly string[]): EncodedReply<BracketRecord> | undefined {
    const reply = this.replies.get(row.id);
    return reply && sameRow(reply.row, row) && sameList(reply.emails, emails) ? reply.body : undefined;
  }

  /**
   * Keeps the reply made of this row and these addresses. Requests that made it together get the one kept first,
   * so they share its compressed forms too.
   */
  remember(row: RecordRow, emails: readonly string[], json: string): EncodedReply<BracketRecord> {
    const made = this.find(row, emails);
    if (made) return made;
    const body = encodedReply<BracketRecord>(json);
    return this.replies.set(row.id, { row, emails, body }).body;
  }
}
