import type { BracketRecord } from '../../../common/api/index.js';
import { determineBracketStatus, type BracketStatusRecord } from '../../../common/rules/index.js';

/** A bracket record as screens hold it: empty until one arrives; `conversion` only where the service sets it. */
export type HeldBracket = Partial<BracketRecord> & { conversion?: unknown };

/** The held bracket's phase at `now`, from its dates and its `public` flag. */
export function heldBracketStatus(record: HeldBracket, now: number): BracketStatusRecord {
  return determineBracketStatus(
    {
      regstart: record.regstart,
      regstarttz: record.regstarttz ?? '',
      regend: record.regend,
      regendtz: record.regendtz ?? '',
      start: record.start,
      end: record.end,
      public: record.public,
    },
    now,
  );
}
