import type { BracketRecord } from '../../../common/api/index.js';

/** A bracket record as screens hold it: empty until one arrives; `conversion` only where the service sets it. */
export type HeldBracket = Partial<BracketRecord> & { conversion?: unknown };
