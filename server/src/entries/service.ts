/*
 * Saves players' picks and the creator's winners, and answers with single entries and whole
 * standings. Both kinds of save enter through pickTeams, which checks the request inside a write
 * transaction before it stores anything. A player's save scores that one entry and reranks the
 * bracket if places can move; a winners save rescores the whole bracket, in the same transaction
 * when it is small and in parts afterwards when it is large. Reads and player saves share a cache
 * of outcome tables, and figures_version tells when the standings have changed.
 */
import type {
  EntryPicks,
  LoadedPicks,
  LoadPicksRequestRecord,
  PickTeamsReply,
  PickTeamsRequestRecord,
  PlayersReply,
  BracketIdRequestRecord,
} from '../../../common/api/index.js';
import { determineBracketStatus } from '../../../common/rules/index.js';
import { BoundedCache } from '../runtime/bounded-cache.js';
import type { Trx } from '../db/database.js';
import { Refusal, type EncodedReply, type OperationContext } from '../operation/operation.js';
import { MailChange, markDue } from '../mail/due-marks.js';
import { isPlayable, maySeeBracket, statusInput } from '../brackets/access.js';
import { toId } from '../brackets/ids.js';
import {
  addPlayers,
  bumpFiguresVersion,
  findBracket,
  findPlayer,
  updateBracket,
  type BracketRow,
  type SaveRow,
} from '../brackets/repository.js';
import { selectionFromPicks, type PlacedBoard } from '../scoring/board.js';
import type { BoardCache } from '../scoring/board-cache.js';
import { slotOf } from '../scoring/figures.js';
import { findWinners, updateFigures } from '../scoring/repository.js';
import { rerankBracket, rescoreBracket } from '../scoring/rescore.js';
import { parseSelection } from '../scoring/selection-text.js';
import { rescoreInSlots } from '../scoring/staged-rescore.js';
import type { ScoringThreads } from '../scoring/scoring-threads.js';
import { guessOf, pointsBySlot, WinnersOutcome } from '../scoring/scoring.js';
import {
  findEntry,
  findEntryById,
  findSaveTarget,
  insertEntry,
  listStandings,
  updateEntry,
  updateEntryPicks,
  type EntryHead,
} from './repository.js';
import { StandingsReplies } from './standings-replies.js';

/**
 * What markDue needs from the operation's context, gathered so that saveWinners can run in either
 * of its two transactions without being handed the context.
 */
interface MailDue {
  dialect: OperationContext['dialect'];
  windowMs: number;
  perDay: number;
}

const mailDue = (ctx: OperationContext): MailDue => ({
  dialect: ctx.dialect,
  windowMs: ctx.config.updateMail.windowMs,
  perDay: ctx.config.updateMail.perBracketPerDay,
});

/** Times a winners save is scored again when its bracket changed while it was scored in parts. */
const MAX_SCORING_ATTEMPTS = 3;

/**
 * Carries a checked winners save out of the first transaction, which has written nothing by then.
 * The row is as it was read there; its versions are compared later to find out whether the bracket
 * has changed since.
 */
interface WinnersSave {
  row: SaveRow;
  board: PlacedBoard;
  save: { selection: number[]; finalScore: string; at: number };
}

/** Brackets whose last outcome table is kept. */
const MAX_OUTCOMES = 1000;

/** The points of each pick slot of a board, for the points list it was last asked with. */
const slotPointsOfBoard = new WeakMap<PlacedBoard, { roundPoints: string; points: number[] }>();

/**
 * Keeps one list per board and compares the points as text, so the JSON is parsed again only when
 * the text differs. The weak map lets a list go together with its board. The returned array is the
 * kept one, so callers must not change it.
 */
function slotPointsOf(board: PlacedBoard, roundPointsText: string): number[] {
  const kept = slotPointsOfBoard.get(board);
  if (kept?.roundPoints === roundPointsText) return kept.points;
  const points = pointsBySlot(board, JSON.parse(roundPointsText) as number[]);
  slotPointsOfBoard.set(board, { roundPoints: roundPointsText, points });
  return points;
}

/**
 * Sums the points of the filled slots. With slot points 1, 2, 4 and the selection 5, -1, 9 the
 * result is 1 + 4 = 5, because -1 marks an empty pick.
 */
