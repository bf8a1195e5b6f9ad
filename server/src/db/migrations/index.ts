import type { QuorvelMigration } from './helpers.js';
import { coreMigration } from './001_core.js';
import { accountsMigration } from './002_accounts.js';
import { bracketsMigration } from './003_brackets.js';
import { attemptClaimsMigration } from './004_attempt_claims.js';
import { limitsMigration } from './005_limits.js';
import { mailRetriesMigration } from './006_mail_retries.js';
import { figuresVersionMigration } from './007_figures_version.js';
import { keywordIndexMigration } from './008_keyword_index.js';
import { entryFiguresMigration } from './009_entry_figures.js';
import { bracketEventsMigration } from './010_bracket_events.js';
import { searchVersionMigration } from './011_search_version.js';
import { figuresRoomMigration } from './012_figures_room.js';
import { bracketWordsMigration } from './013_bracket_words.js';
import { entryVersionPartsMigration } from './014_entry_version_parts.js';
import { updateMailMigration } from './015_update_mail.js';
import { ticketSessionsMigration } from './016_ticket_sessions.js';
import { invitationKeysMigration } from './017_invitation_keys.js';
import { decoyRowsMigration } from './018_decoy_rows.js';
import { groupsMigration } from './019_groups.js';
import { zoneNamesMigration } from './020_zone_names.js';
import { provenAddressesMigration } from './021_proven_addresses.js';
import { namePlacesMigration } from './022_name_places.js';
import { readPositionsEntryPartsMigration } from './023_read_positions_entry_parts.js';
import { memberNamesMigration } from './024_member_names.js';
import { entryBracketCheckMigration } from './025_entry_bracket_check.js';

/** Every schema change, in the order it is applied; names sort in that order too. Never edit a shipped one. */
export const migrations: Record<string, QuorvelMigration> = {
  '001_core': coreMigration,
  '002_accounts': accountsMigration,
  '003_brackets': bracketsMigration,
  '004_attempt_claims': attemptClaimsMigration,
  '005_limits': limitsMigration,
  '006_mail_retries': mailRetriesMigration,
  '007_figures_version': figuresVersionMigration,
  '008_keyword_index': keywordIndexMigration,
  '009_entry_figures': entryFiguresMigration,
  '010_bracket_events': bracketEventsMigration,
  '011_search_version': searchVersionMigration,
  '012_figures_room': figuresRoomMigration,
  '013_bracket_words': bracketWordsMigration,
  '014_entry_version_parts': entryVersionPartsMigration,
  '015_update_mail': updateMailMigration,
  '016_ticket_sessions': ticketSessionsMigration,
  '017_invitation_keys': invitationKeysMigration,
  '018_decoy_rows': decoyRowsMigration,
  '019_groups': groupsMigration,
  '020_zone_names': zoneNamesMigration,
  '021_proven_addresses': provenAddressesMigration,
  '022_name_places': namePlacesMigration,
  '023_read_positions_entry_parts': readPositionsEntryPartsMigration,
  '024_member_names': memberNamesMigration,
  '025_entry_bracket_check': entryBracketCheckMigration,
};
