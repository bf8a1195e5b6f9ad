import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startMailSink, type Arrived, type MailSink } from '../../server/src/testing/mail-sink';
import { answering, freePort } from '../../server/src/testing/spawned-service';

/** A service of its own for a journey about mail: it hands every message to a real SMTP sink, as in production. */
export interface MailingService {
  url: string;
  sink: MailSink;
  /** The messages that arrived for an address, oldest first. */
  mailTo(address: string): Arrived[];
  stop(): Promise<void>;
}

/** The built service (as `npm start` runs it) on a fresh embedded database, sending mail to a sink of its own. */
export async function startMailingService(): Promise<MailingService> {
  const sink = await startMailSink();
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-e2e-mail-'));
  const child = spawn(process.execPath, ['server/dist/main.js'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: url,
      SMTP_URL: `smtp://127.0.0.1:${sink.port}`,
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
    },
  });
  await answering(url, child);
  return {
    url,
    sink,
    mailTo: (address) => sink.arrived.filter((message) => message.to.some((to) => to.toLowerCase() === address.toLowerCase())),
    async stop() {
      await new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
      await sink.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
