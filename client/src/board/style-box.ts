/** A style box of numbers (board pixels) as the page's style properties. */
export function cssOf(box: object): Record<string, string> {
  const style: Record<string, string> = {};
  for (const [key, value] of Object.entries(box)) {
    if (value === undefined) continue;
    style[key] = typeof value === 'number' ? `${value}px` : String(value);
  }
  return style;
}

/** The place of an absolutely placed element as one style text, the cheapest form for the page to apply. */
export function placeText(box: { top: number; left: number; width: number; height: number }): string {
  return `top:${box.top}px;left:${box.left}px;width:${box.width}px;height:${box.height}px`;
}

const placed = new WeakMap<object, string>();

/** The style text of a box that never changes once drawn (a box's place, a line), worked out once. */
export function fixedPlaceText(box: { top: number; left: number; width: number; height: number }): string {
  let text = placed.get(box);
  if (text === undefined) {
    text = placeText(box);
    placed.set(box, text);
  }
  return text;
}
