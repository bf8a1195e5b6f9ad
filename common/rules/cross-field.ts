// Rules over two fields that decide whether a message shows; they set no verdict of their own.

/** What the rules need of a field: its text (undefined until first set), whether it was edited, and its verdicts. */
export interface FieldSnapshot {
  readonly viewValue: string | undefined;
  readonly pristine: boolean;
  /** Every check of the field passes. */
  readonly valid: boolean;
}

export type FormSnapshot = { readonly [name: string]: FieldSnapshot | undefined };

function driving(form: FormSnapshot, field: string): FieldSnapshot | undefined {
  const state = form[field];
  return state && state.valid && !state.pristine ? state : undefined;
}

/** Once `field` is filled in (and passes), `other` is called for while it is empty or was never set. */
export function conditionalRequired(form: FormSnapshot, field: string, other: string): boolean {
  const state = driving(form, field);
  if (!state) return false;
  const otherText = form[other]?.viewValue;
  return (state.viewValue ?? '') !== '' && (otherText === undefined || otherText === '');
}

/** Once both have been set and `field` is not empty (and passes), their texts must be the same. */
export function matchRequired(form: FormSnapshot, field: string, other: string): boolean {
  const state = driving(form, field);
  if (!state) return false;
  const text = state.viewValue ?? '';
  const otherText = form[other]?.viewValue;
  return otherText !== undefined && text !== '' && text !== otherText;
}
