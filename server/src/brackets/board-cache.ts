import type { DbOrTrx } from '../db/database.js';
import { boardStructure, placeTeams, type PlacedBoard } from './board.js';
import { listTeams } from './repository.js';

const MAX_BOARDS = 1000;

interface BoardSource {
  id: number;
  teams: number;
  byes: string;
  board_version: number;
}

/**
 * The placed boards of recently used brackets. A board only changes with the bracket's board_version, so a
 * save of picks needs no read of the team list while the version stays the same.
 */
export class BoardCache {
  private readonly boards = new Map<number, { version: number; board: PlacedBoard | null }>();

  /**
   * The board with its teams, or null while the bracket has no complete team list. A transaction that itself
   * changed the board passes remember false: should it roll back, its version number would be used again.
   */
  async get(db: DbOrTrx, bracket: BoardSource, remember = true): Promise<PlacedBoard | null> {
    const cached = this.boards.get(bracket.id);
    if (cached && cached.version === bracket.board_version) return cached.board;
    const structure = boardStructure(bracket.teams, JSON.parse(bracket.byes) as number[]);
    const teams = await listTeams(db, bracket.id);
    const board =
      structure && teams.length === structure.participants
        ? placeTeams(
            structure,
            teams.map((team) => ({
              uniqueID: team.unique_id,
              position: team.position,
              location: team.location === 'Bottom' ? 'Bottom' : 'Top',
            })),
          )
        : null;
    if (!remember) return board;
    this.boards.delete(bracket.id);
    this.boards.set(bracket.id, { version: bracket.board_version, board });
    if (this.boards.size > MAX_BOARDS) this.boards.delete(this.boards.keys().next().value!);
    return board;
  }
}
