import type { BracketRecord } from '../../../common/api';
import { convertDBDate, shortDate } from '../../../common/rules/index.js';

/** One line of the read-only settings: a label and the value shown as plain text. */
export interface InformationLine {
  label: string;
  value: string;
}

/** A registration instant in the zone its creator set it in, e.g. "01/10/2026 10:00 AM CT". */
function registrationText(stored: string, zone: string): string {
  const shown = convertDBDate(stored, zone);
  return shown ? `${shown.parsedDate} ${zone}` : '';
}

/**
 * The settings of a bracket as the standings show them, read-only. The creator's invitation list is left out:
 * the service sends a player no more of it than his own address.
 */
export function bracketInformation(record: BracketRecord): InformationLine[] {
  return [
    { label: 'Bracket Name', value: record.name },
    { label: 'Description', value: record.description },
    { label: 'Number Of Teams', value: String(record.teams) },
    { label: 'Availability', value: record.public === 1 ? 'Public' : 'Private (invited players only)' },
    { label: 'Registration Start', value: registrationText(record.regstart, record.regstarttz) },
    { label: 'Registration End', value: registrationText(record.regend, record.regendtz) },
    { label: 'Bracket Start', value: shortDate(record.start) },
    { label: 'Bracket End', value: shortDate(record.end) },
    { label: 'Points Per Round', value: record.round.map((points, index) => `Round ${index + 1}: ${points}`).join(', ') },
  ];
}
