/*
 * Selects matchup nodes from the two halves by a single criterion, which is first turned into a
 * predicate and then run over both lists.
 */
import type { Display, MatchupNode } from './node-types.js';

/** What `findNode` selects by. */
export type NodeCriterion =
  | { box: number }
  | { content: number }
  | { line: number }
  | { display: Display }
  | { topSlot: number }
  | { bottomSlot: number }
  | { round: number }
  | 'all';

function matcher(criterion: NodeCriterion): (node: MatchupNode) => boolean {
  if (criterion === 'all') return () => true;
  if ('box' in criterion) return (n) => n.matchupNum === criterion.box;
  if ('content' in criterion) return (n) => n.inner.matchupNum === criterion.content;
  // Only the top line's number is compared; a bottom line's or connector's number finds nothing.
  if ('line' in criterion) return (n) => n.inner.lineTop.num === criterion.line;
  if ('display' in criterion) return (n) => n.inner.css.display === criterion.display;
  if ('topSlot' in criterion) return (n) => n.inner.teamTop.innerNum === criterion.topSlot;
  // 9999 finds the half finals, whose hidden bottom slots carry that number.
  if ('bottomSlot' in criterion) return (n) => n.inner.teamBottom.innerNum === criterion.bottomSlot;
  return (n) => n.roundNum === criterion.round;
}

/** The nodes of the upper half that match, in list order, then those of the lower half. Never a champion box. */
export function findNodeIn(upper: MatchupNode[], lower: MatchupNode[], criterion: NodeCriterion): MatchupNode[] {
  // The list is new but the nodes are the caller's own, so changing one changes the board's.
  const matches = matcher(criterion);
  const found: MatchupNode[] = [];
  for (const node of upper) if (matches(node)) found.push(node);
  for (const node of lower) if (matches(node)) found.push(node);
  return found;
}
