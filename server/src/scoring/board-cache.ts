import { BoundedCache } from '../runtime/bounded-cache.js';
import type { DbOrTrx } from '../db/database.js';
import { boardStructure, placeTeams, type PlacedBoard } from './board.js';
import { listTeams, type TeamRow } from './repository.js';
import { teamRecord } from './team-record.js';

const MAX_BOARDS = 1000;

interface BoardSource {
  id: number;
  teams: number;
  byes: string;
  board_version: number;
}

interface CachedBoard {
  version: number;
  teams: TeamRow[];
  /** The team list as the bracket record carries it, already in JSON. */
  teamsJson: string;
  board: PlacedBoard | null;
}

/**
 * The teams and placed boards of recently used brackets. Both change only with the bracket's board_version, so
 * reading a bracket or saving picks needs no read of the team list while the version stays the same.
 */
export class BoardCache {
  private readonly boards = new BoundedCache<number, CachedBoard>(MAX_BOARDS);

  /**
   * The board with its teams, or null while the bracket has no complete team list. A transaction that itself
   * changed the board passes remember false: should it roll back, its version number would be used again.
   */
  async get(db: DbOrTrx, bracket: BoardSource, remember = true): Promise<PlacedBoard | null> {
    return (await this.load(db, bracket, remember)).board;
  }

  /** The bracket's team list in the creator's order, as the bracket record's JSON. */
  async teamsJson(db: DbOrTrx, bracket: BoardSource): Promise<string> {
    return (await this.load(db, bracket, true)).teamsJson;
  }

  private async load(db: DbOrTrx, bracket: BoardSource, remember: boolean): Promise<CachedBoard> {
    const cached = this.boards.get(bracket.id);
    if (cached && cached.version === bracket.board_version) return cached;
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
    const entry = { version: bracket.board_version, teams, teamsJson: JSON.stringify(teams.map(teamRecord)), board };
    return remember ? this.boards.set(bracket.id, entry) : entry;
  }
}
