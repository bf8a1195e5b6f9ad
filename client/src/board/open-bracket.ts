import { markRaw } from 'vue';
import type { EndpointKey, EntryPicks, LoadedPicks, ReplyOf, RequestOf, SelectionRecord } from '../../../common/api/index.js';
import { isRefusal } from '../service/http-service';
import { boardParams } from '../../../common/bracket/index.js';
import { loadedPicksRedirect, openedBracketRedirect, type Redirect } from './access-rules.js';
import type { BuildContext } from './build-context.js';
import type { BuildCtrl } from './build-ctrl.js';
import { applySelections, finalScoreDifference } from './picks-loading.js';
import { heldBracketStatus, type HeldBracket } from './held-bracket.js';
import { buildAddress, queryText, unauthorizedAddress } from './url-params.js';
import { followReadMode } from './read-follow.js';
import type { OpeningReplies } from './opening-handover.js';

/** The reply body of a request that succeeded (status 200, no `error`); undefined for any failure. */
async function succeeded<K extends EndpointKey>(ctx: BuildContext, key: K, record: RequestOf<K>): Promise<ReplyOf<K> | undefined> {
  try {
    const reply = await ctx.service.makeCall(key, record);
    if (reply.status !== 200 || isRefusal(reply.body)) return undefined;
    return reply.body as ReplyOf<K>;
  } catch {
    return undefined;
  }
}

/**
 * Ends the screen for another address, which takes its place in the history; the replies this screen opened the
 * bracket with go along, so the next screen of the same bracket asks for neither again.
 */
function redirect(ctrl: BuildCtrl, ctx: BuildContext, to: Redirect, opened?: Omit<OpeningReplies, 'bracketID'>, proofRefusal = ''): void {
  ctrl.screenEnded = true;
  if (opened && to.to !== 'unauthorized') ctx.handover?.keep({ ...opened, bracketID: String(ctrl.bracketID) });
  ctx.navigation.replace(to.to === 'unauthorized' ? unauthorizedAddress(ctrl.bracketID, proofRefusal) : buildAddress(to.mode, ctrl.bracketID));
}

/**
 * Brings back the proof of the player's address that an invitation's (or a verification mail's) link put in the
 * address, before anything of the bracket is asked for; the refusal's key when the service did not take it.
 */
async function bringProof(ctrl: BuildCtrl, ctx: BuildContext): Promise<string> {
  const proof = queryText(ctx.query.proof);
  if (proof === '' || ctrl.bracketID === 0) return '';
  try {
    const reply = await ctx.service.makeCall('proveAddress', { bracketID: ctrl.bracketID, proof });
    return isRefusal(reply.body) ? String(reply.body.error) : '';
  } catch {
    return '';
  }
}

function fail(ctrl: BuildCtrl, ctx: BuildContext): void {
  ctrl.screenEnded = true;
  ctx.navigation.go('/error');
}

/** The points entries of a stored bracket: one per round (one for two participants), filled from `round`. */
function pointsEntries(teams: number, round: readonly unknown[]) {
  const entries = teams === 2 ? 1 : boardParams(teams).numRounds;
  return Array.from({ length: entries }, (_, i) => ({ value: i < round.length ? String(Math.trunc(Number(round[i]))) : '', dirty: false }));
}

/** The player whose picks this screen shows: the one named by "uid" in read mode, else the signed-in player. */
function picksPlayer(ctrl: BuildCtrl, ctx: BuildContext): string {
  return ctrl.readMode && ctrl.pickPlayerID !== -1 ? String(ctrl.pickPlayerID) : (ctx.viewer.id() ?? '');
}

function requestPicks(ctrl: BuildCtrl, ctx: BuildContext): Promise<LoadedPicks | undefined> {
  return succeeded(ctx, 'loadPicks', { bracketID: ctrl.bracketID, playerID: picksPlayer(ctrl, ctx) });
}

/**
 * Opens a stored bracket: fetches its record, applies the access and mode rules, draws it and loads the shown
 * player's picks. The picks are asked for together with the record, so that a member's redirect is known before
 * anything is drawn and the board is shown once, filled. Any failure leads to the error screen; a reply that
 * arrives after the screen ended is ignored.
 */
