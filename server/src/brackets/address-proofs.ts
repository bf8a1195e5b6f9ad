import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Millis } from '../db/core.table.js';

/** What a proof says when checked against a bracket and the address of the account that brought it. */
export type ProofVerdict = 'holds' | 'refused' | 'expired';

/** A proof as a link carries it: when it lapses (seconds since 1970) and its signature. */
const PROOF_FORMAT = /^([1-9]\d{0,11})\.([\w-]{43})$/;

/**
 * Signs and checks the proofs that invitation and verification mails carry: an HMAC of the bracket, the address
 * the mail went to (lower case) and the instant the proof lapses, under a key derived from the service's cookie
 * secret. The address itself stays out of the link; whoever brings a proof is checked against the address of his
 * own account, so only the reader of that mailbox can make an account's address proven.
 */
export class AddressProofs {
  private readonly key: Buffer;

  constructor(
    cookieSecret: string,
    private readonly lifetimeMs: Millis,
  ) {
    // A key of its own, so a signature of one use can never stand for another.
    this.key = createHmac('sha256', cookieSecret).update('quorvel address proofs').digest();
  }

  private signature(bracketId: number, emailKey: string, expires: number): Buffer {
    return createHmac('sha256', this.key).update(`${bracketId}.${emailKey}.${expires}`).digest();
  }

  /** A proof for the address (any letter case) and the bracket, lapsing after the configured lifetime. */
  sign(bracketId: number, email: string, now: Millis): string {
    const expires = Math.ceil((now + this.lifetimeMs) / 1000);
    return `${expires}.${this.signature(bracketId, email.toLowerCase(), expires).toString('base64url')}`;
  }

  /** Whether the proof was made for this bracket and address and has not lapsed; a forged or altered one is refused. */
  check(proof: string, bracketId: number, email: string, now: Millis): ProofVerdict {
    const match = PROOF_FORMAT.exec(proof);
    if (!match) return 'refused';
    const expires = Number(match[1]);
    const given = Buffer.from(match[2]!, 'base64url');
    const expected = this.signature(bracketId, email.toLowerCase(), expires);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'refused';
    return expires * 1000 <= now ? 'expired' : 'holds';
  }
}
