/** The four zones offered first, as they have always been stored: the abbreviation forms carry, and the zone's name. */
export const timezones = [
  { abbr: 'ET', fullname: 'America/New_York' },
  { abbr: 'CT', fullname: 'America/Chicago' },
  { abbr: 'MT', fullname: 'America/Denver' },
  { abbr: 'PT', fullname: 'America/Los_Angeles' },
] as const;

export type TimeZoneEntry = (typeof timezones)[number];
export type TimeZoneAbbr = TimeZoneEntry['abbr'];

/** The zone a new player starts with when the device names none we know. */
export const defaultTimeZone: TimeZoneAbbr = 'CT';

/** The longest zone name stored (the zone database's longest is 32 characters). */
export const zoneNameMaxLength = 64;

/** The table entry of an abbreviation, matched exactly (case and all); undefined for anything else. */
export function findTimeZone(abbr: unknown): TimeZoneEntry | undefined {
  for (const zone of timezones) if (zone.abbr === abbr) return zone;
  return undefined;
}

export function isTimeZoneAbbr(value: unknown): value is TimeZoneAbbr {
  return findTimeZone(value) !== undefined;
}

// A zone database name: "UTC", "Europe/Madrid", "America/Argentina/La_Rioja", "Etc/GMT+5".
const ZONE_NAME = /^[A-Z][A-Za-z0-9_+-]*(?:\/[A-Za-z0-9_+-]+){0,2}$/;
const knownNames = new Map<string, boolean>();

/** Whether the runtime's zone database knows `name`, written as the database writes it. */
function isZoneDatabaseName(name: string): boolean {
  let known = knownNames.get(name);
  if (known === undefined) {
    known = name.length <= zoneNameMaxLength && ZONE_NAME.test(name);
    if (known) {
      try {
        new Intl.DateTimeFormat('en-US', { timeZone: name });
      } catch {
        known = false;
      }
    }
    if (knownNames.size > 2000) knownNames.clear();
    knownNames.set(name, known);
  }
  return known;
}

/**
 * The zone database name of a stored zone: one of the four abbreviations, or a zone name itself; undefined for
 * anything else (other case, unknown names).
 */
export function zoneNameOf(zone: unknown): string | undefined {
  if (typeof zone !== 'string') return undefined;
  const entry = findTimeZone(zone);
  if (entry) return entry.fullname;
  return isZoneDatabaseName(zone) ? zone : undefined;
}

/** Whether a player's or a bracket's zone may be `value`: one of the four abbreviations or a zone database name. */
export function isTimeZone(value: unknown): value is string {
  return zoneNameOf(value) !== undefined;
}

/** How one of the four is offered in a selector: "CT (Chicago)", "PT (Los Angeles)". */
export function timeZoneLabel(zone: TimeZoneEntry): string {
  return `${zone.abbr} (${zone.fullname.replace('America/', '').replace('_', ' ')})`;
}

/** A zone as a picker offers it: its stored value and the words it is found by. */
export interface ZoneChoice {
  value: string;
  label: string;
}

/** "Europe/Madrid" as "Madrid (Europe/Madrid)", so a city and the name alike find it. */
function zoneNameLabel(name: string): string {
  const cut = name.lastIndexOf('/');
  return cut < 0 ? name : `${name.slice(cut + 1).replaceAll('_', ' ')} (${name})`;
}

let choices: readonly ZoneChoice[] | undefined;

/** Every zone a player may choose: the four first, then every zone of the runtime's database by name. */
export function zoneChoices(): readonly ZoneChoice[] {
  if (!choices) {
    const names = typeof Intl.supportedValuesOf === 'function' ? Intl.supportedValuesOf('timeZone') : [];
    choices = Object.freeze([
      ...timezones.map((zone) => ({ value: zone.abbr, label: timeZoneLabel(zone) })),
      ...[...new Set([...names, 'UTC'])].sort().map((name) => ({ value: name, label: zoneNameLabel(name) })),
    ]);
  }
  return choices;
}

/** How a stored zone reads in a picker's entry: "CT (Chicago)", "Madrid (Europe/Madrid)". */
export function zoneChoiceLabel(zone: string): string {
  const entry = findTimeZone(zone);
  return entry ? timeZoneLabel(entry) : zoneNameLabel(zone);
}

/**
 * The zone a picker's typed text names: a choice's label or value, in any letter case, or a zone name the
 * database knows; undefined for anything else.
 */
export function zoneOfPickerText(text: string): string | undefined {
  const typed = text.trim().toLowerCase();
  if (typed === '') return undefined;
  const choice = zoneChoices().find((one) => one.label.toLowerCase() === typed || one.value.toLowerCase() === typed);
  if (choice) return choice.value;
  return isTimeZone(text.trim()) ? text.trim() : undefined;
}

/** The zone to propose for a device whose zone database name is `deviceZone`: one of the four when it is theirs. */
export function proposedTimeZone(deviceZone: string | undefined): string {
  const entry = timezones.find((zone) => zone.fullname === deviceZone);
  if (entry) return entry.abbr;
  return deviceZone && isTimeZone(deviceZone) ? deviceZone : defaultTimeZone;
}

/** Whether times show on the 24-hour clock when the player has not chosen: the 12-hour clock in the Americas and Australia. */
export function defaultClock24(zone: string): boolean {
  if (isTimeZoneAbbr(zone)) return false;
  return !/^(America|US|Canada|Australia)\//.test(zone) && zone !== 'Pacific/Honolulu';
}
