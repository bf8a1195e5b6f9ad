/*
 * Turns one queued mail round into the messages its players receive. `RoundMail.read` does the
 * database work once per round, and the instance then answers for one player row at a time without
 * further queries: `wants` says whether the player gets a message, `messageFor` builds it.
 * `messageFor` does not repeat the check of `wants`, so a caller has to ask that first. The
 * round's `kind` steers everything: 'teams' needs no board, 'reminder' needs the board to count
 * blanks, and 'update' also needs winners, decided matchups and leaders.
 */
import type { DbOrTrx } from '../db/database.js';
import type { MailMessage } from '../mail/mailer.js';
import type { UnsubscribeLinks } from '../mail/unsubscribe-links.js';
import { entryDeletedMessage, reminderMessage, updateMessage, type BracketMailHead } from '../mail/update-messages.js';
import { bracketLink } from '../brackets/mail-texts.js';
import { findBracket } from '../brackets/repository.js';
import type { PlacedBoard } from '../scoring/board.js';
import type { BoardCache } from '../scoring/board-cache.js';
import { findWinners, listTeams } from '../scoring/repository.js';
import { pointsBySlot, WinnersOutcome } from '../scoring/scoring.js';
import { parseSelection, readSelectionInto } from '../scoring/selection-text.js';
import { decidedMatchups } from './decided.js';
import { leadersOf, type EntrantRow, type RoundRow } from './repository.js';

export interface RoundMailDeps {
  publicUrl: string;
  links: UnsubscribeLinks;
  boards: BoardCache;
  /** The host part of Message-IDs. */
  messageHost: string;
}

/**
 * Rows from `entrantBatch` carry entry and figures. Rows from `listedPlayerBatch` have the four
 * required fields alone, because those entries are gone, so every use of the others must allow for
 * undefined.
 */
type Recipient = Pick<EntrantRow, 'player_id' | 'username' | 'email' | 'timezone'> & Partial<EntrantRow>;

/**
 * What one round tells every player, read once when its queueing starts: the bracket, its board and the
 * matchups decided. `messageFor` then makes each player's message from their own row.
 */
export class RoundMail {
  /**
   * Reused by `selectionOf` for each player in turn; its contents hold good until the next call.
   */
  private scratch = new Int32Array(0);

  private constructor(
    private readonly round: RoundRow,
    private readonly deps: RoundMailDeps,
    private readonly name: string,
    private readonly regendAt: number,
    private readonly players: number,
    private readonly board: PlacedBoard | null,
    private readonly outcome: WinnersOutcome | null,
    private readonly decided: ReturnType<typeof decidedMatchups>,
    private readonly leaders: { names: string[]; score: number } | null,
    private readonly asOf: number,
  ) {}

  /** Null when the bracket is gone. */
  static async read(db: DbOrTrx, round: RoundRow, deps: RoundMailDeps, now: number): Promise<RoundMail | null> {
    const row = await findBracket(db, round.bracket_id);
    if (!row) return null;
    // A 'teams' round tells players that their entry was deleted, and that message uses nothing
    // from the board.
    const board = round.kind === 'teams' ? null : await deps.boards.get(db, row);
    let outcome: WinnersOutcome | null = null;
    let decided: ReturnType<typeof decidedMatchups> = [];
    let leaders: { names: string[]; score: number } | null = null;
    if (board && round.kind === 'update') {
      const stored = await findWinners(db, row.id);
      const points = pointsBySlot(board, JSON.parse(row.round_points) as number[]);
      // The outcome rests on the winners stored now, while the decided matchups below compare the
      // two selections kept in the round. Without stored winners it stays null and the result
      // counts come out as 0.
      if (stored) outcome = new WinnersOutcome(board, parseSelection(stored.selection, board), points);
      const names = new Map((await listTeams(db, row.id)).map((team) => [team.unique_id, team.name]));
      // An empty text stands for no winners yet: one -1 per slot, so that every winner in the
      // later selection counts as newly entered.
      const selection = (text: string) => (text === '' ? board.pickSlots.map(() => -1) : parseSelection(text, board));
      // A team id without a listed name still gives a readable line, for example "Team 7".
      decided = decidedMatchups(board, selection(round.from_selection), selection(round.to_selection), (id) => names.get(id) ?? `Team ${id}`);
      const first = await leadersOf(db, row.id, 5);
      // `leadersOf` returns rank 1 entries alone, so they share a score and the first row's will
      // do. With more than five tied, five are named.
      if (first.length > 0) leaders = { names: first.map((line) => line.username), score: first[0]!.score };
    }
    return new RoundMail(round, deps, row.name, row.regend_at, row.players, board, outcome, decided, leaders, now);
  }

  /** The reminder goes only to entries with a blank pick or no tie breaker. */
  wants(player: Recipient): boolean {
    if (this.round.kind !== 'reminder') return true;
    return this.blankPicks(player) > 0 || (player.final_score ?? '') === '';
  }

  /**
   * Gives 0 when there is no board or no selection to judge; `wants` then rests on the tie breaker
   * alone.
   */
  private blankPicks(player: Recipient): number {
    if (!this.board || player.selection === undefined) return 0;
    return parseSelection(player.selection, this.board).filter((team) => team === -1).length;
  }

  /** A stored selection read straight into one reused array when it has the usual form (100,000 of them a round). */
  private selectionOf(text: string): ArrayLike<number> {
    // The board is present here, because `messageFor` calls this only with an outcome, and `read`
    // makes an outcome only from a board.
    const board = this.board!;
    if (this.scratch.length !== board.pickSlots.length) this.scratch = new Int32Array(board.pickSlots.length);
    // The result may be the shared array, so a caller must finish with it before asking for the
    // next player's selection and must not keep it.
    return readSelectionInto(text, this.scratch) ? this.scratch : parseSelection(text, board);
  }

  /**
   * The Message-ID depends on round, player and host alone, so building the same message again
   * gives the same ID: round 12 and player 7 give `round-12.player-7`.
   */
  messageFor(player: Recipient): MailMessage {
    const head: BracketMailHead = {
      to: player.email,
      username: player.username,
      timezone: player.timezone,
      bracketName: this.name,
      bracketLink: bracketLink(this.deps.publicUrl, this.round.bracket_id),
      unsubscribeLink: this.deps.links.link(player.player_id, this.round.bracket_id),
      messageId: `<round-${this.round.id}.player-${player.player_id}@${this.deps.messageHost}>`,
    };
    if (this.round.kind === 'teams') return entryDeletedMessage(head);
    if (this.round.kind === 'reminder') {
      return reminderMessage({ ...head, regendAt: this.regendAt, blankPicks: this.blankPicks(player), noTieBreaker: (player.final_score ?? '') === '' });
    }
    let figures = null;
    // Figures are given whole or not at all; if one of the three is missing, the message is built
    // with null.
    if (player.rank !== undefined && player.score !== undefined && player.potential !== undefined) {
      const counts = this.outcome && player.selection !== undefined ? this.outcome.resultCounts(this.selectionOf(player.selection)) : { correct: 0, incorrect: 0 };
      figures = { rank: player.rank, players: this.players, score: player.score, potential: player.potential, ...counts };
    }
    return updateMessage({ ...head, changes: this.round.changes, decided: this.decided, figures, leaders: this.leaders, asOf: this.asOf });
  }
}
