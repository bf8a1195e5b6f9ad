/*
 * Fills the outbox table of a temporary SQLite database and checks what the outbox script prints
 * about it. The script runs as a separate process, first on the empty table and then with a count,
 * with an address and with a bad argument. The rows differ in age, recipient, links and headers,
 * so each run can be told apart by its text.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { connect } from '../server/src/db/connect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { runScript } from './testing/run-script.js';

const run = (dataDir: string, ...args: string[]) => runScript('scripts/outbox.ts', dataDir, ...args);

describe('the outbox script', () => {
  it('shows the newest messages, oldest of them first, with their links', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-outbox-'));
    const connection = connect({ databaseUrl: '', dataDir });
    await migrateToLatest(connection.db, 'sqlite');
    // Has to come before the insert, while the migrated table is still empty.
    expect(run(dataDir).output).toContain('The outbox is empty.');
    // Builds a row without headers; the times passed in rise from 1,000 to 4,000 ms, which fixes
    // the order of age.
    const mail = (to: string, subject: string, text: string, at: number) => ({ to_address: to, subject, text_body: text, html_body: '<p></p>', headers: '', created_at: at });
    await connection.db
      .insertInto('outbox')
      .values([
        mail('old@example.com', 'Old news', 'Nothing to open here.', 1_000),
        mail('pat@example.com', 'Unlock your Quorvel account', 'To unlock your account, open this link:\nhttp://localhost:8080/unlock-account?token=abc123\n', 2_000),
        mail('kim@example.com', 'You are invited', 'Join at https://quorvel.example.com/?dl=42.', 3_000),
        {
          ...mail('kim@example.com', 'New results in the bracket "Cup"', 'Open the bracket:\nhttps://quorvel.example.com/?dl=42', 4_000),
          headers: JSON.stringify({ 'List-Unsubscribe': '<https://quorvel.example.com/mail/unsubscribe?p=1&b=42&s=x>', 'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click' }),
        },
      ])
      .execute();
    await connection.db.destroy();

    // Three of the four rows fit, so the one from 1,000 ms drops out, and the remaining ones print
    // from 2,000 up to 4,000.
    const two = run(dataDir, '3');
    expect(two.status).toBe(0);
    expect(two.output).not.toContain('Old news');
    expect(two.output.indexOf('Unlock your Quorvel account')).toBeLessThan(two.output.indexOf('You are invited'));
    // The line break in the expected text pins where the link ends.
    expect(two.output).toContain('Link: http://localhost:8080/unlock-account?token=abc123\n');
    expect(two.output).toContain('to pat@example.com');
    // The script indents the body by four spaces, which sets it apart from its own lines.
    expect(two.output).toContain('    To unlock your account, open this link:');

    const forKim = run(dataDir, '--to', 'kim@example.com');
    // Both of Kim's messages yield this line: one link ends its text, the other is followed by a
    // full stop that the script cuts off.
    expect(forKim.output).toContain('Link: https://quorvel.example.com/?dl=42\n');
    expect(forKim.output).not.toContain('pat@example.com');
    // Comes from the JSON in the `headers` column and is printed with its angle brackets kept.
    expect(forKim.output).toContain('List-Unsubscribe: <https://quorvel.example.com/mail/unsubscribe?p=1&b=42&s=x>\n');
    expect(run(dataDir, '--to', 'nobody@example.com').output).toContain('No mail to nobody@example.com in the outbox.');
    // Neither digits nor `--to`, so the script stops with its usage text.
    expect(run(dataDir, 'lots').status).toBe(2);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }, 30_000);
});
