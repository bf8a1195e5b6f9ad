/** The product's name: the one thing a card or preview of a bracket that may not be shown says. */
export const PRODUCT_NAME = 'Quorvel';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Players' texts go into pages and pictures as text, never as markup. */
export function escapeXml(text: string): string {
  // Control characters other than tab and line breaks are not allowed in XML at all.
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g, '').replace(/[&<>"']/g, (char) => ESCAPES[char]!);
}

export const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;
