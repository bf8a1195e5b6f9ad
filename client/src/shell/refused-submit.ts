import { nextTick } from 'vue';

/**
 * A form that refuses to send (its checks fail, so its field messages now show) takes the player to the first field
 * in error: scrolled into view and focused, so a screen reader reads that field's label, its invalid state and the
 * messages it is described by. A form that tells of the refusal in a dialog first does so once the dialog has
 * closed. Installed once for the whole page, so it holds for every form.
 */
export function installRefusedSubmitFocus(doc: Document): () => void {
  const focusFirstInError = (form: HTMLFormElement): void => {
    const first = form.querySelector<HTMLElement>('[aria-invalid="true"]');
    if (first === null || doc.activeElement === first) return;
    first.scrollIntoView({ block: 'center' });
    first.focus({ preventScroll: true });
  };
  const onSubmit = (event: Event): void => {
    const form = event.target;
    if (!(form instanceof HTMLFormElement)) return;
    // The form's own handler ran first; its messages show once Vue has drawn them.
    void nextTick().then(() => {
      const dialog = doc.querySelector<HTMLDialogElement>('dialog[open]');
      if (dialog === null) focusFirstInError(form);
      else dialog.addEventListener('close', () => focusFirstInError(form), { once: true });
    });
  };
  doc.addEventListener('submit', onSubmit);
  return () => doc.removeEventListener('submit', onSubmit);
}
