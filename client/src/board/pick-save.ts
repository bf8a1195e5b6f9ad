import type { RequestOf } from '../../../common/api/index.js';
import { isRefusal, type ServiceFailure, type ServiceReply } from '../service/http-service.js';
import { OFFLINE } from './dialogs/pick-dialogs.js';
import type { WaitingDialog } from './build-context.js';
import type { BoardMode } from './modes.js';
import { pickList, type PickBoard } from './picks.js';

/** Pause between the waiting dialog closing and the after-pick dialog opening. */
export const AFTER_PICK_PAUSE_MS = 300;

export interface PickSaveBoard extends PickBoard {
  readonly mode: BoardMode;
  bracketID: string | 0;
  pickDbID: string | number;
  isOwner: boolean;
  tieBreaker: { value: string };
}

export interface PickSaveDeps {
  makeCall(key: 'pickTeams', record: RequestOf<'pickTeams'>): Promise<ServiceReply<'pickTeams'>>;
  waitingDialog: WaitingDialog;
  setTimeout(work: () => void, ms: number): void;
  /** How long the waiting dialog shows before the work behind it starts. */
  waitingPauseMs: number;
  playerID(): string;
  /** The held bracket's status, worked out now. */
  statusNow(): number;
  go(address: string): void;
  replace(address: string): void;
  /** The board of this bracket takes the focus when its next screen opens. */
  focusBoardNext?(bracketID: string): void;
  openNotOpen(): void;
  openAfterPick(owner: boolean, blanks: number, finalBlank: string): void;
  openRefused(key: unknown): void;
  /** The service kept the picks. */
  saved?(): void;
}

const open = (status: number) => status === 1 || status === 2;

/**
 * Saves the board's picks (or, for the creator, the winners); from read mode this is how a visitor joins.
 * Every pickable slot and the champion are sent, empty ones as -1. Resolves once the reply is handled.
 */
export function savePicks(board: PickSaveBoard, deps: PickSaveDeps): Promise<void> {
  if (!open(deps.statusNow()) && !board.isOwner) {
    deps.openNotOpen();
    return Promise.resolve();
  }
  deps.waitingDialog.open();
  return new Promise((resolve) => {
    deps.setTimeout(() => {
      const entries = pickList(board);
      const record: RequestOf<'pickTeams'> = {
        playerID: deps.playerID(),
        bracketID: board.bracketID,
        pickDbID: board.pickDbID,
        owner: board.isOwner ? 1 : 0,
        finalScore: board.tieBreaker.value,
        pickList: entries,
      };
      const finished = (work: () => void) => {
        deps.waitingDialog.close();
        work();
        resolve();
      };
      deps.makeCall('pickTeams', record).then(
        (reply) => finished(() => handleReply(board, deps, reply, entries)),
        // With no reply at all the device is offline: the picks stay on the board, to be saved once it is back.
        (failure: ServiceFailure) => finished(() => (failure?.status === null ? deps.openRefused(OFFLINE) : deps.go('/error'))),
      );
    }, deps.waitingPauseMs);
  });
}

function handleReply(board: PickSaveBoard, deps: PickSaveDeps, reply: ServiceReply<'pickTeams'>, entries: ReturnType<typeof pickList>): void {
  const { body } = reply;
  if (reply.status !== 200) {
    deps.go('/error');
    return;
  }
  if (isRefusal(body)) {
    if (body.error === 'pickTeamsTiming') deps.openNotOpen();
    // A refusal keeps the screen and its picks, and says why, so nothing is lost without notice; after a
    // "sessionError" the logoff screen has already been asked for.
    else if (body.error !== 'sessionError') deps.openRefused(body.error);
    return;
  }
  if (body.pickDbID === undefined || body.pickDbID === null || String(body.pickDbID) === '') {
    deps.openRefused(undefined);
    return;
  }
  board.pickDbID = body.pickDbID;
  deps.saved?.();
  if (board.mode === 'read') {
    deps.focusBoardNext?.(String(board.bracketID));
    deps.replace(`/build?state=pick&id=${encodeURIComponent(String(board.bracketID))}`);
    return;
  }
  const blanks = entries.filter((entry) => entry.team === -1).length;
  const finalBlank = board.tieBreaker.value;
  deps.setTimeout(() => deps.openAfterPick(board.isOwner, blanks, finalBlank), AFTER_PICK_PAUSE_MS);
}
