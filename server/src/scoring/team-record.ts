import type { TeamRecord } from '../../../common/api/index.js';
import type { TeamRow } from './repository.js';

/** A stored team as the bracket record carries it. */
export function teamRecord(row: TeamRow): TeamRecord {
  return {
    uniqueID: row.unique_id,
    name: row.name,
    seed: row.seed,
    record: row.record,
    link: row.link,
    tooltip: row.tooltip,
    position: row.position,
    location: row.location === 'Bottom' ? 'Bottom' : 'Top',
  };
}
