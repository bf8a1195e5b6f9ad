// The short name a time is shown with: the zone's common abbreviation, or its UTC offset where it has none.
import { zoneNameOf } from './timezones.js';
import { zoneOffsetMs } from './zone-offset.js';

/** English locales whose zone abbreviations are common: asked in turn until one gives a name of letters. */
const NAMING_LOCALES = ['en-US', 'en-CA', 'en-GB', 'en-IE', 'en-AU', 'en-IN', 'en-NZ'];
const ABBREVIATION = /^[A-Z]{2,5}$/;
const formats = new Map<string, Intl.DateTimeFormat[]>();
/** Per zone, the name of each offset it has had: names change only with the offset. */
const memo = new Map<string, Map<number, string>>();

/** The naming format of one locale for a zone, made when first needed: most zones are named by the first. */
function namingFormat(zoneName: string, index: number): Intl.DateTimeFormat {
  let list = formats.get(zoneName);
  if (!list) {
    list = [];
    formats.set(zoneName, list);
  }
  let format = list[index];
  if (!format) {
    format = new Intl.DateTimeFormat(NAMING_LOCALES[index], { timeZone: zoneName, timeZoneName: 'short' });
    list[index] = format;
  }
  return format;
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
  return zoneName && Number.isFinite(instant) ? shortNameAt(zoneName, instant, zoneOffsetMs(zoneName, instant)) : '';
}

/** The short name of a zone database name at an instant whose offset there is known. */
export function shortNameAt(zoneName: string, instant: number, offset: number): string {
  let names = memo.get(zoneName);
  if (!names) {
    if (memo.size > 1000) memo.clear();
    names = new Map();
    memo.set(zoneName, names);
  }
  let name = names.get(offset);
  if (name === undefined) {
    name = utcOffsetName(offset);
    for (let index = 0; index < NAMING_LOCALES.length; index += 1) {
      const found = namingFormat(zoneName, index).formatToParts(instant).find((part) => part.type === 'timeZoneName')?.value ?? '';
      if (ABBREVIATION.test(found)) {
        name = found;
        break;
      }
    }
    names.set(offset, name);
  }
  return name;
}