export async function retrieveBracket(ctrl: BuildCtrl, ctx: BuildContext): Promise<void> {
  const proofRefusal = await bringProof(ctrl, ctx);
  if (ctrl.screenEnded) return;
  const playerID = picksPlayer(ctrl, ctx);
  const handed = ctx.handover?.take(String(ctrl.bracketID), playerID, ctx.now());
  const at = handed?.at ?? ctx.now();
  const picksReply = handed?.picks ?? requestPicks(ctrl, ctx);
  const body = handed?.record ?? (await succeeded(ctx, 'retrieveBracket', { bracketID: ctrl.bracketID }));
  if (ctrl.screenEnded) return;
  if (!body) return fail(ctrl, ctx);
  const record: HeldBracket = body;
  const opened = { playerID, record, picks: picksReply, at };
  try {
    const viewer = ctx.viewer.id();
    ctrl.isOwner = viewer !== undefined && String(record.creator) === viewer;
    ctrl.readOwner = ctrl.pickPlayerID !== -1 && String(record.creator) === ctrl.pickPlayerID;
    const email = ctx.viewer.email();
    const status = heldBracketStatus(record, ctx.now());
    const to = openedBracketRedirect({
      isOwner: ctrl.isOwner,
      mode: ctrl.mode,
      live: Number(record.live ?? 0),
      public: Number(record.public ?? 0),
      invited: email !== undefined && (record.email ?? []).some((listed) => listed.toLowerCase() === email.toLowerCase()),
      status: status.status,
      pickPlayerID: ctrl.pickPlayerID,
    });
    if (to) return redirect(ctrl, ctx, to, opened, proofRefusal);
    ctrl.bracketStatus = status;

    const picks = await picksReply;
    if (ctrl.screenEnded) return;
    if (!picks) return fail(ctrl, ctx);
    if (picksRedirect(ctrl, ctx, picks, opened)) return;

    ctx.retrievedBracket.set(record);
    ctrl.bracketRecord = markRaw(record);
    const teams = Number(record.teams);
    ctrl.participants = teams;
    ctx.participants.set(teams);
    ctrl.numRoundsObj = pointsEntries(teams, record.round ?? []);
    ctrl.bracketName = record.name ?? '';
    ctrl.posList = record.matchup ?? [];
    ctrl.teamList = record.team ?? [];
    ctrl.conversion = record.conversion === undefined || record.conversion === null ? undefined : Boolean(record.conversion);
    ctrl.setBracketParams();
    ctrl.createBracket();
    fillPicks(ctrl, ctx, picks);
    followReadMode(ctrl, ctx, () => refreshPicks(ctrl, ctx));
  } catch {
    fail(ctrl, ctx);
  }
}

/**
 * Shows the newest state of a bracket in read mode (new winners, figures and slot states) without drawing it
 * again. A failure leaves the board as it was: the next event or the next asking tries again.
 */
export async function refreshPicks(ctrl: BuildCtrl, ctx: BuildContext): Promise<void> {
  const body = await requestPicks(ctrl, ctx);
  if (ctrl.screenEnded || !body) return;
  try {
    ctrl.bracketStatus = heldBracketStatus(ctrl.bracketRecord, ctx.now());
    ctrl.playerNumCorrect = 0;
    ctrl.playerNumIncorrect = 0;
    ctrl.playerNumPending = 0;
    ctrl.actualFinalScore = -1;
    delete ctrl.actualFinalScoreDiff;
    ctrl.setTeams();
    fillPicks(ctrl, ctx, body);
  } catch {
    // Kept as it stood; the next change tries again.
  }
}

/** Loads the shown player's picks onto the drawn board, with his figures, and shows the screen. */
export async function loadPicks(ctrl: BuildCtrl, ctx: BuildContext): Promise<void> {
  const body = await requestPicks(ctrl, ctx);
  if (ctrl.screenEnded) return;
  try {
    if (!body) fail(ctrl, ctx);
    else if (!picksRedirect(ctrl, ctx, body)) fillPicks(ctrl, ctx, body);
  } catch {
    fail(ctrl, ctx);
  }
}

const hasEntry = (picks: Partial<EntryPicks>) => picks._id !== undefined && picks._id !== null && picks._id !== '';

/** Whether the shown player's picks send the screen to another mode; true when they do (it has ended then). */
function picksRedirect(ctrl: BuildCtrl, ctx: BuildContext, loaded: LoadedPicks, opened?: Omit<OpeningReplies, 'bracketID'>): boolean {
  const picks: Partial<EntryPicks> = loaded.picks ?? {};
  const joined = hasEntry(picks);
  const viewer = ctx.viewer.id() ?? '';
  const shown = joined ? String(picks.playerID) : ctrl.pickPlayerID;
  const to = loadedPicksRedirect({
    isOwner: ctrl.isOwner,
    mode: ctrl.mode,
    joined,
    ownPicks: shown === -1 || shown === viewer,
    status: ctrl.statusNumber,
  });
  if (to) redirect(ctrl, ctx, to, opened);
  return to !== undefined;
}

/** The shown player's name, entry, figures and selections on the drawn board; then the screen is shown. */
function fillPicks(ctrl: BuildCtrl, ctx: BuildContext, loaded: LoadedPicks): void {
  const picks: Partial<EntryPicks> = loaded.picks ?? {};
  ctrl.pickPlayerName = loaded.username ?? '';
  if (hasEntry(picks)) {
    ctrl.isMember = true;
    ctrl.pickDbID = picks._id!;
    ctrl.pickPlayerID = String(picks.playerID);
    ctrl.playerRank = picks.rank ?? 0;
    ctrl.playerScore = picks.score ?? 0;
    ctrl.playerPotential = picks.potential ?? 0;
    ctrl.tieBreaker.value = String(picks.finalScore ?? '');
    const actual = String(loaded.finalScore ?? '');
    if (actual !== '') {
      ctrl.actualFinalScore = actual;
      const difference = finalScoreDifference(ctrl.tieBreaker.value, actual);
      if (difference !== undefined) ctrl.actualFinalScoreDiff = difference;
    }
  }
  const counts = applySelections(
    { upper: ctrl.bracketNodes, lower: ctrl.bracketNodes2, championSlots: ctrl.championSlots },
    ctrl.teamList,
    (picks.selection ?? []) as SelectionRecord[],
  );
  ctrl.playerNumCorrect += counts.correct;
  ctrl.playerNumIncorrect += counts.incorrect;
  ctrl.playerNumPending += counts.pending;
  ctrl.picksLoaded = true;
  ctx.showScreen();
}
