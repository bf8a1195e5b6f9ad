import type {
  BracketIdRequestRecord,
  BracketRecord,
  BuildBracketReply,
  BuildBracketRequestRecord,
  StepReply,
  TeamRecord,
  UpdateLiveRequestRecord,
  ErrorKey,
} from '../../../common/api/index.js';
import type { Trx } from '../db/database.js';
import type { MailMessage } from '../mail/mailer.js';
import { Refusal, type EncodedReply, type OperationContext } from '../operation/operation.js';
import type { BoardCache } from '../scoring/board-cache.js';
import { deleteWinners, findWinners, listTeams } from '../scoring/repository.js';
import { rescoreBracket } from '../scoring/rescore.js';
import { parseSelection } from '../scoring/selection-text.js';
import { guessOf } from '../scoring/scoring.js';
import { slotOf } from '../scoring/figures.js';
import { teamRecord } from '../scoring/team-record.js';
import { isPlayable } from './access.js';
import { toId } from './ids.js';
import { invitationMail, provingLink, type MailBracket } from './mail-texts.js';
import type { AddressProofs } from './address-proofs.js';
import { MailChange, markDue, openTeamsRound } from '../mail/due-marks.js';
import { wordsOf } from './keywords.js';
import { bracketRecordHead, bracketRecordJson, strippedBracketRecord } from './record.js';
import {
  bumpFiguresVersion,
  deleteEntries,
  deleteInvitations,
  deleteTeams,
  findBracketForWrite,
  findBracketWithCreator,
  findPlayer,
  insertBracket,
  insertInvitations,
  isAdmittedByInvitation,
  insertTeams,
  listInvitations,
  markInvitationsSent,
  replaceKeywords,
  updateBracket,
  type BracketRow,
} from './repository.js';
import { RecordReplies } from './record-replies.js';
import { RecordRows } from './record-rows.js';
import { claimDaily, claimHeldBracket, firstInvitations } from './quotas.js';
import { checkBracketInput, type BracketInput } from './validation.js';

/**
 * Compares JSON text, so the order of items counts, and so does the order of keys inside them:
 * both sides must build their records alike.
 */
const sameList = (a: readonly unknown[], b: readonly unknown[]) => JSON.stringify(a) === JSON.stringify(b);
/**
 * Leaves out name and seed: renaming a team keeps its key, moving it changes the key.
 */
const placeKey = (team: TeamRecord) => `${team.uniqueID}@${team.position}${team.location}`;

/** Mail is sent once the transaction that decided it has committed; a failed send is logged, not undone. */
async function sendAfterCommit(ctx: OperationContext, messages: MailMessage[]): Promise<void> {
  for (const message of messages) {
    // The `try` sits inside the loop, so one message that fails does not keep the later ones from
    // going out.
    try {
      await ctx.mail.send(message);
    } catch (error) {
      ctx.log.error({ err: error, subject: message.subject }, 'bracket mail not sent');
    }
  }
}

interface Written {
  id: number;
  mail: MailMessage[];
}

export class BracketService {
  private readonly replies = new RecordReplies();
  private readonly rows = new RecordRows();

  constructor(
    private readonly boards: BoardCache,
    private readonly proofs: AddressProofs,
  ) {}

  /** Creates a bracket (id 0) or saves its settings, structure and teams, all or nothing. */
  async build(ctx: OperationContext, body: BuildBracketRequestRecord): Promise<BuildBracketReply> {
    const viewer = await ctx.requirePlayer();
    // This ties only the request to the session. It says nothing about a stored bracket, so
    // `update` checks the row's own `creator_id` as well.
    if (toId(body.creator) !== viewer) throw new Refusal('notAllowed');
    const input = checkBracketInput(body);
    if (!input) throw new Refusal('buildFieldsRequired');
    // Null and 0 mean different things: null is refused as not found, 0 asks for a new bracket.
    const bracketId = toId(body.bracketID);
    if (bracketId === null) throw new Refusal('notFound');
    const now = ctx.clock.now().getTime();
    // Only a new bracket is judged here; for an existing one `update` first needs the stored end
    // of registration to compare with.
    if (bracketId === 0 && input.regendAt < now) throw new Refusal('buildFieldsRequired');
    if (input.emails.length > ctx.config.caps.invitationsPerBracket) throw new Refusal('tooManyInvitations');
    const written = await this.writeBracket(ctx, bracketId, (trx) =>
      bracketId === 0 ? this.create(ctx, trx, viewer, input, now) : this.update(ctx, trx, bracketId, viewer, input, now),
    );
    await sendAfterCommit(ctx, written.mail);
    return { success: true, bracketID: String(written.id) };
  }

