/**
 * A player's text set apart from the text around it (Unicode's first-strong isolate and its closing pop), for
 * places that take no markup: plain-text mail and the board's SVG picture. A name that starts right-to-left, or
 * holds a direction control, can then turn neither itself nor its neighbours around.
 */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}