function unscoredPotential(board: PlacedBoard, roundPointsText: string, selection: readonly number[]): number {
  const points = slotPointsOf(board, roundPointsText);
  let sum = 0;
  for (let index = 0; index < selection.length; index += 1) if (selection[index] !== -1) sum += points[index]!;
  return sum;
}

/**
 * An id that cannot be read gets the same refusal as a bracket that does not exist.
 */
function bracketIdOf(value: number | string): number {
  const id = toId(value);
  if (id === null) throw new Refusal('notFound');
  return id;
}

function roundPointsOf(row: Pick<BracketRow, 'round_points'>): number[] {
  return JSON.parse(row.round_points) as number[];
}

/** The saved winners of a bracket fitted to its board, or all empty while none are saved. */
function winnersOf(board: PlacedBoard, stored: { selection: string; final_score: string } | undefined) {
  return {
    selection: stored ? parseSelection(stored.selection, board) : board.pickSlots.map(() => -1),
    actualTotal: stored ? guessOf(stored.final_score) : null,
  };
}

/**
 * The caches live in this instance's memory and are not cleared by saves. They stay right because
 * entries are matched by content or version, so whatever a cached value depends on has to be part
 * of its key.
 */
export class EntryService {
  /** The last outcome table built per bracket; saves of picks between two winner saves all use the same one. */
  private readonly outcomes = new BoundedCache<number, { key: string; outcome: WinnersOutcome }>(MAX_OUTCOMES);
  private readonly standings = new StandingsReplies();

  constructor(
    private readonly boards: BoardCache,
    private readonly scoringThreads: ScoringThreads,
  ) {}

  /**
   * The key joins everything the table is built from: board version, points and winners. The
   * actual total is left out because the outcome does not use it. There is one entry per bracket,
   * so new winners replace the old table instead of adding to it.
   */
  private outcomeFor(row: Pick<BracketRow, 'id' | 'board_version' | 'round_points'>, board: PlacedBoard, stored: { selection: string; final_score: string }) {
    const key = `${row.board_version}|${row.round_points}|${stored.selection}`;
    const cached = this.outcomes.get(row.id);
    if (cached?.key === key) return cached.outcome;
    const winners = winnersOf(board, stored);
    const outcome = new WinnersOutcome(board, winners.selection, pointsBySlot(board, roundPointsOf(row)));
    this.outcomes.set(row.id, { key, outcome });
    return outcome;
  }

