import type { BuildBracketRequestRecord, TeamRecord } from '../../../common/api/index.js';
import { convertDBDate, isTimeZone, readDateAlone, storedInstant } from '../../../common/rules/index.js';
import { boardStructure, teamsFitStructure, type BoardStructure } from '../scoring/board.js';

/** A bracket's settings as they are stored, checked and normalised. */
export interface BracketInput {
  name: string;
  description: string;
  teams: number;
  public: 0 | 1;
  regstart: string;
  regstarttz: string;
  regstartAt: number;
  regend: string;
  regendtz: string;
  regendAt: number;
  start: string;
  end: string;
  live: 0 | 1;
  emails: string[];
  roundPoints: number[];
  structure: BoardStructure;
  teamList: TeamRecord[];
}

/**
 * Checks a save of the settings form the way the form itself checks it, and what the board guarantees
 * (byes, points per round, team places). Returns the normalised input, or null for any misfit.
 */
export function checkBracketInput(request: BuildBracketRequestRecord): BracketInput | null {
  let structure: BoardStructure | null;
  try {
    structure = boardStructure(request.teams, request.matchup);
  } catch {
    return null;
  }
  if (!structure) return null;
  const rounds = request.teams === 2 ? 1 : structure.numRounds;
  if (request.round.length !== rounds) return null;
  if (request.team.length !== 0 && !teamsFitStructure(structure, request.team)) return null;
  if (request.live === 1 && request.team.length === 0) return null;

  if (!isTimeZone(request.regstarttz) || !isTimeZone(request.regendtz)) return null;
  const regstartAt = storedInstant(request.regstart, request.regstarttz);
  const regendAt = storedInstant(request.regend, request.regendtz);
  if (Number.isNaN(regstartAt) || Number.isNaN(regendAt) || regstartAt > regendAt) return null;
  if (!readDateAlone(request.start) || !readDateAlone(request.end) || request.start > request.end) return null;
  // Play may start on the day registration ends, as that day reads in the zone it was set in.
  const regendDay = convertDBDate(request.regend, request.regendtz);
  if (!regendDay || request.start < `${regendDay.year}-${regendDay.month}-${regendDay.date}`) return null;

  const emails = request.public === 1 ? [] : [...new Set(request.email)];
  if (request.public === 0 && emails.length === 0) return null;

  return {
    name: request.name,
    description: request.description,
    teams: request.teams,
    public: request.public,
    regstart: request.regstart,
    regstarttz: request.regstarttz,
    regstartAt,
    regend: request.regend,
    regendtz: request.regendtz,
    regendAt,
    start: request.start,
    end: request.end,
    live: request.live,
    emails,
    roundPoints: request.round.map((points) => Number(points)),
    structure,
    teamList: request.team.map((team) => ({
      uniqueID: team.uniqueID,
      name: team.name,
      seed: team.seed,
      record: team.record,
      link: team.link,
      tooltip: team.tooltip,
      position: team.position,
      location: team.location,
    })),
  };
}
