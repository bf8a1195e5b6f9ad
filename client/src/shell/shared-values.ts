/** Read-only values shared by the whole client. */
export const friendlyErrorClass = 'friendly';

/** Seconds of the log-off countdown. */
export const timeoutWarning = 60;

/** Time without a protected navigation after which the countdown opens. */
export const inactivityTimeoutMs = 1_800_000;

export const sizeClasses = { small: 'visible-xs visible-sm', large: 'hidden-xs hidden-sm' } as const;

export const breakpoints = { xs: '480px', sm: '750px', md: '1024px', lg: '1280px' } as const;

export const timezones = [
  { abbr: 'ET', fullname: 'America/New_York' },
  { abbr: 'CT', fullname: 'America/Chicago' },
  { abbr: 'MT', fullname: 'America/Denver' },
  { abbr: 'PT', fullname: 'America/Los_Angeles' },
] as const;

export type TimeZoneAbbr = (typeof timezones)[number]['abbr'];

export const defaultTimeZone: TimeZoneAbbr = 'CT';

export const bracketStatuses = ['Pending', 'Open', 'Invite Only', 'Closed', 'In Progress', 'Completed', 'Any'] as const;