  /** Creates or replaces the signed-in player's entry, or (for the creator) the winners, and rescores. */
  async pickTeams(ctx: OperationContext, body: PickTeamsRequestRecord, attempt = 1): Promise<PickTeamsReply> {
    const viewer = await ctx.requirePlayer();
    if (toId(body.playerID) !== viewer) throw new Refusal('notAllowed');
    const bracketId = bracketIdOf(body.bracketID);
    // The value -1, as number or text, means that the caller names no entry. An id for which toId
    // gives null is treated the same way.
    const pickDbId = body.pickDbID === -1 || body.pickDbID === '-1' ? null : toId(body.pickDbID);
    const finalScore = String(body.finalScore);
    // Read once, so that the timing check and the stored time of the save agree.
    const now = ctx.clock.now();

    // Gives either the id of a finished save or the checked data of a winners save still to be
    // scored. The refusals come before savePicks and saveWinners, so a refused request has stored
    // no picks.
    const outcome = await ctx.write(async (trx): Promise<{ entryId: number } | { staged: WinnersSave }> => {
      const target = await findSaveTarget(trx, ctx.dialect, bracketId, viewer);
      if (!target) throw new Refusal('notFound');
      const { row, existing } = target;
      const isCreator = row.creator_id === viewer;
      // Has to match in both directions: a player cannot enter winners, and the creator cannot
      // save picks as a player of the same bracket.
      if ((body.owner === 1) !== isCreator) throw new Refusal('notAllowed');
      if (!isCreator && !(await maySeeBracket(trx, row, viewer))) throw new Refusal('notAllowed');
      const { status } = determineBracketStatus(statusInput(row), now);
      // Players may save in status 1 or 2 and the creator from 4 on, so in status 3 the bracket is
      // closed to both.
      const open = isCreator ? status >= 4 : isPlayable(row) && (status === 1 || status === 2);
      if (!open) throw new Refusal('pickTeamsTiming');
      const board = await this.boards.get(trx, row);
      if (!board) throw new Refusal(isCreator ? 'notAllowed' : 'pickTeamsTiming');
      const selection = selectionFromPicks(board, body.pickList);
      if (!selection) throw new Refusal('missingInput');

      // The entry to change is found by bracket and player, not by the id sent. That id is checked
      // only to refuse one belonging to somebody else; an id that matches no entry does not stop
      // the save.
      if (pickDbId !== null && existing?.id !== pickDbId) {
        const named = await findEntryById(trx, pickDbId);
        if (named && named.player_id !== viewer) throw new Refusal('notAllowed');
      }
      const save = { selection, finalScore, at: now.getTime() };
      if (!isCreator) return { entryId: await this.savePicks(trx, row, board, existing, viewer, save) };
      // A bracket of many players is rescored in parts after this transaction, so other saves need not wait.
      if (row.players > ctx.config.scoringPartSize) return { staged: { row, board, save } };
      // Winners, rescored entries and new version commit together, so no reader finds new winners
      // beside old standings. The figures are rewritten in the slot currently in use.
      const entryId = await this.saveWinners(trx, row, board, existing, save, mailDue(ctx));
      await rescoreBracket(trx, row.id, slotOf(row.figures_slot), board, roundPointsOf(row), {
        selection: save.selection,
        actualTotal: guessOf(save.finalScore),
      });
      await bumpFiguresVersion(trx, row.id);
      return { entryId };
    });
    if ('entryId' in outcome) return { pickDbID: String(outcome.entryId) };
    const entryId = await this.saveWinnersInSlots(ctx, outcome.staged, viewer);
    if (entryId !== null) return { pickDbID: String(entryId) };
    // The bracket changed while it was scored: check and score it again from what it is now.
    if (attempt >= MAX_SCORING_ATTEMPTS) throw new Error(`bracket ${bracketId} kept changing while its winners were scored`);
    // Starts over with the same body, so rights, timing and board are checked again as well.
    // Attempts run from 1 to 3; if the third finds the bracket changed too, the request fails with
    // an error.
    return this.pickTeams(ctx, body, attempt + 1);
  }

  /**
   * Scores a large bracket against the new winners in the slot readers do not use, and stores the winners as that
   * slot becomes current, so that the winners and the standings change together. Answers null when the bracket
   * changed meanwhile.
   */
  private async saveWinnersInSlots(ctx: OperationContext, { row, board, save }: WinnersSave, viewer: number): Promise<number | null> {
    // Set inside the callback below, and handed on only if the switch of slots went through.
    let entryId: number | null = null;
    // The write function is passed on by itself and so must be bound to its context. On postgres
    // as many writes may run at once as there are scoring threads, elsewhere one at a time.
    const scoring = {
      db: ctx.db, write: ctx.write.bind(ctx), now: () => ctx.clock.now().getTime(), partSize: ctx.config.scoringPartSize, threads: this.scoringThreads,
      writesAtOnce: ctx.dialect === 'postgres' ? this.scoringThreads.size : 1,
    };
    const job = {
      bracketId: row.id,
      slot: slotOf(row.figures_slot),
      figuresVersion: row.figures_version,
      board,
      roundPoints: roundPointsOf(row),
      winners: { selection: save.selection, actualTotal: guessOf(save.finalScore) },
    };
    const turned = await rescoreInSlots(scoring, job, async (trx) => {
      // Runs in the transaction that switches the slots. The target is read again because the
      // scores were computed from the older row: a difference in figures, board or points would
      // make them stale, and returning false gives them up. The fresh row also gives saveWinners
      // the current flags and entry.
      const now = await findSaveTarget(trx, ctx.dialect, row.id, viewer);
      const same =
        now !== undefined &&
        now.row.figures_version === row.figures_version &&
        now.row.board_version === row.board_version &&
        now.row.round_points === row.round_points;
      if (!same) return false;
      entryId = await this.saveWinners(trx, now.row, board, now.existing, save, mailDue(ctx));
      return true;
    });
    return turned ? entryId : null;
  }

