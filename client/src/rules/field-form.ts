import { conditionalRequired, matchRequired } from '../../../common/rules/index.js';
import type { FormField } from './form-field.js';

/** A message that a rule over two fields shows, under `shownUnder` (the other field unless said). */
export interface CrossFieldMessage<Name extends string> {
  rule: 'conditionalRequired' | 'matchRequired';
  field: Name;
  other: Name;
  message: string;
  shownUnder?: Name;
}

const rules = { conditionalRequired, matchRequired };

/** The fields of one form with their cross-field messages; what a form controller reads back. */
export class FieldForm<Name extends string> {
  readonly fields: Record<Name, FormField>;
  readonly crossFieldMessages: readonly CrossFieldMessage<Name>[];

  constructor(fields: Record<Name, FormField>, crossFieldMessages: readonly CrossFieldMessage<NoInfer<Name>>[] = []) {
    this.fields = fields;
    this.crossFieldMessages = crossFieldMessages;
    const all = Object.values<FormField>(fields);
    for (const field of all) field.peers = all.filter((other) => other !== field);
  }

  private get names(): Name[] {
    return Object.keys(this.fields) as Name[];
  }

  /** Every check of every field passes. */
  get valid(): boolean {
    return this.names.every((name) => this.fields[name].valid);
  }

  conditionalRequired(field: Name, other: Name): boolean {
    return conditionalRequired(this.fields, field, other);
  }

  matchRequired(field: Name, other: Name): boolean {
    return matchRequired(this.fields, field, other);
  }

  /** The messages under one field: its failing checks once edited, then the cross-field messages placed there. */
  messagesOf(name: Name): string[] {
    const crossField = this.crossFieldMessages
      .filter((entry) => (entry.shownUnder ?? entry.other) === name && rules[entry.rule](this.fields, entry.field, entry.other))
      .map((entry) => entry.message);
    return [...this.fields[name].messages, ...crossField];
  }

  /** Every message showing in the form, field by field. */
  get messages(): string[] {
    return this.names.flatMap((name) => this.messagesOf(name));
  }

  get anyMessageShowing(): boolean {
    return this.messages.length > 0;
  }

  /** Marks the named fields (all when none are named) as edited, so that their messages show. */
  markEdited(...names: Name[]): void {
    for (const name of names.length > 0 ? names : this.names) this.fields[name].markEdited();
  }
}
