import type { HeldBracket } from '../held-bracket.js';

const DAY = 86_400_000;

/**
 * A held bracket whose dates put it in the given phase at `now` (1 and 2 share a window and differ in
 * `public`): registration start and end, bracket start and end, in days from `now`.
 */
export function bracketInPhase(status: number, now: number, id = '3'): HeldBracket {
  const windows: Record<number, [number, number, number, number]> = {
    0: [2, 4, 6, 9],
    1: [-2, 2, 4, 9],
    2: [-2, 2, 4, 9],
    3: [-4, -2, 2, 9],
    4: [-6, -4, -2, 9],
    5: [-9, -6, -4, -2],
  };
  const [regstart, regend, start, end] = windows[status]!;
  const at = (days: number) => new Date(now + days * DAY).toISOString();
  return {
    _id: id,
    public: status === 2 ? 0 : 1,
    regstart: at(regstart),
    regstarttz: 'CT',
    regend: at(regend),
    regendtz: 'CT',
    start: at(start).slice(0, 10),
    end: at(end).slice(0, 10),
  };
}