  /** A write of a bracket's own columns; the row read for its record is forgotten before anyone hears of it. */
  private async writeBracket<T>(ctx: OperationContext, id: number | null, work: (trx: Trx) => Promise<T>): Promise<T> {
    try {
      return await ctx.write(work);
    } finally {
      // Runs once the transaction has ended, whether it committed or failed. Forgetting before the
      // commit would let a read begun in between keep the old row; forgetting after a failure
      // costs just one more read.
      if (id !== null) this.rows.forget(id);
    }
  }

  private async create(ctx: OperationContext, trx: Trx, creatorId: number, input: BracketInput, now: number): Promise<Written> {
    const { caps } = ctx.config;
    // Both claims use `trx`, so when the daily claim refuses, its throw also gives back the held
    // bracket counted just before.
    if (!(await claimHeldBracket(trx, creatorId, caps.bracketsPerPlayer))) throw new Refusal('bracketLimit');
    if (!(await claimDaily(trx, creatorId, 'brackets', 1, caps.bracketsPerDay, now))) throw new Refusal('bracketDailyLimit');
    const id = await insertBracket(trx, {
      creator_id: creatorId,
      ...this.settingsColumns(input),
      finalized: 0,
      created_at: now,
      updated_at: now,
    });
    await insertInvitations(trx, id, input.emails.map((email) => ({ email, sent: 0 })));
    await insertTeams(trx, this.teamRows(id, input.teamList));
    await replaceKeywords(trx, ctx.dialect, id, wordsOf(`${input.name} ${input.description}`));
    // Creation mails nobody. The addresses were stored with `sent` 0, which is how
    // `pendingInvitations` finds them during a later `update` or `updateLive`.
    return { id, mail: [] };
  }

  private async update(
    ctx: OperationContext,
    trx: Trx,
    id: number,
    viewer: number,
    input: BracketInput,
    now: number,
  ): Promise<Written> {
    const row = await findBracketForWrite(trx, ctx.dialect, id);
    if (!row) throw new Refusal('notFound');
    if (row.creator_id !== viewer) throw new Refusal('notAllowed');
    if (input.regend !== row.regend && input.regendAt < now) throw new Refusal('buildFieldsRequired');

    const oldTeams = (await listTeams(trx, id)).map(teamRecord);
    const structureChanged = row.teams !== input.teams || !sameList(JSON.parse(row.byes), input.structure.byes);
    const placesChanged = !sameList(oldTeams.map(placeKey).sort(), input.teamList.map(placeKey).sort());
    if (row.players > 0 && (structureChanged || placesChanged)) throw new Refusal('notAllowed');
    const teamsChanged = !sameList(oldTeams, input.teamList);
    const pointsChanged = !sameList(JSON.parse(row.round_points), input.roundPoints);
    const textChanged = row.name !== input.name || row.description !== input.description;

    const settings = this.settingsColumns(input);
    const settingsChanged = (Object.keys(settings) as (keyof typeof settings)[]).some((key) => settings[key] !== row[key]);
    const boardChanged = structureChanged || teamsChanged;
    await updateBracket(trx, id, {
      ...settings,
      updated_at: now,
      ...(boardChanged ? { board_version: row.board_version + 1 } : {}),
      ...(structureChanged || placesChanged ? { winners_complete: 0, winners_saved: 0 } : {}),
    });

    const oldInvitations = await listInvitations(trx, id);
    const invitationsChanged = !sameList(
      oldInvitations.map((invitation) => invitation.email),
      input.emails,
    );
    if (invitationsChanged) {
      const alreadySent = new Set(oldInvitations.filter((invitation) => invitation.sent === 1).map((i) => i.email));
      await deleteInvitations(trx, id);
      await insertInvitations(trx, id, input.emails.map((email) => ({ email, sent: alreadySent.has(email) ? 1 : 0 })));
    }
    if (teamsChanged) {
      await deleteTeams(trx, id);
      await insertTeams(trx, this.teamRows(id, input.teamList));
    }
    if (textChanged) await replaceKeywords(trx, ctx.dialect, id, wordsOf(`${input.name} ${input.description}`));
    // Winners entered on another structure or other places mean nothing on the new one.
    if (structureChanged || placesChanged) await deleteWinners(trx, id);
    else if (pointsChanged) await this.rescoreWithNewPoints(trx, { ...row, ...settings, board_version: row.board_version + (boardChanged ? 1 : 0) });
    if (structureChanged || placesChanged || pointsChanged) await bumpFiguresVersion(trx, id);

    const saved = { ...row, ...settings, id };
    const mail = await this.pendingInvitations(ctx, trx, saved);
    const changed = settingsChanged || teamsChanged || invitationsChanged;
    if (changed && isPlayable(row) && row.players > 0) {
      // Told in the bracket's next digest, like its winners, so that a run of saves sends one mail.
      const { windowMs, perBracketPerDay } = ctx.config.updateMail;
      await markDue(trx, ctx.dialect, { bracketId: id, change: MailChange.settings, winners: null, now, windowMs, perDay: perBracketPerDay });
    }
    return { id, mail };
  }

