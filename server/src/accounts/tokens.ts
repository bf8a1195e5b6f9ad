import { randomBytes } from 'node:crypto';

/** A one-time token for a link or a cookie: 32 random bytes; only its SHA-256 is ever stored. */
export function newOneTimeToken(): string {
  return randomBytes(32).toString('base64url');
}

export { hashToken } from '../sessions/tokens.js';
