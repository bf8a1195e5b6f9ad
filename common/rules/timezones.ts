/** The four zones a bracket's dates may be given in: the abbreviation forms carry, and the zone database name. */
export const timezones = [
  { abbr: 'ET', fullname: 'America/New_York' },
  { abbr: 'CT', fullname: 'America/Chicago' },
  { abbr: 'MT', fullname: 'America/Denver' },
  { abbr: 'PT', fullname: 'America/Los_Angeles' },
] as const;

export type TimeZoneEntry = (typeof timezones)[number];
export type TimeZoneAbbr = TimeZoneEntry['abbr'];

/** The zone a new player starts with. */
export const defaultTimeZone: TimeZoneAbbr = 'CT';

/** The table entry of an abbreviation, matched exactly (case and all); undefined for anything else. */
export function findTimeZone(abbr: unknown): TimeZoneEntry | undefined {
  for (const zone of timezones) if (zone.abbr === abbr) return zone;
  return undefined;
}

export function isTimeZoneAbbr(value: unknown): value is TimeZoneAbbr {
  return findTimeZone(value) !== undefined;
}

/** How a zone is offered in a selector: "CT (Chicago)", "PT (Los Angeles)". */
export function timeZoneLabel(zone: TimeZoneEntry): string {
  return `${zone.abbr} (${zone.fullname.replace('America/', '').replace('_', ' ')})`;
}
