import type { ClockChoice } from '../../../common/api/index.js';

/** A stored clock choice as the wire carries it; anything but "12" and "24" follows the zone. */
export function clockOf(stored: string | null): ClockChoice {
  return stored === '12' || stored === '24' ? stored : '';
}
