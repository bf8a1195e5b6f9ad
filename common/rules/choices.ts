import { pad2 } from './zone-offset.js';

/** Hours of the 12-hour clock offered by time selectors, 1 to 12. */
export function hourOptions(): number[] {
  return Array.from({ length: 12 }, (_, i) => i + 1);
}

/** Minutes offered by time selectors, "00" to "59". */
export function minuteOptions(): string[] {
  return Array.from({ length: 60 }, (_, i) => pad2(i));
}

export function amPm(): ['AM', 'PM'] {
  return ['AM', 'PM'];
}

/** Participant counts a bracket may have, 2 to 128. */
export const teamOptions: readonly number[] = Object.freeze(Array.from({ length: 127 }, (_, i) => i + 2));