  /**
   * Works out the figures of this one entry against the saved winners, writes what differs, and
   * leaves the places of the others to rerankBracket.
   */
  private async savePicks(
    trx: Trx,
    row: SaveRow,
    board: PlacedBoard,
    existing: EntryHead | undefined,
    playerId: number,
    save: { selection: number[]; finalScore: string; at: number },
  ): Promise<number> {
    const stored = row.winners_saved === 1 ? await findWinners(trx, row.id) : undefined;
    const actualTotal = stored ? guessOf(stored.final_score) : null;
    const slot = slotOf(row.figures_slot);
    // Before any winner every pick is pending: the score is 0 and every picked slot can still pay.
    const { score, potential } = stored
      ? this.outcomeFor(row, board, stored).figures(save.selection)
      : { score: 0, potential: unscoredPotential(board, row.round_points, save.selection) };
    const values = { selection: JSON.stringify(save.selection), final_score: save.finalScore, updated_at: save.at };
    let entryId: number;
    if (existing) {
      entryId = existing.id;
      await updateEntryPicks(trx, entryId, values);
      // The standings show the figures and the guess, not the picks: only a change of those is written there.
      if (existing.score !== score || existing.potential !== potential || existing.final_score !== save.finalScore) {
        // The old rank is written back along with the new figures; if it no longer holds, the
        // rerank below corrects it. A changed guess alone needs no new figures, just the new
        // version.
        if (existing.score !== score || existing.potential !== potential) {
          await updateFigures(trx, entryId, slot, { score, potential, rank: existing.rank });
        }
        await bumpFiguresVersion(trx, row.id);
      }
    } else {
      // Rank 1 is right while there are no winners, since everybody shares it. With winners it is
      // provisional, and the rerank below always follows for a new entry.
      entryId = await insertEntry(
        trx,
        { ...values, bracket_id: row.id, player_id: playerId, is_owner: 0, created_at: save.at },
        { score, potential, rank: 1 },
      );
      // Counted on the first save only. This count decides whether winners are scored in parts and
      // whether mail is due.
      await addPlayers(trx, row.id, 1);
    }
    // Without winners every score is 0 and every rank 1, so nobody's place can move.
    const rankMoved =
      !existing ||
      existing.score !== score ||
      (actualTotal !== null && existing.final_score !== save.finalScore);
    // A new guess moves places only when there is an actual total to measure it against; a new
    // potential alone moves none.
    if (stored && rankMoved) await rerankBracket(trx, row.id, slot, actualTotal);
    return entryId;
  }

  /** Stores the creator's winners (their own figures in both slots) and the bracket's flags of them. */
  private async saveWinners(
    trx: Trx,
    row: SaveRow,
    board: PlacedBoard,
    existing: EntryHead | undefined,
    save: { selection: number[]; finalScore: string; at: number },
    due: MailDue,
  ): Promise<number> {
    // The winners are scored against themselves, so every slot entered so far is correct: three
    // slots of 1 point give a score of 3. Rank 0 sets the creator's entry apart from the players,
    // whose ranks begin at 1.
    const own = new WinnersOutcome(board, save.selection, pointsBySlot(board, roundPointsOf(row))).figures(save.selection);
    const figures = { score: own.score, potential: own.potential, rank: 0 };
    const values = { selection: JSON.stringify(save.selection), final_score: save.finalScore, updated_at: save.at };
    let entryId: number;
    if (existing) {
      entryId = existing.id;
      await updateEntry(trx, entryId, values);
      // Both slots get the same figures, so the creator's entry stays right whichever slot is
      // current after a switch.
      for (const slot of [0, 1] as const) await updateFigures(trx, entryId, slot, figures);
    } else {
      entryId = await insertEntry(trx, { ...values, bracket_id: row.id, player_id: row.creator_id, is_owner: 1, created_at: save.at }, figures);
    }
    // Emptying a slot again in a later save takes this back to 0.
    const complete = save.selection.every((team) => team !== -1) ? 1 : 0;
    if (complete !== row.winners_complete || row.winners_saved !== 1) {
      await updateBracket(trx, row.id, { winners_complete: complete, winners_saved: 1 });
    }
    // The players are owed an update: only marked here, built and sent after this transaction.
    if (row.players > 0) {
      // The final flag is added when the winners go from incomplete to complete. Correcting a
      // winner in a complete bracket marks just a change of winners.
      const change = MailChange.winners | (complete === 1 && row.winners_complete !== 1 ? MailChange.final : 0);
      // Written in the same transaction as the winners, so a save that is rolled back leaves no
      // mail due.
      await markDue(trx, due.dialect, { bracketId: row.id, change, winners: values.selection, now: save.at, windowMs: due.windowMs, perDay: due.perDay });
    }
    return entryId;
  }

