import { trimFieldText, type CheckName, type FieldCheck, type FieldKind, type FieldSnapshot } from '../../../common/rules/index.js';

/** A check on a field, with the message shown while the field is edited and the check fails (none for some). */
export interface CheckBinding {
  check: FieldCheck;
  message?: string;
}

/** Binds shared checks (such as `accountFieldChecks.username()`) to the messages they show; a check left out of `messages` only blocks. */
export function withMessages(checks: readonly FieldCheck[], messages: Partial<Record<CheckName, string>> = {}): CheckBinding[] {
  return checks.map((check) => {
    const message = messages[check.name];
    return message === undefined ? { check } : { check, message };
  });
}

/**
 * One form field: what is in the box, its view value (trimmed for text and e-mail fields, undefined until first
 * set), pristine or edited, and one verdict per check. The checks run when this field's view value changes, and
 * again when a field of the same form changes (`peers`), since a check may read another field (a confirmation
 * must equal what it confirms, a password must differ from the user name).
 */
export class FormField implements FieldSnapshot {
  readonly kind: FieldKind;
  readonly bindings: readonly CheckBinding[];
  /** The text in the box, blanks and all; bind it with v-model through `input`. */
  raw = '';
  viewValue: string | undefined = undefined;
  pristine = true;
  verdicts: Partial<Record<CheckName, boolean>> = {};
  /** The other fields of the form, whose checks run again when this field changes; set by `FieldForm`. */
  peers: readonly FormField[] = [];

  constructor(kind: FieldKind, bindings: readonly CheckBinding[] = []) {
    this.kind = kind;
    this.bindings = bindings;
    this.runChecks();
  }

  get input(): string {
    return this.raw;
  }

  /** What the player types: marks the field edited and runs its checks when the view value changes. */
  set input(typed: string) {
    this.raw = typed;
    this.pristine = false;
    const viewValue = trimFieldText(this.kind, typed);
    if (viewValue === this.viewValue) return;
    this.viewValue = viewValue;
    this.runChecks();
    for (const peer of this.peers) peer.runChecks();
  }

  /** The text that checks see and requests carry. */
  get text(): string {
    return this.viewValue ?? '';
  }

  get valid(): boolean {
    return this.bindings.every(({ check }) => this.verdicts[check.name] !== false);
  }

  /** The field carries the required check, so its label shows the red asterisk. */
  get marksRequired(): boolean {
    return this.bindings.some(({ check }) => check.name === 'required');
  }

  /** The limit of its `maxLength` check, for the box's `maxlength`; undefined for a field without one. */
  get maxLength(): number | undefined {
    return this.bindings.find(({ check }) => check.name === 'maxLength')?.check.limit;
  }

  fails(name: CheckName): boolean {
    return this.verdicts[name] === false;
  }

  /** The messages of the failing checks, shown once the field has been edited. */
  get messages(): string[] {
    if (this.pristine) return [];
    return this.bindings.flatMap(({ check, message }) => (message !== undefined && this.fails(check.name) ? [message] : []));
  }

  /** A failed submission shows the messages of untouched fields. */
  markEdited(): void {
    this.pristine = false;
  }

  /** Back to an untouched, never-set field, as after a successful update empties it. */
  reset(): void {
    this.raw = '';
    this.viewValue = undefined;
    this.pristine = true;
    this.runChecks();
    for (const peer of this.peers) peer.runChecks();
  }

  /** Runs every check on the view value now, against the other fields as they are now. */
  runChecks(): void {
    const text = this.text;
    const verdicts: Partial<Record<CheckName, boolean>> = {};
    for (const { check } of this.bindings) verdicts[check.name] = check.passes(text);
    this.verdicts = verdicts;
  }
}

export function textField(bindings: readonly CheckBinding[] = []): FormField {
  return new FormField('text', bindings);
}

export function emailField(bindings: readonly CheckBinding[] = []): FormField {
  return new FormField('email', bindings);
}

export function passwordField(bindings: readonly CheckBinding[] = []): FormField {
  return new FormField('password', bindings);
}
