/*
 * Pins when a query text earns a name; both tests share the module's one table of names and
 * counts, so each uses texts of its own.
 */
import { describe, expect, it } from 'vitest';
import { nameStatement, statementName } from './statement-names.js';

describe('statement names', () => {
  it('names a prepared text at once and any other once it is hot, each its own name', () => {
    nameStatement('select 1 as prepared');
    expect(statementName('select 1 as prepared')).toMatch(/^q\d+$/);
    // Uses 1 to 19 return undefined; the 20th reaches the threshold and already gets the name,
    // hence index 19.
    const uses = Array.from({ length: 20 }, () => statementName('select 2 as hot'));
    expect(uses.slice(0, 19).every((name) => name === undefined)).toBe(true);
    expect(uses[19]).toMatch(/^q\d+$/);
    expect(uses[19]).not.toBe(statementName('select 1 as prepared'));
    expect(statementName('select 2 as hot')).toBe(uses[19]);
  });

  it('counts the texts sent most recently, so a text turning hot after thousands of others is still named', () => {
    // 6000 texts overflow the 5000 counted.
    for (let n = 0; n < 6000; n += 1) statementName(`select ${n} as cold`);
    const uses = Array.from({ length: 20 }, () => statementName('select 3 as late'));
    expect(uses[19]).toMatch(/^q\d+$/);
  });
});
