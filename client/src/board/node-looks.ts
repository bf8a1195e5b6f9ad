import type { MatchupContent, MatchupNode } from './node-types.js';

// The board's stylesheet keys on these names; the records carry flags, and only the looks are spelt here.

/** The classes of a box, from its state. */
export function boxClasses(node: MatchupNode): Record<string, boolean> {
  return { 'bracketmode-outer': node.openPlace, 'bracket-drop-zone': node.dropZone };
}

/** The classes of a content, from its state. */
export function contentClasses(inner: MatchupContent): Record<string, boolean> {
  return { 'bracketmode-inner': inner.movable, selected: inner.lifted, 'non-selected': inner.waiting };
}
