import { createHmac, timingSafeEqual } from 'node:crypto';

/** The path of the one-click unsubscribe link; a GET shows its button, a POST stops the mail. */
export const UNSUBSCRIBE_PATH = '/mail/unsubscribe';

/**
 * Signs and checks unsubscribe links: an HMAC of the player and the bracket under a key derived from the
 * service's cookie secret, so a link works without a login and cannot be made for anyone else.
 */
export class UnsubscribeLinks {
  private readonly key: Buffer;

  constructor(
    cookieSecret: string,
    private readonly publicUrl: string,
  ) {
    // A key of its own, so a signature of one use can never stand for the other.
    this.key = createHmac('sha256', cookieSecret).update('quorvel unsubscribe links').digest();
  }

  private signature(playerId: number, bracketId: number): Buffer {
    return createHmac('sha256', this.key).update(`${playerId}.${bracketId}`).digest();
  }

  link(playerId: number, bracketId: number): string {
    const sig = this.signature(playerId, bracketId).toString('base64url');
    return `${this.publicUrl}${UNSUBSCRIBE_PATH}?p=${playerId}&b=${bracketId}&s=${sig}`;
  }

  /** The player and bracket a link names, when its signature holds; null for anything forged, altered or malformed. */
  check(query: { p?: unknown; b?: unknown; s?: unknown }): { playerId: number; bracketId: number } | null {
    const { p, b, s } = query;
    if (typeof p !== 'string' || typeof b !== 'string' || typeof s !== 'string') return null;
    if (!/^[1-9]\d{0,9}$/.test(p) || !/^[1-9]\d{0,9}$/.test(b) || !/^[\w-]{43}$/.test(s)) return null;
    const playerId = Number(p);
    const bracketId = Number(b);
    const given = Buffer.from(s, 'base64url');
    const expected = this.signature(playerId, bracketId);
    return given.length === expected.length && timingSafeEqual(given, expected) ? { playerId, bracketId } : null;
  }
}
