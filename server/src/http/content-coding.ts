import { BoundedCache } from '../runtime/bounded-cache.js';

/** The codings the service compresses replies with, besides sending them as they are. */
export type Compression = 'br' | 'gzip';
export type ContentCoding = Compression | 'identity';

/** Ours first: of two codings a request rates alike, the service sends the one earlier here. */
const OURS: readonly Compression[] = ['br', 'gzip'];

/**
 * The choice made for each header text lately seen: browsers send a handful of them, so reading one again is a
 * lookup. Texts longer than any a browser sends are worked out every time rather than kept.
 */
const chosen = new BoundedCache<string, Compression | null>(256);
const LONGEST_KEPT = 200;

/** A request's weight for each coding it names ("x-gzip" is the old name of gzip); `*` stands for the rest. */
function weights(header: string): Map<string, number> {
  const named = new Map<string, number>();
  for (const part of header.split(',')) {
    const [coding = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (coding === '') continue;
    let weight = 1;
    for (const parameter of parameters) {
      const match = /^q\s*=\s*([01](?:\.\d{0,3})?)$/.exec(parameter);
      // A weight that cannot be read rates the coding as unwanted rather than as welcome.
      if (parameter.startsWith('q')) weight = match ? Math.min(1, Number(match[1])) : 0;
    }
    const name = coding === 'x-gzip' ? 'gzip' : coding;
    // Named twice, the coding keeps the lower weight: nothing refused is sent on a second mention.
    named.set(name, Math.min(weight, named.get(name) ?? 1));
  }
  return named;
}

/**
 * The compression a reply may go out in for this `Accept-Encoding`, or null to send it as it is: the coding the
 * request rates highest (a weight of 0 refuses it, `*` rates every coding it does not name), ours first among
 * equals. Sending the reply as it is stays acceptable unless refused; it wins only where the request names
 * "identity" with a higher weight than any compression. No header, an empty one or one naming only unknown
 * codings: as it is.
 */
export function chooseCompression(acceptEncoding: string | undefined): Compression | null {
  if (!acceptEncoding) return null;
  if (acceptEncoding.length > LONGEST_KEPT) return weigh(acceptEncoding);
  const known = chosen.get(acceptEncoding);
  return known !== undefined ? known : chosen.set(acceptEncoding, weigh(acceptEncoding));
}

/** The choice itself, read from the header text. */
function weigh(acceptEncoding: string): Compression | null {
  const named = weights(acceptEncoding);
  const rest = named.get('*');
  let best: Compression | null = null;
  let bestWeight = 0;
  for (const coding of OURS) {
    const weight = named.get(coding) ?? rest ?? 0;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  const plain = named.get('identity');
  return plain !== undefined && plain > bestWeight ? null : best;
}
