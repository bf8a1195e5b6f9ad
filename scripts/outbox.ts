// Shows the mail the service kept in its outbox (when no SMTP_URL is set), newest last, with the links each
// message holds: the unlock and invitation links of a local run. `npm run outbox -- [count] [--to <address>]`
// Uses the service's own settings (DATA_DIR, DATABASE_URL), so it reads the database the service uses.
import { loadConfig } from '../server/src/config.js';
import { connect } from '../server/src/db/connect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { latestOutboxMail } from '../server/src/mail/repository.js';

const usage = 'usage: npm run outbox -- [count] [--to <address>]';
const args = process.argv.slice(2);
let count = 10;
let to: string | undefined;
for (let at = 0; at < args.length; at += 1) {
  const arg = args[at]!;
  if (arg === '--to' && args[at + 1]) to = args[++at];
  else if (/^\d+$/.test(arg) && Number(arg) > 0) count = Number(arg);
  else {
    console.error(usage);
    process.exit(2);
  }
}

const config = loadConfig();
const connection = connect({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
try {
  await migrateToLatest(connection.db as never, connection.dialect);
  const messages = await latestOutboxMail(connection.db, count, to);
  if (messages.length === 0) console.log(to === undefined ? 'The outbox is empty.' : `No mail to ${to} in the outbox.`);
  for (const message of messages) {
    // A full stop or bracket that ends the sentence around a link is not part of it.
    const links = (message.text_body.match(/https?:\/\/[^\s<>"]+/g) ?? []).map((link) => link.replace(/[.,;:!?)]+$/, ''));
    console.log(`#${message.id}  ${new Date(Number(message.created_at)).toISOString()}  to ${message.to_address}`);
    console.log(`Subject: ${message.subject}`);
    // Bulk mail names its one-click unsubscribe link in a header of its own.
    const headers = message.headers === '' ? {} : (JSON.parse(message.headers) as Record<string, string>);
    const unsubscribe = headers['List-Unsubscribe'];
    if (unsubscribe) console.log(`List-Unsubscribe: ${unsubscribe}`);
    for (const link of links) console.log(`Link: ${link}`);
    console.log('');
    console.log(message.text_body.replace(/^/gm, '    '));
    console.log('');
  }
} finally {
  await connection.db.destroy();
}
