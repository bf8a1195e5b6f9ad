import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { makeDataDir } from './data-dir.js';

/** The configured secret, or one made on first start and kept (readable by the owner only) in the data folder. */
export function resolveCookieSecret(configured: string, dataDir: string): string {
  if (configured !== '') return configured;
  const file = path.join(dataDir, 'cookie-secret');
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch {
    makeDataDir(dataDir);
    const secret = randomBytes(32).toString('base64url');
    try {
      fs.writeFileSync(file, secret, { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // Another process of the service made it first: all of them must sign with the same one.
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return fs.readFileSync(file, 'utf8').trim();
      throw error;
    }
    return secret;
  }
}
