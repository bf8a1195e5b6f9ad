import { convertDBDate, isTimeZoneAbbr } from '../../../common/rules/index.js';
import type { BoardMode } from './modes.js';

/** What decides the texts around the board. */
export interface TextFacts {
  mode: BoardMode;
  isOwner: boolean;
  isMember: boolean;
  readOwner: boolean;
  /** 0 to 5; −1 before the record has arrived. */
  status: number;
  /** The shown player, −1 for the signed-in one. */
  pickPlayerID: string | -1;
  viewerID: string;
  /** The address names the shown player ("uid"). */
  uidGiven: boolean;
  /** The picks request has been answered, so membership is known. */
  picksLoaded: boolean;
  /** Picks of the shown entry still waiting for their winner; 0 once every winner is in. */
  pendingPicks: number;
}

/** Which of the texts around the board show; each flag is one item's condition. */
export interface BoardTexts {
  statusBlock: boolean;
  creatorLine: boolean;
  pickInstruction: boolean;
  ownerRead: boolean;
  selectWinners: boolean;
  winnersLater: boolean;
  /** Whose bracket is shown when it is not the viewer's: a player's, or the creator's winners. */
  viewingOther: 'player' | 'creator' | undefined;
  viewingOwn: boolean;
  joinedClosed: boolean;
  /** The promise of results to come, while some winner is still to be entered. */
  winnersAwaited: boolean;
  winnersLink: boolean;
  figures: boolean;
  visitorBlock: boolean;
  join: boolean;
  registrationEnded: boolean;
  registrationPending: boolean;
}

export function boardTexts(facts: TextFacts): BoardTexts {
  const { mode, isOwner, isMember, readOwner, status, pickPlayerID, viewerID, uidGiven } = facts;
  const read = mode === 'read';
  const ownerRead = read && isOwner;
  const shownIsViewer = pickPlayerID !== -1 && pickPlayerID === viewerID;
  // Before the picks are answered a member would pass for a visitor for a moment.
  const visitorBlock = read && facts.picksLoaded && !isMember && !isOwner;
  return {
    statusBlock: mode === 'pick' || (read && (isMember || isOwner || readOwner)),
    creatorLine: read && !isOwner,
    pickInstruction: mode === 'pick',
    ownerRead,
    selectWinners: ownerRead && status >= 4,
    winnersLater: ownerRead && status < 4,
    viewingOther: read && pickPlayerID !== -1 && !shownIsViewer ? (readOwner ? 'creator' : 'player') : undefined,
    viewingOwn: read && shownIsViewer && status === 1,
    joinedClosed: read && shownIsViewer && status !== 1 && !isOwner,
    winnersAwaited: read && shownIsViewer && status !== 1 && !isOwner && facts.pendingPicks > 0,
    winnersLink: read && !isOwner && !readOwner && status >= 4,
    figures: read && isMember,
    visitorBlock,
    join: visitorBlock && (status === 1 || status === 2) && !uidGiven,
    registrationEnded: visitorBlock && status > 2 && !uidGiven,
    registrationPending: visitorBlock && status === 0,
  };
}

/**
 * The registration start as the viewer reads it: "05/01/2015 2:05 PM CT." in one of the four, else with the
 * zone's short name ("05/01/2015 2:05 PM CEST."); empty when it cannot be read.
 */
export function registrationBeginsAt(regstart: string | undefined, zone: string, clock24 = false): string {
  const converted = convertDBDate(regstart, zone);
  if (!converted) return '';
  return `${clock24 ? converted.parsedDate24 : converted.parsedDate} ${isTimeZoneAbbr(zone) ? zone : converted.zoneName}.`;
}
