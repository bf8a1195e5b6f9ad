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
import { BoundedCache } from '../bounded-cache.js';
import type { Trx } from '../db/database.js';
import { Refusal, type OperationContext } from '../operation.js';
import { isPlayable, maySeeBracket, statusInput } from '../brackets/access.js';
import { toId } from '../brackets/ids.js';
import {
  addPlayers,
  findBracket,
  findPlayer,
  updateBracket,
  type BracketRow,
  type SaveRow,
} from '../brackets/repository.js';
import { selectionFromPicks, type PlacedBoard } from '../scoring/board.js';
import type { BoardCache } from '../scoring/board-cache.js';
import { findWinners } from '../scoring/repository.js';
import { parseSelection, rerankBracket, rescoreBracket } from '../scoring/rescore.js';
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

/** Brackets whose last outcome table is kept. */
const MAX_OUTCOMES = 1000;

/** The points of each pick slot of a board, for the points list it was last asked with. */
const slotPointsOfBoard = new WeakMap<PlacedBoard, { roundPoints: string; points: number[] }>();

function slotPointsOf(board: PlacedBoard, roundPointsText: string): number[] {
  const kept = slotPointsOfBoard.get(board);
  if (kept?.roundPoints === roundPointsText) return kept.points;
  const points = pointsBySlot(board, JSON.parse(roundPointsText) as number[]);
  slotPointsOfBoard.set(board, { roundPoints: roundPointsText, points });
  return points;
}

function unscoredPotential(board: PlacedBoard, roundPointsText: string, selection: readonly number[]): number {
  const points = slotPointsOf(board, roundPointsText);
  let sum = 0;
  for (let index = 0; index < selection.length; index += 1) if (selection[index] !== -1) sum += points[index]!;
  return sum;
}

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

export class EntryService {
  /** The last outcome table built per bracket; saves of picks between two winner saves all use the same one. */
  private readonly outcomes = new BoundedCache<number, { key: string; outcome: WinnersOutcome }>(MAX_OUTCOMES);

