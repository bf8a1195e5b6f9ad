export {
  timezones,
  defaultTimeZone,
  findTimeZone,
  isTimeZoneAbbr,
  isTimeZone,
  zoneNameOf,
  zoneNameMaxLength,
  timeZoneLabel,
  zoneChoices,
  zoneChoiceLabel,
  zoneOfPickerText,
  proposedTimeZone,
  defaultClock24,
} from './timezones.js';
export type { TimeZoneAbbr, TimeZoneEntry, ZoneChoice } from './timezones.js';
export { zoneShortName, utcOffsetName } from './zone-names.js';
export { hourOptions, minuteOptions, amPm, teamOptions } from './choices.js';
export {
  hourConvert,
  timeZoneOffset,
  convertDBDate,
  composeStoredDateTime,
  isSkippedTime,
  boundInstant,
  startOfDateInstant,
  shortDate,
  dateTimeWithZone,
} from './dates.js';
export type { ConvertedDate, Half, InstantInput } from './dates.js';
export { readStoredDateTime, readDateAlone, storedInstant } from './stored-date.js';
export type { StoredDateTime } from './stored-date.js';
export { determineBracketStatus, nextBracketStatusChange, bracketStatuses, anyStatus } from './status.js';
export type { BracketDates, BracketStatus, BracketStatusRecord, BracketStatusText } from './status.js';
export {
  required,
  maxLength,
  emailFormat,
  emailFormatMessage,
  lengthPattern,
  notEqual,
  equalTo,
  min,
  noSpecialChars,
  noRepeat,
} from './checks.js';
export { fieldChecks, failedChecks, trimFieldText } from './field-checks.js';
export type { CheckName, FieldCheck, FieldKind, TextSetting } from './field-checks.js';
export { conditionalRequired, matchRequired } from './cross-field.js';
export type { FieldSnapshot, FormSnapshot } from './cross-field.js';
export { accountFieldLimits, accountFieldChecks, acceptsAccountText } from './account-fields.js';
export { isolated } from './isolate.js';
