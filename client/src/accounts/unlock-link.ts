import type { UnlockLinkOutcome } from '../../../common/api';
import type { FormState } from '../service/common-form-service';
import { errors } from '../service/messages';
import { friendlyErrorClass } from '../core/shared-values';

/** What the screen an e-mailed unlock link lands on says about it, in its form's message box. */
export const unlockLinkNotices: Readonly<Record<UnlockLinkOutcome, { text: string; friendly: boolean }>> = {
  unlocked: { text: 'Your account has been unlocked.\nPlease log in.', friendly: true },
  invalid: {
    text: 'This unlock link has already been used or is no longer valid.\nEnter your Registered E-mail to get a new one.',
    friendly: false,
  },
  busy: { text: errors.tooManyRequests, friendly: false },
};

/** Shows the notice of the outcome named in the route query, if it names one. */
export function showUnlockLinkNotice(form: FormState, outcome: unknown): void {
  if (typeof outcome !== 'string' || !Object.hasOwn(unlockLinkNotices, outcome)) return;
  const notice = unlockLinkNotices[outcome as UnlockLinkOutcome];
  form.errorOnLoad = true;
  form.errorOnLoadMsg = notice.text;
  form.setErrorFriendly = notice.friendly ? friendlyErrorClass : false;
}