  /**
   * Works from the `row` it is given, so the caller must first merge in the new points and the
   * raised board version. Without stored winners, or without a board, there is nothing to score
   * and it returns quietly.
   */
  private async rescoreWithNewPoints(trx: Trx, row: BracketRow): Promise<void> {
    const stored = await findWinners(trx, row.id);
    const board = await this.boards.get(trx, row, false);
    if (!stored || !board) return;
    await rescoreBracket(trx, row.id, slotOf(row.figures_slot), board, JSON.parse(row.round_points) as number[], {
      selection: parseSelection(stored.selection, board),
      actualTotal: guessOf(stored.final_score),
    });
  }

  /**
   * The invitations a playable private bracket still owes, marked sent in the same transaction: one to each
   * address it never mailed before, counted against the creator's invitations of the day.
   */
  private async pendingInvitations(ctx: OperationContext, trx: Trx, row: BracketRow): Promise<MailMessage[]> {
    if (row.public === 1 || !isPlayable(row)) return [];
    const unsent = (await listInvitations(trx, row.id)).filter((invitation) => invitation.sent === 0);
    if (unsent.length === 0) return [];
    await markInvitationsSent(trx, unsent.map((invitation) => invitation.id));
    const byKey = new Map(unsent.map((invitation) => [invitation.email.toLowerCase(), invitation.email]));
    const fresh = await firstInvitations(trx, row.id, [...byKey.keys()]);
    const cap = ctx.config.caps.invitationsPerDay;
    if (!(await claimDaily(trx, row.creator_id, 'invitations', fresh.size, cap, ctx.clock.now().getTime()))) {
      throw new Refusal('invitationDailyLimit');
    }
    const creator = await findPlayer(trx, row.creator_id);
    const bracket: MailBracket = { id: row.id, name: row.name, description: row.description };
    const publicUrl = ctx.config.publicUrl;
    const now = ctx.clock.now().getTime();
    return [...fresh].map((key) => {
      const to = byKey.get(key)!;
      return invitationMail(to, bracket, creator?.username ?? '', provingLink(publicUrl, row.id, this.proofs.sign(row.id, to, now)));
    });
  }

  /**
   * The columns that creating and saving share. `finalized` is not among them, so saving the
   * settings keeps its stored value and `create` has to add it.
   */
  private settingsColumns(input: BracketInput) {
    return {
      name: input.name,
      name_key: input.name.toLowerCase(),
      description: input.description,
      teams: input.teams,
      public: input.public,
      regstart: input.regstart,
      regstarttz: input.regstarttz,
      regstart_at: input.regstartAt,
      regend: input.regend,
      regendtz: input.regendtz,
      regend_at: input.regendAt,
      start_date: input.start,
      end_date: input.end,
      live: input.live,
      round_points: JSON.stringify(input.roundPoints),
      byes: JSON.stringify(input.structure.byes),
    };
  }

  /**
   * The index becomes `ord`, starting at 0, so it must be given the whole list and not just the
   * teams that changed.
   */
  private teamRows(bracketId: number, teams: readonly TeamRecord[]) {
    return teams.map((team, ord) => ({
      bracket_id: bracketId,
      unique_id: team.uniqueID,
      ord,
      name: team.name,
      seed: team.seed,
      record: team.record,
      link: team.link,
      tooltip: team.tooltip,
      position: team.position,
      location: team.location,
    }));
  }

  /**
   * The embedded database belongs to this one process, whose writes forget what they change; PostgreSQL may be
   * shared with other processes, so there the row is read every time.
   */
  private readRecordRow(ctx: OperationContext, id: number) {
    return ctx.dialect === 'sqlite' ? this.rows.find(ctx.db, id) : findBracketWithCreator(ctx.db, id);
  }

