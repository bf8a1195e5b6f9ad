// The short name a time is shown with: the zone's common abbreviation, or its UTC offset where it has none.
import { zoneNameOf } from './timezones.js';
import { zoneOffsetMs } from './zone-offset.js';

/** English locales whose zone abbreviations are common: asked in turn until one gives a name of letters. */
const NAMING_LOCALES = ['en-US', 'en-CA', 'en-GB', 'en-IE', 'en-AU', 'en-IN', 'en-NZ'];
const ABBREVIATION = /^[A-Z]{2,5}$/;
const formats = new Map<string, Intl.DateTimeFormat[]>();
const memo = new Map<string, string>();

function namingFormats(zoneName: string): Intl.DateTimeFormat[] {
  let list = formats.get(zoneName);
  if (!list) {
    list = NAMING_LOCALES.map((locale) => new Intl.DateTimeFormat(locale, { timeZone: zoneName, timeZoneName: 'short' }));
    formats.set(zoneName, list);
  }
  return list;
}

/** An offset as "UTC+5:30", "UTC-3", "UTC". */
export function utcOffsetName(offsetMs: number): string {
  if (offsetMs === 0) return 'UTC';
  const minutes = Math.round(Math.abs(offsetMs) / 60_000);
  const rest = minutes % 60;
  return `UTC${offsetMs < 0 ? '-' : '+'}${Math.floor(minutes / 60)}${rest === 0 ? '' : `:${String(rest).padStart(2, '0')}`}`;
}

/** The short name of a stored zone at an instant ("CST", "CEST", "IST", "UTC+5:45"); empty for an unknown zone. */
export function zoneShortName(zone: string, instant: number): string {
  const zoneName = zoneNameOf(zone);
  if (!zoneName || !Number.isFinite(instant)) return '';
  const offset = zoneOffsetMs(zoneName, instant);
  // Names change only with the offset, so one answer serves every instant of the same offset.
  const key = `${zoneName} ${offset}`;
  let name = memo.get(key);
  if (name === undefined) {
    name = utcOffsetName(offset);
    for (const format of namingFormats(zoneName)) {
      const found = format.formatToParts(instant).find((part) => part.type === 'timeZoneName')?.value ?? '';
      if (ABBREVIATION.test(found)) {
        name = found;
        break;
      }
    }
    if (memo.size > 5000) memo.clear();
    memo.set(key, name);
  }
  return name;
}
