import type { BracketRecord } from '../../../common/api/index.js';
import type { RecordRow } from './repository.js';

/** A stored flag as the wire carries it. */
export const flag = (value: number): 0 | 1 => (value === 1 ? 1 : 0);

/** The columns of a bracket's dates. */
export interface DateColumns {
  regstart: string;
  regstarttz: string;
  regend: string;
  regendtz: string;
  start_date: string;
  end_date: string;
}

/** A bracket's dates under the names the wire and the shared status rules give them. */
export function bracketDates(row: DateColumns) {
  return {
    regstart: row.regstart,
    regstarttz: row.regstarttz,
    regend: row.regend,
    regendtz: row.regendtz,
    start: row.start_date,
    end: row.end_date,
  };
}

/** The bracket record as the board, the settings form and the standings read it, without its team list. */
export function bracketRecordHead(row: RecordRow, creatorUsername: string, emails: string[]): Omit<BracketRecord, 'team'> {
  return {
    _id: String(row.id),
    name: row.name,
    description: row.description,
    creator: String(row.creator_id),
    creatorUsername,
    teams: row.teams,
    public: flag(row.public),
    email: emails,
    ...bracketDates(row),
    live: flag(row.live),
    finalized: flag(row.finalized),
    round: JSON.parse(row.round_points) as number[],
    matchup: JSON.parse(row.byes) as number[],
  };
}

/**
 * The whole record as JSON, from its head and the team list's JSON kept with the board: a 128-team bracket is
 * read far more often than it changes, and its teams are most of the text.
 */
export function bracketRecordJson(head: Omit<BracketRecord, 'team'>, teamsJson: string): string {
  return `${JSON.stringify(head).slice(0, -1)},"team":${teamsJson}}`;
}

/**
 * What a viewer who may not see a private bracket is told: who made it and its flags, nothing else, so the
 * client's own access rule sends the viewer away.
 */
export function strippedBracketRecord(
  row: Pick<RecordRow, 'id' | 'creator_id' | 'teams' | 'public' | 'live' | 'finalized'>,
): BracketRecord {
  return {
    _id: String(row.id),
    name: '',
    description: '',
    creator: String(row.creator_id),
    creatorUsername: '',
    teams: row.teams,
    public: flag(row.public),
    email: [],
    regstart: '',
    regstarttz: '',
    regend: '',
    regendtz: '',
    start: '',
    end: '',
    live: flag(row.live),
    finalized: flag(row.finalized),
    round: [],
    matchup: [],
    team: [],
  };
}
