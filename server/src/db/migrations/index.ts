import type { QuorvelMigration } from './helpers.js';
import { coreMigration } from './001_core.js';
import { accountsMigration } from './002_accounts.js';
import { bracketsMigration } from './003_brackets.js';
import { figuresVersionMigration } from './005_figures_version.js';
import { keywordIndexMigration } from './006_keyword_index.js';
import { entryFiguresMigration } from './007_entry_figures.js';

/** Every schema change, in the order it is applied; names sort in that order too. Never edit a shipped one. */
export const migrations: Record<string, QuorvelMigration> = {
  '001_core': coreMigration,
  '002_accounts': accountsMigration,
  '003_brackets': bracketsMigration,
  '005_figures_version': figuresVersionMigration,
  '006_keyword_index': keywordIndexMigration,
  '007_entry_figures': entryFiguresMigration,
};
