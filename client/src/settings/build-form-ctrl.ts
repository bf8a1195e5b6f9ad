import { markRaw, reactive, watch, watchEffect } from 'vue';
import {
  convertDBDate,
  defaultTimeZone,
  emailFormat,
  emailFormatMessage,
  isTimeZone,
} from '../../../common/rules/index.js';
import { heldBracketStatus, type HeldBracket } from '../board/held-bracket';
import type { BuildBracketReply, RequestOf, ZoneAbbreviation } from '../../../common/api/index.js';
import { CommonForm } from '../service/common-form';
import type { CommonFormService, SuccessAction } from '../service/common-form-service';
import { bracketEndOrderFails, bracketStartOrderFails, dateTimeText, isoDate, regEndOrderFails, timeIsSkipped, type FormDateTime } from './date-order';
import { byeBoxes, teamList, type FormBoard } from './form-board';
import { emailRequiredMessage, fieldMessages, onlyDigitsMessage, orderMessages, roundPointsMessage, skippedTimeMessage } from './settings-texts';
import { savedText } from './saved-notice';

/** Pause between opening the waiting dialog and the save behind it, so that it is seen. */
const WAITING_PAUSE_MS = 500;

export interface InvitationEntry {
  email: string;
  dirty: boolean;
}

/** The entries whose required message shows once touched. */
export type TouchedField = keyof typeof fieldMessages;

export interface BuildFormDeps {
  commonFormService: CommonFormService;
  /** The screen's controller the form reads its mode, counts, points and nodes from. */
  board: FormBoard;
  waitingDialog: { open(): void; close(): void };
  setTimeout(work: () => void, ms: number): void;
  session: { playerId(): string | undefined; timeZone(): string | undefined; clock24?(): boolean };
  participants: { get(): number; set(count: number): void };
  retrievedBracket: { get(): HeldBracket; onSet(listener: (record: HeldBracket) => void): () => void };
  /** The screen's address names a bracket ("id"). */
  addressHasId(): boolean;
  now(): number;
  scrollToTop(): void;
  /** Brings the "Save Changes" button into view. */
  scrollToSave(): void;
  /** A first save gave the bracket its id: the screen's address is to name it, so a reload reopens it. */
  namedBracket?(bracketID: string): void;
  sampleEmailAddress: string;
}

const digitsOnly = /^[0-9]+$/;
const blank = (text: string) => text.trim() === '';

/**
 * The bracket settings form: the only writer of a bracket's settings, structure and teams (`buildBracket`).
 * Editable in the structure and teams steps; read-only when picking, reading and on the standings.
 */
export class BuildFormCtrl extends CommonForm<'buildBracket'> {
  readonly serviceCall = 'buildBracket' as const;
  readonly trueCondition = 'success' as const;
  /** "Save Changes": the screen stays in its step. */
  readonly serviceReturnFn: SuccessAction<BuildFormCtrl, 'buildBracket'> = (form, reply) => form.ownSaveDone(reply);

  bracketID: string | number = 0;
  /** The confirmation of the last "Save Changes"; empty until one succeeds, and again once the next save starts. */
  savedNotice = '';
  name = '';
  description = '';
  registrationStartDate = '';
  registrationEndDate = '';
  regStartHour = 12;
  regEndHour = 12;
  regStartMinute = '00';
  regEndMinute = '00';
  regStartAmPm = 'AM';
  regEndAmPm = 'AM';
  regStartTmz: ZoneAbbreviation;
  regEndTmz: ZoneAbbreviation;
  bracketStartDate = '';
  bracketEndDate = '';
  emails: InvitationEntry[] = [{ email: '', dirty: false }];
  public = true;
  live = false;
  finalized = false;
  specialEmailRequired = false;
  regEndDateInvalid = false;
  bracketStartDateInvalid = false;
  bracketEndDateInvalid = false;
  bracketStatus = '';
  owner = '';
  participants: number;
  touched: Record<TouchedField, boolean> = {
    name: false,
    description: false,
    registrationStartDate: false,
    registrationEndDate: false,
    bracketStartDate: false,
    bracketEndDate: false,
  };
  /** The dialog telling that the save was refused for the entries' messages. */
  errorDialogOpen = false;