  constructor(private readonly boards: BoardCache) {}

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
  async pickTeams(ctx: OperationContext, body: PickTeamsRequestRecord): Promise<PickTeamsReply> {
    const viewer = await ctx.requirePlayer();
    if (toId(body.playerID) !== viewer) throw new Refusal('notAllowed');
    const bracketId = bracketIdOf(body.bracketID);
    const pickDbId = body.pickDbID === -1 || body.pickDbID === '-1' ? null : toId(body.pickDbID);
    const finalScore = String(body.finalScore);
    const now = ctx.clock.now();

    const entryId = await ctx.write(async (trx) => {
      const target = await findSaveTarget(trx, ctx.dialect, bracketId, viewer);
      if (!target) throw new Refusal('notFound');
      const { row, existing } = target;
      const isCreator = row.creator_id === viewer;
      if ((body.owner === 1) !== isCreator) throw new Refusal('notAllowed');
      if (!isCreator && !(await maySeeBracket(trx, row, viewer))) throw new Refusal('notAllowed');
      const { status } = determineBracketStatus(statusInput(row), now);
      const open = isCreator ? status >= 4 : isPlayable(row) && (status === 1 || status === 2);
      if (!open) throw new Refusal('pickTeamsTiming');
      const board = await this.boards.get(trx, row);
      if (!board) throw new Refusal(isCreator ? 'notAllowed' : 'pickTeamsTiming');
      const selection = selectionFromPicks(board, body.pickList);
      if (!selection) throw new Refusal('missingInput');

      if (pickDbId !== null && existing?.id !== pickDbId) {
        const named = await findEntryById(trx, pickDbId);
        if (named && named.player_id !== viewer) throw new Refusal('notAllowed');
      }
      const save = { selection, finalScore, at: now.getTime() };
      return isCreator
        ? this.saveWinners(trx, row, board, existing, save)
        : this.savePicks(trx, row, board, existing, viewer, save);
    });
    return { pickDbID: String(entryId) };
  }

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
    // Before any winner every pick is pending: the score is 0 and every picked slot can still pay.
    const { score, potential } = stored
      ? this.outcomeFor(row, board, stored).figures(save.selection)
      : { score: 0, potential: unscoredPotential(board, row.round_points, save.selection) };
    const values = { selection: JSON.stringify(save.selection), final_score: save.finalScore, score, potential, updated_at: save.at };
    let entryId: number;
    if (existing) {
      entryId = existing.id;
      await updateEntryPicks(trx, entryId, values);
    } else {
      entryId = await insertEntry(trx, {
        ...values,
        bracket_id: row.id,
        player_id: playerId,
        is_owner: 0,
        rank: 1,
        created_at: save.at,
      });
      await addPlayers(trx, row.id, 1);
    }
    // Without winners every score is 0 and every rank 1, so nobody's place can move.
    const rankMoved =
      !existing ||
      existing.score !== score ||
      (actualTotal !== null && existing.final_score !== save.finalScore);
    if (stored && rankMoved) await rerankBracket(trx, row.id, actualTotal);
    return entryId;
  }

  private async saveWinners(
    trx: Trx,
    row: SaveRow,
    board: PlacedBoard,
    existing: EntryHead | undefined,
    save: { selection: number[]; finalScore: string; at: number },
  ): Promise<number> {
    const roundPoints = roundPointsOf(row);
    const own = new WinnersOutcome(board, save.selection, pointsBySlot(board, roundPoints)).figures(save.selection);
    const values = {
      selection: JSON.stringify(save.selection),
      final_score: save.finalScore,
      score: own.score,
      potential: own.potential,
      rank: 0,
      updated_at: save.at,
    };
    let entryId: number;
    if (existing) {
      entryId = existing.id;
      await updateEntry(trx, entryId, values);
    } else {
      entryId = await insertEntry(trx, { ...values, bracket_id: row.id, player_id: row.creator_id, is_owner: 1, created_at: save.at });
    }
    const complete = save.selection.every((team) => team !== -1) ? 1 : 0;
    if (complete !== row.winners_complete || row.winners_saved !== 1) {
      await updateBracket(trx, row.id, { winners_complete: complete, winners_saved: 1 });
    }
    await rescoreBracket(trx, row.id, board, roundPoints, {
      selection: save.selection,
      actualTotal: guessOf(save.finalScore),
    });
    return entryId;
  }

  /** A player's entry with every pick marked against the winners. */
  async loadPicks(ctx: OperationContext, body: LoadPicksRequestRecord): Promise<LoadedPicks> {
    const viewer = await ctx.requirePlayer();
    const bracketId = bracketIdOf(body.bracketID);
    const playerId = toId(body.playerID);
    const row = await findBracket(ctx.db, bracketId);
    if (!row) throw new Refusal('notFound');
    if (!(await maySeeBracket(ctx.db, row, viewer))) throw new Refusal('notAllowed');
    const player = playerId === null ? undefined : await findPlayer(ctx.db, playerId);
    if (!player) throw new Refusal('notFound');
    const [entry, stored, board] = await Promise.all([
      findEntry(ctx.db, bracketId, player.id),
      findWinners(ctx.db, bracketId),
      this.boards.get(ctx.db, row),
    ]);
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
        picks.selection = board.pickSlots.map((slot, index) => ({
          position: slot.position,
          location: slot.location,
          team: selection[index]!,
          correct: results[index]!,
          round: slot.round,
        }));
      }
    }
    return { username: player.username, finalScore: stored?.final_score ?? '', picks };
  }

  /** The standings of a bracket, best first, and the final's actual total. */
  async getPlayers(ctx: OperationContext, body: BracketIdRequestRecord): Promise<PlayersReply> {
    const viewer = await ctx.requirePlayer();
    const bracketId = bracketIdOf(body.bracketID);
    const row = await findBracket(ctx.db, bracketId);
    if (!row) throw new Refusal('notFound');
    if (!(await maySeeBracket(ctx.db, row, viewer))) throw new Refusal('notAllowed');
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
  }
}
