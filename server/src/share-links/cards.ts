import { createHash } from 'node:crypto';
import { BoundedCache } from '../runtime/bounded-cache.js';
import type { BracketCard } from './card-svg.js';
import { bracketCardSvg, productCardSvg } from './card-svg.js';
import { svgToPng } from './card-png.js';

/** Cards kept drawn: a few hundred brackets shared at once, each card 50 to 150 kB. */
const MAX_CARDS = 500;
const MAX_BYTES = 64 * 1024 * 1024;

export interface DrawnCard {
  /** A strong validator: the same for the same key, so a browser's copy is confirmed without drawing. */
  etag: string;
  png: Promise<Buffer>;
}

interface KeptCard extends DrawnCard {
  key: string;
  bytes: number;
}

/** An entity tag from the key of what a card shows; the key itself may hold names and stays inside. */
export const etagOf = (key: string): string => `"${createHash('sha256').update(key).digest('base64url').slice(0, 27)}"`;

/**
 * Drawn cards, kept per bracket (or entry) under the key of what they show: a card is drawn once per change,
 * requests arriving while it is drawn share the drawing, and a failed drawing is not kept.
 */
export class CardCache {
  private readonly kept = new BoundedCache<string, KeptCard>(MAX_CARDS, { weigh: (card) => card.bytes, max: MAX_BYTES });
  private productCard: DrawnCard | undefined;

  /** The card that names nothing: the same picture and tag for every bracket that may not be shown. */
  product(): DrawnCard {
    if (!this.productCard) {
      const png = svgToPng(productCardSvg());
      this.productCard = { etag: etagOf('product card 1'), png };
      png.catch(() => (this.productCard = undefined));
    }
    return this.productCard;
  }

  /** The card kept for `slot` if its key is still `key`; otherwise `content` is read and drawn. */
  card(slot: string, key: string, content: () => Promise<BracketCard>): DrawnCard {
    const kept = this.kept.get(slot);
    if (kept?.key === key) return kept;
    const png = content().then((card) => svgToPng(bracketCardSvg(card)));
    const entry: KeptCard = { key, etag: etagOf(key), png, bytes: 0 };
    this.kept.set(slot, entry);
    png.then(
      (buffer) => {
        // Weighed again once its size is known; set only if nothing newer took its place meanwhile.
        if (this.kept.get(slot) === entry) this.kept.set(slot, { ...entry, bytes: buffer.length });
      },
      () => {
        if (this.kept.get(slot) === entry) this.kept.delete(slot);
      },
    );
    return entry;
  }
}
