import { convertDBDate, defaultTimeZone, isTimeZone } from '../../../../common/rules/index.js';

/**
 * When a draft was last changed, as the player reads times: "10:42 AM" (or "10:42" on the 24-hour clock) in his
 * zone when that is today there, with the date before it otherwise.
 */
export function draftTimeText(at: number, now: number, zone: string | undefined, clock24: boolean): string {
  const shownZone = isTimeZone(zone) ? zone : defaultTimeZone;
  const then = convertDBDate(new Date(at).toISOString(), shownZone);
  if (!then) return '';
  const time = clock24 ? `${then.hour24}:${then.minute}` : `${then.hour}:${then.minute} ${then.ampm}`;
  const today = convertDBDate(new Date(now).toISOString(), shownZone)?.parsedDateShort;
  return today === then.parsedDateShort ? time : `${then.parsedDateShort} ${time}`;
}
