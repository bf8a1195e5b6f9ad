/*
 * Starts the real service as a child process on a temporary data directory, waits until it answers
 * HTTP, sends it a stop signal, and judges the shutdown by the exit code and the database files
 * left behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * Any HTTP reply counts, even an error status, because fetch rejects only when the request itself
 * fails. Gives up after 100 tries, 100 ms apart.
 */
async function waitForService(url: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('service did not start');
}

describe('the service process', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('stops cleanly on %s and closes the database', async (signal) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-stop-'));
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn' },
      stdio: 'ignore',
    });
    // Listens before the signal is sent, so the exit cannot be missed. A process killed by the
    // signal itself reports null, so 0 shows that the handler ran to its end.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const url = `http://127.0.0.1:${port}/services/logoff`;
    await waitForService(url);
    child.kill(signal);
    expect(await exited).toBe(0);
    // Closing the last connection folds the write-ahead log back into the database file.
    expect(fs.existsSync(path.join(dataDir, 'quorvel.sqlite'))).toBe(true);
    expect(fs.existsSync(path.join(dataDir, 'quorvel.sqlite-wal'))).toBe(false);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
