import { nextTick } from 'vue';

/** Scrolls the first field in error of a form into view and focuses it; false when no field is in error. */
export function focusFirstInError(form: HTMLElement): boolean {
  const first = form.querySelector<HTMLElement>('[aria-invalid="true"]');
  if (first === null) return false;
  if (form.ownerDocument.activeElement !== first) {
    first.scrollIntoView({ block: 'center' });
    first.focus({ preventScroll: true });
  }
  return true;
}

/**
 * A form that refuses to send (its checks fail, so its field messages now show) takes the player to the first field
 * in error, so a screen reader reads that field's label, its invalid state and the messages it is described by.
 * Installed once for the whole page, so it holds for every form. A form that tells of the refusal in a dialog
 * instead calls `focusFirstInError` itself once the dialog has closed.
 */
export function installRefusedSubmitFocus(doc: Document): () => void {
  const onSubmit = (event: Event): void => {
    const form = event.target;
    if (!(form instanceof HTMLFormElement)) return;
    // The form's own handler ran first; its messages show once Vue has drawn them.
    void nextTick().then(() => {
      if (doc.querySelector('dialog[open]') === null) focusFirstInError(form);
    });
  };
  doc.addEventListener('submit', onSubmit);
  return () => doc.removeEventListener('submit', onSubmit);
}
