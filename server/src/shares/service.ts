import type { BracketIdRequestRecord, PickSharesReply } from '../../../common/api/index.js';
import { determineBracketStatus } from '../../../common/rules/index.js';
import { BoundedCache } from '../runtime/bounded-cache.js';
import type { DbOrTrx } from '../db/database.js';
import { encodedReply, Refusal, type EncodedReply, type OperationContext } from '../operation/operation.js';
import { maySeeBracket, statusInput } from '../brackets/access.js';
import { toId } from '../brackets/ids.js';
import { findBracket } from '../brackets/repository.js';
import type { BoardCache } from '../scoring/board-cache.js';
import type { PlacedBoard } from '../scoring/board.js';
import { ShareCounter } from './pick-shares.js';
import { findEntryVersion, listSelectionsAfter } from './repository.js';

/** Brackets whose shares are kept. A reply holds at most one count per team and slot its way passes. */
const MAX_SHARES = 1000;
/** Entries read at a time while counting. */
const PAGE = 5000;

interface KeptShares {
  /** The board version and entry version the shares were counted at. */
  key: string;
  reply: Promise<EncodedReply<PickSharesReply>>;
}

async function countShares(db: DbOrTrx, bracketId: number, board: PlacedBoard): Promise<EncodedReply<PickSharesReply>> {
  const counter = new ShareCounter(board);
  for (let after = 0; ; ) {
    const page = await listSelectionsAfter(db, bracketId, after, PAGE);
    for (const row of page) {
      const parsed = JSON.parse(row.selection) as unknown;
      counter.add(Array.isArray(parsed) ? parsed : []);
    }
    if (page.length < PAGE) break;
    after = page[page.length - 1]!.id;
  }
  return encodedReply<PickSharesReply>(JSON.stringify(counter.reply()));
}

/**
 * Who picked whom in a bracket, once its registration has closed. The counts are made once per change of the
 * entries (the database counts every change in `entry_version_parts`) and of the board, and kept encoded.
 */
export class PickShareService {
  private readonly kept = new BoundedCache<number, KeptShares>(MAX_SHARES);

  constructor(private readonly boards: BoardCache) {}

  async getPickShares(ctx: OperationContext, body: BracketIdRequestRecord): Promise<EncodedReply<PickSharesReply>> {
    const viewer = await ctx.requirePlayer();
    const bracketId = toId(body.bracketID);
    const row = bracketId === null ? undefined : await findBracket(ctx.db, bracketId);
    if (!row) throw new Refusal('notFound');
    if (!(await maySeeBracket(ctx.db, row, viewer))) throw new Refusal('notAllowed');
    // Until registration has closed, the shares would show every player the others' picks.
    if (determineBracketStatus(statusInput(row), ctx.clock.now()).status < 3) throw new Refusal('registrationOpen');

    // The version is read before the entries, so kept counts are never older than the key they are kept under.
    const key = `${row.board_version}|${await findEntryVersion(ctx.db, row.id)}`;
    const kept = this.kept.get(row.id);
    if (kept?.key === key) return kept.reply;
    const board = await this.boards.get(ctx.db, row);
    if (!board) return encodedReply<PickSharesReply>(JSON.stringify({ entries: 0, slots: [] }));
    // Requests arriving while the counting runs share it; a failed count is not kept.
    const reply = countShares(ctx.db, row.id, board);
    this.kept.set(row.id, { key, reply });
    reply.catch(() => {
      if (this.kept.get(row.id)?.reply === reply) this.kept.delete(row.id);
    });
    return reply;
  }
}
