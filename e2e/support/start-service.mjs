// Starts the real service on a fresh embedded database for one browser test run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';

if (!fs.existsSync('server/dist/main.js')) {
  console.error('server/dist/main.js is missing: run `npm run build` before the browser journeys');
  process.exit(1);
}
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-e2e-'));
// Journeys that read what the service stored (the outbox, for e-mailed links) find its data folder here.
const dataDirNote = path.join(os.tmpdir(), `quorvel-e2e-${process.env.PORT ?? 'default'}.datadir`);
fs.writeFileSync(dataDirNote, dataDir);
// The service as `npm start` runs it: the JavaScript that `npm run build` made.
const startService = () => spawn(process.execPath, ['--enable-source-maps', 'server/dist/main.js'], {
  stdio: 'inherit',
  env: {
    // Journeys sign in and register far more often from one address than a person would.
    LOGIN_LIMIT_PER_MINUTE: '1000',
    REGISTER_LIMIT_PER_MINUTE: '1000',
    RECOVERY_LIMIT_PER_MINUTE: '1000',
    UNLOCK_LIMIT_PER_MINUTE: '1000',
    REPORT_LIMIT_PER_MINUTE: '1000',
    PLAYER_INFO_LIMIT_PER_MINUTE: '1000',
    LOAD_PICKS_LIMIT_PER_MINUTE: '1000',
    ...process.env,
    // The journeys move the service's clock between the phases of a bracket, days apart; the sign-ins of
    // their players are to outlast that.
    TEST_CLOCK: '1',
    SESSION_IDLE_MINUTES: '100000',
    SESSION_ABSOLUTE_HOURS: '10000',
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
  },
});
let child = startService();
// A journey restarts the service (SIGUSR2 to this process, whose id it finds here) to see the pages come back.
const pidNote = path.join(os.tmpdir(), `quorvel-e2e-${process.env.PORT ?? 'default'}.pid`);
fs.writeFileSync(pidNote, String(process.pid));
let restarting = false;
process.on('SIGUSR2', () => {
  if (restarting) return;
  restarting = true;
  child.once('exit', () => {
    restarting = false;
    child = startService();
    child.on('exit', ended);
  });
  child.kill('SIGTERM');
});
const stop = () => {
  restarting = false;
  child.kill('SIGTERM');
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
function ended(code) {
  if (restarting) return;
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(dataDirNote, { force: true });
  fs.rmSync(pidNote, { force: true });
  process.exit(code ?? 0);
}
child.on('exit', ended);