  private readonly deps: BuildFormDeps;
  private readonly stops: Array<() => void> = [];

  constructor(deps: BuildFormDeps) {
    super(deps.commonFormService);
    this.deps = markRaw(deps);
    const zone = deps.session.timeZone();
    this.regStartTmz = this.regEndTmz = isTimeZone(zone) ? zone : defaultTimeZone;
    this.participants = deps.participants.get();
    // Later writes must go through the reactive proxy the view binds to (Vue hands back the same one).
    const self = reactive(this) as unknown as BuildFormCtrl;
    self.fill(deps.retrievedBracket.get());
    this.stops.push(
      deps.retrievedBracket.onSet((record) => self.fill(record)),
      watch(
        () => deps.participants.get(),
        (count) => {
          self.participants = count;
        },
      ),
      // The order checks run whenever an entry they read changes, so their messages show while typing.
      watchEffect(() => {
        self.regEndInvalid();
        self.startDateInvalid();
        self.endDateInvalid();
      }),
    );
  }

  destroy(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  get board(): FormBoard {
    return this.deps.board;
  }

  /** The structure and teams steps edit and save; the other places only show. */
  get editable(): boolean {
    return this.board.bracketMode || this.board.teamMode;
  }

  /** Times are picked on the 24-hour clock, as the player's profile says. */
  get clock24(): boolean {
    return this.deps.session.clock24?.() ?? false;
  }

  get regStart(): FormDateTime {
    return { date: this.registrationStartDate, hour: this.regStartHour, minute: this.regStartMinute, ampm: this.regStartAmPm, zone: this.regStartTmz };
  }

  get regEnd(): FormDateTime {
    return { date: this.registrationEndDate, hour: this.regEndHour, minute: this.regEndMinute, ampm: this.regEndAmPm, zone: this.regEndTmz };
  }

  // Filling from the stored bracket

  /** Takes over a stored bracket's settings; a record left from an earlier screen, or one without `_id`, is ignored. */
  fill(record: HeldBracket): void {
    if (!record._id || !this.deps.addressHasId()) return;
    this.bracketID = record._id;
    this.name = record.name ?? '';
    this.description = record.description ?? '';
    this.public = record.public === 1;
    this.finalized = record.finalized === 1;
    this.live = record.live === 1;
    if (isTimeZone(record.regstarttz)) this.regStartTmz = record.regstarttz;
    if (isTimeZone(record.regendtz)) this.regEndTmz = record.regendtz;
    (record.email ?? []).forEach((email, index) => {
      this.emails[index] = { email, dirty: false };
    });
    this.bracketStartDate = (record.start ?? '').slice(0, 10);
    this.bracketEndDate = (record.end ?? '').slice(0, 10);
    const start = convertDBDate(record.regstart, this.regStartTmz);
    if (start) {
      this.registrationStartDate = `${start.year}-${start.month}-${start.date}`;
      this.regStartHour = start.hour;
      this.regStartMinute = start.minute;
      this.regStartAmPm = start.ampm;
    }
    const end = convertDBDate(record.regend, this.regEndTmz);
    if (end) {
      this.registrationEndDate = `${end.year}-${end.month}-${end.date}`;
      this.regEndHour = end.hour;
      this.regEndMinute = end.minute;
      this.regEndAmPm = end.ampm;
    }
    const status = heldBracketStatus(record, this.deps.now());
    this.bracketStatus = status.statusText;
    this.owner = String(record.creator ?? '');
  }

  // Entries

  chooseTeams(count: number): void {
    this.deps.participants.set(count);
    this.board.participants = count;
    this.board.teamsChange?.();
  }

  addEmail(): void {
    this.emails.push({ email: '', dirty: false });
  }

  /** Removes an invitation entry; the last one left is emptied instead. */
  removeEmail(index: number): void {
    if (this.emails.length === 1) this.emails[0] = { email: '', dirty: this.emails[0]!.dirty };
    else this.emails.splice(index, 1);
  }

  getDateTime(date: string, hour: number | string, minute: string, ampm: string, zone: string): string {
    return dateTimeText({ date, hour, minute, ampm, zone });
  }

  regEndInvalid(): boolean {
    this.regEndDateInvalid = this.editable && regEndOrderFails(this.regStart, this.regEnd, this.deps.now());
    return this.regEndDateInvalid;
  }

  startDateInvalid(): boolean {
    this.bracketStartDateInvalid = this.editable && bracketStartOrderFails(this.bracketStartDate, this.registrationEndDate);
    return this.bracketStartDateInvalid;
  }

  endDateInvalid(): boolean {
    this.bracketEndDateInvalid = this.editable && bracketEndOrderFails(this.bracketStartDate, this.bracketEndDate);
    return this.bracketEndDateInvalid;
  }

  // Messages

  private missing(field: TouchedField): boolean {
    const value = this[field];
    return field === 'name' || field === 'description' ? blank(value) : isoDate(value) === '';
  }

  /** The messages under an entry: its required message once touched, then its order message while that fails. */
  messagesOf(field: TouchedField): string[] {
    const messages: string[] = this.editable && this.touched[field] && this.missing(field) ? [fieldMessages[field]] : [];
    if (this.editable && field === 'registrationStartDate' && timeIsSkipped(this.regStart)) messages.push(skippedTimeMessage('Start'));
    if (this.editable && field === 'registrationEndDate' && timeIsSkipped(this.regEnd)) messages.push(skippedTimeMessage('End'));
    if (field === 'registrationEndDate' && this.regEndDateInvalid) messages.push(orderMessages.regEnd);
    if (field === 'bracketStartDate' && this.bracketStartDateInvalid) messages.push(orderMessages.bracketStart);
    if (field === 'bracketEndDate' && this.bracketEndDateInvalid) messages.push(orderMessages.bracketEnd);
    return messages;
  }

  roundMessages(index: number): string[] {
    const entry = this.board.numRoundsObj[index];
    if (!this.editable || !entry?.dirty) return [];
    if (entry.value === '') return [roundPointsMessage(index + 1)];
    return digitsOnly.test(entry.value) ? [] : [onlyDigitsMessage];
  }

  emailMessages(index: number): string[] {
    const entry = this.emails[index];
    if (!entry) return [];
    const messages: string[] = [];
    if (entry.dirty && !blank(entry.email) && !this.validEmail(entry.email)) {
      messages.push(emailFormatMessage('E-Mail', this.deps.sampleEmailAddress));
    }
    if (this.specialEmailRequired) messages.push(emailRequiredMessage);
    return messages;
  }

  private validEmail(text: string): boolean {
    const trimmed = text.trim();
    return trimmed.length <= 50 && emailFormat(trimmed);
  }

  // Saving

  /** Every entry passes: required texts and dates, points as digits, addresses, and the three date orders. */
  private get refused(): boolean {
    const fields = Object.keys(this.touched) as TouchedField[];
    return (
      fields.some((field) => this.missing(field)) ||
      this.board.numRoundsObj.some((entry) => !/^[0-9]{1,4}$/.test(entry.value)) ||
      (!this.public && this.emails.some((entry) => !blank(entry.email) && !this.validEmail(entry.email))) ||
      this.specialEmailRequired ||
      timeIsSkipped(this.regStart) ||
      timeIsSkipped(this.regEnd) ||
      this.regEndInvalid() ||
      this.startDateInvalid() ||
      this.endDateInvalid()
    );
  }

  private markTouched(): void {
    for (const field of Object.keys(this.touched) as TouchedField[]) this.touched[field] = true;
    for (const entry of this.board.numRoundsObj) entry.dirty = true;
    for (const entry of this.emails) entry.dirty = true;
  }

  /** "Save Changes": the settings are checked and saved, and the screen stays in its step. */
  submitPreProcess(): Promise<void> {
    return this.saveSettings();
  }

  /**
   * Checks and saves the settings of the structure or teams step; `followUp` runs once the service has accepted
   * them, with the bracket's id and "Make Live" (by default the screen stays in its step). Resolves once the reply
   * has been handled. The form saves nothing where it only shows.
   */
  saveSettings(followUp?: (saved: { bracketID: string; live: boolean }) => void): Promise<void> {
    if (!this.editable) return Promise.resolve();
    // A save under way finishes first; the waiting dialog covers the screen meanwhile.
    if (this.serviceCalled) return Promise.resolve();
    this.specialEmailRequired = !this.public && this.emails.every((entry) => blank(entry.email));
    if (this.refused) {
      this.deps.scrollToTop();
      this.errorDialogOpen = true;
      this.markTouched();
      return Promise.resolve();
    }
    this.serviceCalled = true;
    this.savedNotice = '';
    this.deps.waitingDialog.open();
    return new Promise((resolve) => {
      this.deps.setTimeout(() => {
        this.send(this.request(), followUp ? (form, reply) => form.savedThen(reply, followUp) : this.serviceReturnFn)
          .finally(() => {
            this.deps.waitingDialog.close();
            resolve();
          });
      }, WAITING_PAUSE_MS);
    });
  }

  /** The `buildBracket` request, its fields in the service's order. */
  request(): RequestOf<'buildBracket'> {
    const board = this.board;
    return {
      bracketID: this.bracketID,
      creator: this.deps.session.playerId() ?? '',
      name: this.name.trim(),
      description: this.description.trim(),
      teams: this.participants,
      public: this.public ? 1 : 0,
      regstart: this.getDateTime(this.registrationStartDate, this.regStartHour, this.regStartMinute, this.regStartAmPm, this.regStartTmz),
      regstarttz: this.regStartTmz,
      regend: this.getDateTime(this.registrationEndDate, this.regEndHour, this.regEndMinute, this.regEndAmPm, this.regEndTmz),
      regendtz: this.regEndTmz,
      start: isoDate(this.bracketStartDate),
      end: isoDate(this.bracketEndDate),
      players: 0,
      live: this.live ? 1 : 0,
      finalized: this.finalized ? 1 : 0,
      email: this.public ? [] : this.emails.map((entry) => entry.email.trim()).filter((email) => email !== ''),
      matchup: byeBoxes(board),
      round: board.numRoundsObj.map((entry) => parseInt(entry.value, 10)),
      team: board.teamMode ? teamList(board) : [],
    };
  }

  /** What both success actions do first: the button is back, the id is known, the waiting dialog closes. */
  private saveDone(reply: BuildBracketReply): void {
    this.serviceCalled = false;
    this.serviceSubmitted = false;
    if (reply.bracketID !== undefined && reply.bracketID !== null && String(reply.bracketID) !== '') this.bracketID = String(reply.bracketID);
    this.deps.waitingDialog.close();
  }

  /** "Save Changes" alone: the screen stays in its step, and says the save is done. */
  ownSaveDone(reply: BuildBracketReply): void {
    const wasNamed = this.deps.addressHasId();
    this.saveDone(reply);
    this.savedNotice = savedText;
    this.deps.scrollToSave();
    if (!wasNamed && String(this.bracketID) !== '0' && String(this.bracketID) !== '') this.deps.namedBracket?.(String(this.bracketID));
  }

  /** A save whose caller moves on (the board: teams step, or the finalise dialog). */
  savedThen(reply: BuildBracketReply, followUp: (saved: { bracketID: string; live: boolean }) => void): void {
    this.saveDone(reply);
    followUp({ bracketID: String(this.bracketID), live: this.live });
  }
}