  /** A player's entry with every pick marked against the winners. */
  async loadPicks(ctx: OperationContext, body: LoadPicksRequestRecord): Promise<LoadedPicks> {
    const viewer = await ctx.requirePlayer();
    const bracketId = bracketIdOf(body.bracketID);
    const playerId = toId(body.playerID);
    const row = await findBracket(ctx.db, bracketId);
    if (!row) throw new Refusal('notFound');
    // Comes before the player is looked up, so a viewer without access gets the same refusal
    // whether or not that player exists.
    if (!(await maySeeBracket(ctx.db, row, viewer))) throw new Refusal('notAllowed');
    const player = playerId === null ? undefined : await findPlayer(ctx.db, playerId);
    if (!player) throw new Refusal('notFound');
    const [entry, stored, board] = await Promise.all([
      findEntry(ctx.db, bracketId, player.id),
      findWinners(ctx.db, bracketId),
      this.boards.get(ctx.db, row),
    ]);
    // Stays as it is for a player without an entry: the answer is then zeros and an empty
    // selection, not a refusal.
    const picks: EntryPicks = { playerID: String(player.id), rank: 0, score: 0, potential: 0, finalScore: '', selection: [] };
    if (entry) {
      Object.assign(picks, {
        _id: String(entry.id),
        rank: entry.rank,
        score: entry.score,
        potential: entry.potential,
        finalScore: entry.final_score,
      });
      if (board) {
        const selection = parseSelection(entry.selection, board);
        const results = stored
          ? this.outcomeFor(row, board, stored).results(selection)
          : selection.map((): -1 => -1);
        // A wrong pick is shown with the team that did win there.
        const winners = stored ? winnersOf(board, stored).selection : null;
        // Selection, marks and winners all follow the order of the board's pick slots, so one
        // index serves all three.
        picks.selection = board.pickSlots.map((slot, index) => {
          // A pick can be wrong before its slot is decided, because its team went out earlier.
          // There is no winner to name then, and the field is left out.
          const winner = winners?.[index] ?? -1;
          return {
            position: slot.position,
            location: slot.location,
            team: selection[index]!,
            correct: results[index]!,
            round: slot.round,
            ...(results[index] === 0 && winner !== -1 ? { winner } : {}),
          };
        });
      }
    }
    // The outer finalScore is the actual total saved with the winners; the one inside the picks is
    // the player's guess.
    return { username: player.username, finalScore: stored?.final_score ?? '', picks };
  }

  /** The standings of a bracket, best first, and the final's actual total; kept encoded until they change. */
  async getPlayers(ctx: OperationContext, body: BracketIdRequestRecord): Promise<PlayersReply | EncodedReply<PlayersReply>> {
    const viewer = await ctx.requirePlayer();
    const bracketId = bracketIdOf(body.bracketID);
    const row = await findBracket(ctx.db, bracketId);
    if (!row) throw new Refusal('notFound');
    // Checked on every request, before the kept reply is used, since that reply is shared by all
    // viewers of the bracket.
    if (!(await maySeeBracket(ctx.db, row, viewer))) throw new Refusal('notAllowed');
    return this.standings.reply(bracketId, row.figures_version, async () => {
      const [standings, stored] = await Promise.all([listStandings(ctx.db, bracketId), findWinners(ctx.db, bracketId)]);
      return {
        players: standings.map((line) => ({
          rank: line.rank,
          player: line.username,
          playerID: String(line.player_id),
          score: line.score,
          potential: line.potential,
          finalScore: line.final_score,
        })),
        finalScore: stored?.final_score ?? '',
      };
    });
  }
}
