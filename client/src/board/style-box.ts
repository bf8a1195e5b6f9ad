/** A style box of numbers (board pixels) as the page's style properties. */
export function cssOf(box: object): Record<string, string> {
  const style: Record<string, string> = {};
  for (const [key, value] of Object.entries(box)) {
    if (value === undefined) continue;
    style[key] = typeof value === 'number' ? `${value}px` : String(value);
  }
  return style;
}
