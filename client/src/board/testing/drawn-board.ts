import { BuildCtrl } from '../build-ctrl.js';
import type { MatchupNode } from '../node-types.js';
import type { RouteQuery } from '../url-params.js';
import { fakeContext, type FakeContext } from './fake-context.js';

/** A fresh screen's controller with a board drawn for the given participants (and stored bracket fields). */
export function drawn(participants: number, query: RouteQuery = {}, stored: Partial<BuildCtrl> = {}, ctx: FakeContext = fakeContext(query)) {
  const ctrl = new BuildCtrl(ctx);
  ctrl.participants = participants;
  Object.assign(ctrl, stored);
  ctrl.setBracketParams();
  ctrl.createBracket();
  return { ctx, ctrl };
}

export const boxes = (nodes: MatchupNode[]) => nodes.map((n) => n.matchupNum);
export const allNodes = (ctrl: BuildCtrl) => [...ctrl.bracketNodes, ...ctrl.bracketNodes2];
