/** One piece of a message text: plain text, a line break, or a link to a route of the client. */
export type RichSegment =
  | { kind: 'text'; text: string }
  | { kind: 'break' }
  | { kind: 'link'; text: string; to: string };

const linkPattern = /\[([^\]\n]+)\]\((\/[^)\s]*)\)/g;

/** Splits a message into its pieces; anything that is not a break or a route link stays plain text. */
export function parseRichText(message: string): RichSegment[] {
  const segments: RichSegment[] = [];
  message.split('\n').forEach((line, index) => {
    if (index > 0) segments.push({ kind: 'break' });
    let last = 0;
    for (const match of line.matchAll(linkPattern)) {
      const start = match.index ?? 0;
      if (start > last) segments.push({ kind: 'text', text: line.slice(last, start) });
      segments.push({ kind: 'link', text: match[1] ?? '', to: match[2] ?? '/' });
      last = start + match[0].length;
    }
    if (last < line.length) segments.push({ kind: 'text', text: line.slice(last) });
  });
  return segments;
}
