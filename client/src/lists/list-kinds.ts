import type { EndpointKey, RequestOf } from '../../../common/api';
import { routeTo } from '../shell/navigation';
import type { ListRow } from './list-rows';

/** The operations that answer with a list of bracket rows. */
export type ListEndpointKey = Extract<EndpointKey, 'getFeatured' | 'getJoined' | 'getCreated' | 'getTrophyCase' | 'getPopular' | 'getSearch'>;

/** A request of one of the list operations; the screens build them and the service checks them. */
export type ListRequest = RequestOf<ListEndpointKey>;

/** How a row view shows a row: which identity its addresses carry and what its info tip holds. */
export interface RowView {
  /** The joined kinds carry the bracket's identity in `bracketID`, every other kind in `_id`. */
  idField: '_id' | 'bracketID';
  /** The tip and the panel name the creator; the creator's own list leaves that out. */
  showsCreator: boolean;
  /** "View Bracket" opens the board with the picks of the player whose list this is (another player's joined list). */
  picksOfListPlayer: boolean;
}

const byId: RowView = { idField: '_id', showsCreator: true, picksOfListPlayer: false };
const joined: RowView = { idField: 'bracketID', showsCreator: true, picksOfListPlayer: false };
const joinedOther: RowView = { idField: 'bracketID', showsCreator: true, picksOfListPlayer: true };
const created: RowView = { idField: '_id', showsCreator: false, picksOfListPlayer: false };

/** The large-layout row views by name. */
export const rowViews = {
  getFeaturedResults: byId,
  getJoinedResults: joined,
  getJoinedResultsOtherProfile: joinedOther,
  getCreatedResults: created,
  getTrophyCaseResults: byId,
  popularBrackets: byId,
  generalSearch: byId,
} as const satisfies Record<string, RowView>;

/** The small-layout panel views by name; the trophy panel shows what the featured one does. */
export const panelViews = {
  xsGetFeaturedResults: byId,
  xsGetJoinedResults: joined,
  xsGetJoinedResultsOtherProfile: joinedOther,
  xsGetCreatedResults: created,
  xsGetTrophyCaseResults: byId,
  xsPopularBrackets: byId,
  xsGeneralSearch: byId,
} as const satisfies Record<string, RowView>;

export type RowViewName = keyof typeof rowViews;
export type PanelViewName = keyof typeof panelViews;

/** A line of an open panel: a column's label and the key of its value. */
export interface PanelLine {
  label: string;
  key: string;
}

/** The lines of a panel of a list element: every column but the name and the button. */
export function panelLines(set: ColumnSet): PanelLine[] {
  return set.sorts.slice(1).map((key, index) => ({ label: set.fields[index + 1] ?? '', key }));
}

export interface ColumnSet {
  fields: readonly string[];
  sorts: readonly string[];
}

export interface ListKind extends ColumnSet {
  template: RowViewName;
  xsTemplate: PanelViewName;
}

/** Each kind of list element: its columns and its two row views. */
export const listKinds = {
  featured: {
    fields: ['Bracket Name', 'Status', 'Registration End', 'Bracket Start', 'Bracket End', 'Players', ''],
    sorts: ['name', 'bracketStatusText', 'regend', 'start', 'end', 'players'],
    template: 'getFeaturedResults',
    xsTemplate: 'xsGetFeaturedResults',
  },
  joined: {
    fields: ['Bracket Name', 'Status', 'Registration End', 'Bracket Start', 'Bracket End', 'Rank', 'Players', ''],
    sorts: ['name', 'bracketStatusText', 'regend', 'start', 'end', 'rank', 'players'],
    template: 'getJoinedResults',
    xsTemplate: 'xsGetJoinedResults',
  },
  joinedOtherPlayer: {
    fields: ['Bracket Name', 'Status', 'Registration End', 'Bracket Start', 'Bracket End', 'Rank', 'Players', ''],
    sorts: ['name', 'bracketStatusText', 'regend', 'start', 'end', 'rank', 'players'],
    template: 'getJoinedResultsOtherProfile',
    xsTemplate: 'xsGetJoinedResultsOtherProfile',
  },
  created: {
    fields: ['Bracket Name', 'Status', 'Registration Start', 'Registration End', 'Bracket Start', 'Bracket End', 'Players', ''],
    sorts: ['name', 'bracketStatusText', 'regstart', 'regend', 'start', 'end', 'players'],
    template: 'getCreatedResults',
    xsTemplate: 'xsGetCreatedResults',
  },
  trophy: {
    fields: ['Bracket Name', 'Bracket End', 'Players', 'Score', ''],
    sorts: ['name', 'end', 'players', 'score'],
    template: 'getTrophyCaseResults',
    xsTemplate: 'xsGetTrophyCaseResults',
  },
} as const satisfies Record<string, ListKind>;

/** The board in reading mode for a row: its name link, and "View Bracket" unless the view shows a player's picks. */
export function bracketAddress(row: ListRow, view: RowView): string {
  return routeTo('/build', { state: 'read', id: row[view.idField] ?? row._id });
}

/** Where "View Bracket" leads: the board, with the list player's picks in another player's joined list. */
export function viewBracketAddress(row: ListRow, view: RowView, listPlayerId: string | undefined): string {
  if (!view.picksOfListPlayer || listPlayerId === undefined) return bracketAddress(row, view);
  return routeTo('/build', { state: 'read', uid: listPlayerId, id: row[view.idField] ?? row._id });
}

/** The columns of the search display: the open brackets of the search screen, and the search results. */
export const searchColumnSets = {
  open: {
    fields: ['Bracket Name', 'Status', 'Registration End', 'Bracket Start', 'Bracket End', 'Players', ''],
    sorts: ['name', 'bracketStatusText', 'regend', 'start', 'end', 'players'],
  },
  results: {
    fields: ['Bracket Name', 'Status', 'Registration Start', 'Registration End', 'Bracket Start', 'Bracket End', 'Players', ''],
    sorts: ['name', 'bracketStatusText', 'regstart', 'regend', 'start', 'end', 'players'],
  },
} as const satisfies Record<string, ColumnSet>;
