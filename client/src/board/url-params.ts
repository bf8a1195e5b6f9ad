import type { BoardMode } from './modes.js';

/** A route query as the router gives it: a value, a list of values, or nothing. */
export type RouteQuery = Record<string, string | null | undefined | ReadonlyArray<string | null>>;

export interface AddressState {
  bracketID: string | 0;
  pickPlayerID: string | -1;
  /** Absent when the address names no mode: the screen keeps its initial one. */
  mode?: BoardMode;
}

/** The text of a query parameter: its first value, or the empty text. */
export const queryText = (value: RouteQuery[string]): string => {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' ? text : '';
};

const modes: Record<string, BoardMode> = { bracket: 'bracket', team: 'team', pick: 'pick', read: 'read' };

/** Reads the bracket, the shown player and the mode from the build screen's query. */
export function readAddress(query: RouteQuery): AddressState {
  const id = queryText(query.id);
  const uid = queryText(query.uid);
  const state = queryText(query.state);
  const address: AddressState = { bracketID: id === '' ? 0 : id, pickPlayerID: uid === '' ? -1 : uid };
  if (state !== '') address.mode = Object.hasOwn(modes, state) ? modes[state] : 'bracket';
  return address;
}

const titles: Record<BoardMode, string> = {
  bracket: 'Create Bracket',
  team: 'Create Bracket',
  pick: 'Make Selections',
  read: 'View Bracket',
};

export const pageTitleFor = (mode: BoardMode): string => titles[mode];

/** The build screen's address for a mode of a bracket, as the redirects and links write it. */
export function buildAddress(mode: BoardMode, bracketID: string | number): string {
  return `/build?${new URLSearchParams({ state: mode, id: String(bracketID) }).toString()}`;
}

/**
 * The refusal screen's address for a bracket: it offers the player a link to prove his address, and says why the
 * link he followed did not (`link`, the refusal's key), if that is how he came.
 */
export function unauthorizedAddress(bracketID: string | number, linkRefusal = ''): string {
  const query = new URLSearchParams({ id: String(bracketID) });
  if (linkRefusal !== '') query.set('link', linkRefusal);
  return `/unauthorized?${query.toString()}`;
}

/** A player's profile address. */
export function profileAddress(playerID: string | number): string {
  return `/profile?${new URLSearchParams({ id: String(playerID) }).toString()}`;
}