  /** The bracket record, stripped for a viewer who may not see a private bracket, or a bracket not live yet. */
  async retrieve(ctx: OperationContext, body: BracketIdRequestRecord): Promise<BracketRecord | EncodedReply<BracketRecord>> {
    const id = toId(body.bracketID);
    // The row is read while the session is checked, so a request waits for one round trip to the database, not
    // two; nothing of it is answered before the session holds.
    const reading = id === null ? Promise.resolve(undefined) : this.readRecordRow(ctx, id);
    reading.catch(() => undefined);
    const viewer = await ctx.requirePlayer();
    const row = await reading;
    if (!row) throw new Refusal('notFound');
    // A draft is its creator's alone, whoever else it may be meant for once live.
    if (row.creator_id !== viewer && row.live !== 1) return strippedBracketRecord(row);
    // A public bracket keeps no invitation list.
    let emails = row.public === 1 ? [] : (await listInvitations(ctx.db, row.id)).map((invitation) => invitation.email);
    if (row.creator_id !== viewer && emails.length > 0) {
      const player = await findPlayer(ctx.db, viewer);
      // Another player learns of the invitation list only whether his own address is on it.
      const own = player?.email.toLowerCase();
      emails = emails.filter((email) => email.toLowerCase() === own).slice(0, 1);
      // Being on the list is not enough: the invitation counts once the player has proven the address his.
      if (emails.length > 0 && row.public === 0 && !(await isAdmittedByInvitation(ctx.db, row.id, { id: viewer, email: player!.email }))) {
        emails = [];
      }
    }
    if (row.creator_id !== viewer && row.public === 0 && emails.length === 0) return strippedBracketRecord(row);
    let encoded = this.replies.find(row, emails);
    if (!encoded) {
      const teamsJson = await this.boards.teamsJson(ctx.db, row);
      const json = bracketRecordJson(bracketRecordHead(row, row.creator_username, emails), teamsJson);
      encoded = this.replies.remember(row, emails, json);
    }
    return encoded;
  }

  /** Sets live and marks the bracket finalised; a playable private bracket owes its invitations then. */
  async updateLive(ctx: OperationContext, body: UpdateLiveRequestRecord): Promise<StepReply> {
    const viewer = await ctx.requirePlayer();
    // An unreadable id arrives as null: `writeBracket` then has nothing to forget, and
    // `creatorsBracket` refuses it inside the transaction.
    const mail = await this.writeBracket(ctx, toId(body.bracketID), async (trx) => {
      const row = await this.creatorsBracket(ctx, trx, body.bracketID, viewer, 'updateLiveError');
      // Going live needs a board for the stored bracket; switching live off skips this test.
      if (body.live === 1 && !(await this.boards.get(trx, row))) throw new Refusal('updateLiveError');
      await updateBracket(trx, row.id, { live: body.live, finalized: 1, updated_at: ctx.clock.now().getTime() });
      // `row` was read before the update, so the new flags are laid over it; otherwise
      // `pendingInvitations` would judge the old state.
      return this.pendingInvitations(ctx, trx, { ...row, live: body.live, finalized: 1 });
    });
    await sendAfterCommit(ctx, mail);
    return { success: true };
  }

  /** Back to the structure step: the teams and every entry go, and the bracket is no longer live. */
  async bracketBack(ctx: OperationContext, body: BracketIdRequestRecord): Promise<StepReply> {
    return this.stepBack(ctx, body, 'bracketBackError', true);
  }

  /** Back to the teams step: every entry goes, each player is told, and the bracket is no longer live. */
  async teamBack(ctx: OperationContext, body: BracketIdRequestRecord): Promise<StepReply> {
    return this.stepBack(ctx, body, 'teamBackError', false);
  }

  private async stepBack(
    ctx: OperationContext,
    body: BracketIdRequestRecord,
    refusal: ErrorKey,
    removeTeams: boolean,
  ): Promise<StepReply> {
    const viewer = await ctx.requirePlayer();
    await this.writeBracket(ctx, toId(body.bracketID), async (trx) => {
      const row = await this.creatorsBracket(ctx, trx, body.bracketID, viewer, refusal);
      // Each player is told, after this transaction, from the list taken before the entries go.
      if (row.players > 0) await openTeamsRound(trx, row.id, ctx.clock.now().getTime());
      await deleteEntries(trx, row.id);
      await bumpFiguresVersion(trx, row.id);
      if (removeTeams) await deleteTeams(trx, row.id);
      await updateBracket(trx, row.id, {
        live: 0,
        players: 0,
        winners_complete: 0,
        winners_saved: 0,
        updated_at: ctx.clock.now().getTime(),
        ...(removeTeams ? { board_version: row.board_version + 1 } : {}),
      });
    });
    return { success: true };
  }

  /**
   * Loads the bracket for a write, locked on PostgreSQL until the transaction ends. An unreadable
   * id, a missing bracket and another player's bracket all get the same refusal, so the answer
   * does not tell them apart.
   */
  private async creatorsBracket(
    ctx: OperationContext,
    trx: Trx,
    rawId: number | string,
    viewer: number,
    refusal: ErrorKey,
  ): Promise<BracketRow> {
    const id = toId(rawId);
    const row = id === null ? undefined : await findBracketForWrite(trx, ctx.dialect, id);
    if (!row || row.creator_id !== viewer) throw new Refusal(refusal);
    return row;
  }
}
