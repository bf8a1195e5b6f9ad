import type { PlacedBoard } from './board.js';

// A stored selection is the JSON list of the team picked in each pick slot, in board order (−1 for none).

/** A stored selection, fitted to the board's pick slots. */
export function parseSelection(text: string, board: PlacedBoard): number[] {
  const parsed = JSON.parse(text) as unknown;
  const list = Array.isArray(parsed) ? parsed : [];
  if (list.length === board.pickSlots.length && list.every((team) => typeof team === 'number')) return list as number[];
  return board.pickSlots.map((_, index) => (typeof list[index] === 'number' ? (list[index] as number) : -1));
}

const COMMA = 44;
const MINUS = 45;
const ZERO = 48;
const NINE = 57;
const OPEN = 91;
const CLOSE = 93;

/**
 * Reads a stored selection of whole numbers straight into `into`, which must hold exactly as many: far quicker
 * than parsing the JSON for a rescoring of a million entries. Answers false for anything else (another length,
 * blanks, other numbers), which `parseSelection` then reads.
 */
export function readSelectionInto(text: string, into: Int32Array): boolean {
  const end = text.length - 1;
  if (text.charCodeAt(0) !== OPEN || text.charCodeAt(end) !== CLOSE) return false;
  let count = 0;
  let at = 1;
  if (end === 1) return into.length === 0;
  while (at < end) {
    let sign = 1;
    if (text.charCodeAt(at) === MINUS) {
      sign = -1;
      at += 1;
    }
    const first = at;
    let value = 0;
    for (let code = text.charCodeAt(at); code >= ZERO && code <= NINE; code = text.charCodeAt(++at)) {
      value = value * 10 + (code - ZERO);
    }
    if (at === first || at - first > 9 || count === into.length) return false;
    into[count++] = sign * value;
    if (at < end) {
      if (text.charCodeAt(at) !== COMMA) return false;
      at += 1;
      if (at === end) return false;
    }
  }
  return count === into.length;
}
