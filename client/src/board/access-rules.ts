import type { BoardMode } from './modes.js';

/** Where a rule sends the screen: another mode of the same bracket, or away from it. */
export type Redirect = { to: 'unauthorized' } | { to: 'mode'; mode: BoardMode };

/** What the rules for an opened bracket look at. */
export interface OpenedBracketFacts {
  isOwner: boolean;
  mode: BoardMode;
  /** The record's flags. */
  live: number;
  public: number;
  /** The signed-in player's address is on the invitation list, in any letter case (as the service matches it). */
  invited: boolean;
  /** The bracket's phase, 0 to 5. */
  status: number;
  /** The player named by "uid", or −1. */
  pickPlayerID: string | -1;
}

const registrationOpen = (status: number) => status === 1 || status === 2;

/** Only the owner shapes a bracket; a private one is seen by its owner and its invited players. */
export function accessRefused(facts: Pick<OpenedBracketFacts, 'isOwner' | 'mode' | 'public' | 'invited'>): boolean {
  if (facts.isOwner) return false;
  return facts.mode === 'bracket' || facts.mode === 'team' || (facts.public === 0 && !facts.invited);
}

/** The redirect an opened bracket calls for, tested in this order; undefined when the screen stays. */
export function openedBracketRedirect(facts: OpenedBracketFacts): Redirect | undefined {
  if (accessRefused(facts)) return { to: 'unauthorized' };
  const { isOwner, mode, status } = facts;
  if (facts.live === 0) {
    if (isOwner && mode === 'read') return { to: 'mode', mode: 'team' };
    if (!isOwner) return { to: 'unauthorized' };
    return undefined;
  }
  if (!isOwner && mode === 'pick' && !registrationOpen(status)) return { to: 'mode', mode: 'read' };
  if (isOwner && mode === 'pick' && status < 4) return { to: 'mode', mode: 'read' };
  if (isOwner && mode === 'read' && status >= 4 && facts.pickPlayerID === -1) return { to: 'mode', mode: 'pick' };
  return undefined;
}

/** What the rules for the loaded picks look at. */
export interface LoadedPicksFacts {
  isOwner: boolean;
  mode: BoardMode;
  /** The shown player has an entry in the bracket. */
  joined: boolean;
  /** The shown player is the signed-in player (no "uid", or the viewer's own). */
  ownPicks: boolean;
  status: number;
}

/** A member reading his own picks while registration is open picks instead; a visitor without an entry reads. */
export function loadedPicksRedirect(facts: LoadedPicksFacts): Redirect | undefined {
  if (facts.joined) {
    if (!facts.isOwner && facts.mode === 'read' && facts.ownPicks && registrationOpen(facts.status)) return { to: 'mode', mode: 'pick' };
    return undefined;
  }
  if (!facts.isOwner && facts.mode === 'pick') return { to: 'mode', mode: 'read' };
  return undefined;
}
